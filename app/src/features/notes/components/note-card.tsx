// NoteCard: one heart note in the list — tapped to edit, swiped right to left (or asked by a screen
// reader) to delete.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useRef } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
  type PanResponderGestureState,
} from 'react-native';

import { AppColors } from '@/core/theme/app-colors';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors } from '@/core/theme/use-colors';
import { usePressScale } from '@/core/ui/animated-tap';
import { useNativeDriver } from '@/core/ui/animation';
import { AppHaptics } from '@/core/ui/haptics';

import type { Note } from '../notes-data';

// The card carries the swipe's accessibility action itself, so it is its own pressable rather than an
// AnimatedTap inside another accessible box; the press feedback is the same.
const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

/** Released past this share of the card's width, a swipe completes. */
export const swipeDeleteShare = 0.4;
/** A release moving left faster than this (points per ms) completes the swipe wherever it is. */
const flingVelocity = 0.8;
/** Horizontal travel before the card takes the gesture from the list and from the tap. */
const dragSlop = 8;
const slideOutMs = 200;

const accessibilityActions = [{ name: 'delete', label: 'Delete' }] as const;

export type NoteCardProps = {
  readonly note: Note;
  readonly onEdit: (note: Note) => void;
  readonly onDelete: (note: Note) => void;
};

export function NoteCard({ note, onEdit, onDelete }: NoteCardProps) {
  const colors = useColors();
  const press = usePressScale(0.95, 100);
  const offset = useRef(new Animated.Value(0)).current;
  const { width: windowWidth } = useWindowDimensions();
  // Until the card is laid out, the list's width (the window less its 16 on each side) stands in.
  const width = useRef(windowWidth - 32);
  const running = useRef<Animated.CompositeAnimation | null>(null);
  // On the web a mouse drag still ends in a click on the card; a press that ends a drag must not
  // open the editor, least of all for a note the drag has just deleted.
  const hasDragged = useRef(false);

  // The responder is made once; this ref gives it the latest note and delete action.
  const latest = useRef({ note, onDelete });
  latest.current = { note, onDelete };

  useEffect(() => () => running.current?.stop(), []);

  const panResponder = useMemo(() => {
    const isLeftwardDrag = (gesture: PanResponderGestureState) => gesture.dx < -dragSlop && Math.abs(gesture.dx) > Math.abs(gesture.dy);
    const run = (animation: Animated.CompositeAnimation, then?: () => void) => {
      running.current?.stop();
      running.current = animation;
      animation.start(({ finished }) => {
        if (finished) then?.();
      });
    };
    const springBack = () => run(Animated.spring(offset, { toValue: 0, useNativeDriver, bounciness: 0 }));
    return PanResponder.create({
      // Every new touch starts as a possible tap; the card never claims the touch here.
      onStartShouldSetPanResponderCapture: () => {
        hasDragged.current = false;
        return false;
      },
      onMoveShouldSetPanResponder: (_event, gesture) => isLeftwardDrag(gesture),
      onMoveShouldSetPanResponderCapture: (_event, gesture) => isLeftwardDrag(gesture),
      // Once the card moves, a vertical drift must not hand the gesture to the list.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => running.current?.stop(),
      onPanResponderMove: (_event, gesture) => {
        if (Math.abs(gesture.dx) > dragSlop || Math.abs(gesture.dy) > dragSlop) hasDragged.current = true;
        offset.setValue(Math.min(0, gesture.dx));
      },
      onPanResponderRelease: (_event, gesture) => {
        const isPastThreshold = -gesture.dx > width.current * swipeDeleteShare;
        const isFlung = gesture.dx < 0 && gesture.vx < -flingVelocity;
        if (!isPastThreshold && !isFlung) {
          springBack();
          return;
        }
        AppHaptics.lightImpact();
        run(Animated.timing(offset, { toValue: -width.current, duration: slideOutMs, useNativeDriver }), () =>
          latest.current.onDelete(latest.current.note),
        );
      },
      onPanResponderTerminate: springBack,
    });
  }, [offset]);

  const label = note.title === '' ? 'Untitled note' : note.title;
  // The red box shows only as far as the card has moved, so that it never peeks out around the card's rounded corners.
  const backgroundOpacity = offset.interpolate({ inputRange: [-1, 0], outputRange: [1, 0], extrapolate: 'clamp' });

  return (
    <View
      style={styles.slot}
      onLayout={(event: LayoutChangeEvent) => {
        width.current = event.nativeEvent.layout.width;
      }}
    >
      <Animated.View style={[styles.deleteBox, { opacity: backgroundOpacity }]} testID={`note-${note.id}-delete-box`}>
        <MaterialIcons name="delete" size={24} color={AppColors.white} />
      </Animated.View>
      <Animated.View {...panResponder.panHandlers} testID={`note-${note.id}-swipe`} style={{ transform: [{ translateX: offset }] }}>
        <AnimatedPressable
          testID={`note-${note.id}`}
          accessibilityRole="button"
          accessibilityLabel={label}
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
            <Text style={[AppTextStyles.bodySmall, styles.date]}>{note.dateLabel}</Text>
          </View>
          <Text style={[AppTextStyles.bodyMedium, styles.content, { color: colors.textSecondary }]} numberOfLines={2} ellipsizeMode="tail">
            {note.content}
          </Text>
        </AnimatedPressable>
      </Animated.View>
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
  content: { marginTop: 8 },
});
