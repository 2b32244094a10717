// NoteCard: one heart note in the list — tapped to edit, swiped right to left (or asked by a screen
// reader) to delete.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useRef } from 'react';
import {
  type AccessibilityActionEvent,
  Animated,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Reanimated, {
  cancelAnimation,
  Extrapolation,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { AppColors } from '@/core/theme/app-colors';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors } from '@/core/theme/use-colors';
import { slideEasing } from '@/core/ui/animation';
import { phoneLabel } from '@/core/ui/content-label';
import { AppHaptics } from '@/core/ui/haptics';
import { SpokenOnly } from '@/core/ui/spoken-only';
import { usePressScale } from '@/core/ui/use-press-scale';

import type { Note } from '../notes-data';

// The card carries the swipe's accessibility action itself, so it is its own pressable rather than an
// AnimatedTap inside another accessible box; the press feedback is the same. Its scale is React
// Native's own animation, on a view of its own inside the layer that the swipe moves.
const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

/** Released past this share of the card's width, a swipe completes. */
const swipeDeleteShare = 0.4;
/** A release moving left faster than this (points per second) completes the swipe wherever it is. */
const flingVelocity = 800;
/**
 * Leftward travel before the card takes the gesture from the list and from the tap; as much up or down
 * first leaves it to the list.
 */
const dragSlop = 8;
// The ease of the app's other timed slides (core/ui/animation.ts).
const slideOut = { duration: 200, easing: slideEasing };
// React Native's spring without bounciness at its default speed, which the card first sprang back with;
// clamped, so that it never passes its place.
const springBack = { stiffness: 342, damping: 37, mass: 1, overshootClamping: true };

const accessibilityActions = [{ name: 'delete', label: 'Delete' }] as const;

export type NoteCardProps = {
  readonly note: Note;
  readonly onEdit: (note: Note) => void;
  readonly onDelete: (note: Note) => void;
  /** Its save is kept on the phone and has not reached the backend yet. */
  readonly isWaiting?: boolean;
};

export function NoteCard({ note, onEdit, onDelete, isWaiting = false }: NoteCardProps) {
  const colors = useColors();
  const press = usePressScale(0.95, 100);
  const offset = useSharedValue(0);
  const { width: windowWidth } = useWindowDimensions();
  // Until the card is laid out, the list's width (the window less its 16 on each side) stands in.
  const width = useSharedValue(windowWidth - 32);
  // On the web a mouse drag still ends in a click on the card; a press that ends a drag must not
  // open the editor, least of all for a note the drag has just deleted.
  const hasDragged = useRef(false);

  // The gesture is made once for the card; this ref gives it the latest note and delete action.
  const latest = useRef({ note, onDelete });
  latest.current = { note, onDelete };

  // A slide-out cut short by the card going deletes nothing.
  useEffect(() => () => cancelAnimation(offset), [offset]);

  const swipe = useMemo(() => {
    // The worklets reach the card's refs (and the haptics) only through these, on the JS thread.
    const startTouch = () => {
      hasDragged.current = false;
    };
    const startDrag = () => {
      hasDragged.current = true;
    };
    const tick = () => AppHaptics.lightImpact();
    const deleteNote = () => latest.current.onDelete(latest.current.note);
    return (
      Gesture.Pan()
        .withTestId(`note-${note.id}-swipe`)
        .activeOffsetX(-dragSlop)
        .failOffsetY([-dragSlop, dragSlop])
        // Every new touch starts as a possible tap.
        .onBegin(() => {
          scheduleOnRN(startTouch);
        })
        .onStart(() => {
          cancelAnimation(offset);
          scheduleOnRN(startDrag);
        })
        .onUpdate((event) => {
          offset.value = Math.min(0, event.translationX);
        })
        .onEnd((event, success) => {
          const isPastThreshold = -event.translationX > width.value * swipeDeleteShare;
          const isFlung = event.translationX < 0 && event.velocityX < -flingVelocity;
          // Taken away by the system (a call, the app going to the background), the card goes back.
          if (!success || (!isPastThreshold && !isFlung)) {
            offset.value = withSpring(0, springBack);
            return;
          }
          scheduleOnRN(tick);
          offset.value = withTiming(-width.value, slideOut, (finished) => {
            if (finished) scheduleOnRN(deleteNote);
          });
        })
    );
  }, [note.id, offset, width]);

  const label = note.title === '' ? 'Untitled note' : note.title;
  const layerStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));
  // The red box shows only as far as the card has moved, so that it never peeks out around the card's rounded corners.
  const deleteBoxStyle = useAnimatedStyle(() => ({
    opacity: interpolate(offset.value, [-1, 0], [1, 0], Extrapolation.CLAMP),
  }));

  return (
    <View
      style={styles.slot}
      onLayout={(event: LayoutChangeEvent) => {
        width.value = event.nativeEvent.layout.width;
      }}
    >
      <Reanimated.View style={[styles.deleteBox, deleteBoxStyle]} testID={`note-${note.id}-delete-box`}>
        <MaterialIcons name="delete" size={24} color={AppColors.white} />
      </Reanimated.View>
      {/* On the web the browser keeps vertical panning, for the list; sideways is the swipe's. */}
      <GestureDetector gesture={swipe} touchAction="pan-y">
        <Reanimated.View testID={`note-${note.id}-swipe`} style={layerStyle}>
          <AnimatedPressable
            testID={`note-${note.id}`}
            accessibilityRole="button"
            accessibilityLabel={phoneLabel(label)}
            accessibilityHint="Swipe left to delete"
            accessibilityActions={accessibilityActions}
            onAccessibilityAction={(event: AccessibilityActionEvent) => {
              if (event.nativeEvent.actionName === 'delete') onDelete(note);
            }}
            onPressIn={() => {
              press.pressIn();
              AppHaptics.lightImpact();
            }}
            onPressOut={press.pressOut}
            onPress={() => {
              if (hasDragged.current) {
                hasDragged.current = false;
                return;
              }
              onEdit(note);
            }}
            style={[styles.card, { backgroundColor: colors.bgSurface, borderColor: colors.divider, transform: [{ scale: press.scale }] }]}
          >
            <View style={styles.header}>
              <Text style={[AppTextStyles.headlineSmall, styles.title, { color: colors.textPrimary }]}>{note.title}</Text>
              <SpokenOnly>{note.title === '' ? `${label}, ` : ', '}</SpokenOnly>
              {isWaiting ? (
                <MaterialIcons
                  name="schedule"
                  size={14}
                  color={colors.textMuted}
                  accessible
                  accessibilityLabel="Waiting to send"
                  testID={`note-${note.id}-waiting`}
                  style={styles.waiting}
                />
              ) : null}
              <Text style={[AppTextStyles.bodySmall, styles.date, { color: colors.textMuted }]}>{note.dateLabel}</Text>
            </View>
            <SpokenOnly>, </SpokenOnly>
            <Text
              style={[AppTextStyles.bodyMedium, styles.content, { color: colors.textSecondary }]}
              numberOfLines={2}
              ellipsizeMode="tail"
            >
              {note.content}
            </Text>
          </AnimatedPressable>
        </Reanimated.View>
      </GestureDetector>
    </View>
  );
}

const corner = 16;

const styles = StyleSheet.create({
  slot: { position: 'relative' },
  deleteBox: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: corner,
    backgroundColor: AppColors.danger,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: 20,
  },
  card: { borderRadius: corner, borderWidth: 1, padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  date: { fontSize: 11, lineHeight: 11 * 1.4, marginLeft: 8 },
  waiting: { marginLeft: 8 },
  content: { marginTop: 8 },
});
