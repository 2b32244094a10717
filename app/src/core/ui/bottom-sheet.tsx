// The shared modal bottom sheet: slides up over the current screen, a dim backdrop and the back
// button close it, a drag handle pulls it between its snap points or down to close, and it rises
// above the on-screen keyboard.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Keyboard,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useColors } from '@/core/theme/use-colors';
import { easeTo } from '@/core/ui/animation';
import { appColumnMaxWidth } from '@/core/ui/app-column';

export type BottomSheetProps = {
  readonly visible: boolean;
  /** Called when the member asks to close: backdrop, back button or a drag down. */
  readonly onClose: () => void;
  /**
   * Heights the sheet rests at, as fractions of the screen height, smallest first; the sheet
   * opens at the first unless `initialSnapIndex` names another. Without them the sheet is as tall
   * as its content.
   */
  readonly snapPoints?: readonly number[];
  /** The rest (an index into `snapPoints`) the sheet opens at; 0 unless given. */
  readonly initialSnapIndex?: number;
  /** The tallest the sheet grows, as a fraction of the screen height (1 unless given). */
  readonly maxHeightFraction?: number;
  readonly testID?: string;
  /** Lift the sheet by the keyboard's height while one is shown (on unless given). */
  readonly avoidKeyboard?: boolean;
  /** Laid over the sheet's own style (background, corners). */
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
};

const enterMs = 250;
const exitMs = 200;
const snapMs = 180;
/** A drag that ends faster than this (points per ms) flings the sheet to the next rest. */
const flingVelocity = 0.8;

export function BottomSheet({
  visible,
  onClose,
  snapPoints,
  initialSnapIndex = 0,
  maxHeightFraction = 1,
  testID,
  avoidKeyboard = true,
  style,
  children,
}: BottomSheetProps) {
  const colors = useColors();
  const { height: screenHeight } = useWindowDimensions();
  const keyboardHeight = useKeyboardHeight(avoidKeyboard && visible);
  // Kept in the tree while it slides out, after the caller has let it go.
  const [isShown, setIsShown] = useState(visible);
  const [snapIndex, setSnapIndex] = useState(initialSnapIndex);
  const offset = useRef(new Animated.Value(screenHeight)).current;
  const drag = useRef(new Animated.Value(0)).current;

  const maxHeight = screenHeight * maxHeightFraction;
  const snapHeights = useMemo(
    () => (snapPoints ?? []).map((fraction) => Math.min(fraction * screenHeight, maxHeight)),
    [snapPoints, screenHeight, maxHeight],
  );
  const restHeight = snapHeights.length > 0 ? snapHeights[Math.min(snapIndex, snapHeights.length - 1)] : undefined;

  // The screen height only sets where the slide starts and the first rest only where it stops: a
  // rotation or a new rest must not replay the slide, so the effect reads them without following them.
  const slideFrom = useRef({ screenHeight, initialSnapIndex });
  slideFrom.current = { screenHeight, initialSnapIndex };

  useEffect(() => {
    const { screenHeight: startHeight, initialSnapIndex: firstRest } = slideFrom.current;
    if (visible) {
      setIsShown(true);
      setSnapIndex(firstRest);
      drag.setValue(0);
      offset.setValue(startHeight);
      const enter = easeTo(offset, 0, enterMs);
      enter.start();
      return () => enter.stop();
    }
    const exit = easeTo(offset, startHeight, exitMs);
    exit.start(({ finished }) => {
      if (finished) setIsShown(false);
    });
    return () => exit.stop();
  }, [visible, drag, offset]);

  // The responder is made once; these refs give it the latest values.
  const latest = useRef({ onClose, snapHeights, restHeight, snapIndex });
  latest.current = { onClose, snapHeights, restHeight, snapIndex };

  const panResponder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dy) > 4,
        onPanResponderMove: (_event, gesture) => {
          const { snapHeights: heights, restHeight: rest } = latest.current;
          // Upwards only as far as the tallest rest; a content-sized sheet only goes down.
          const tallest = heights.length > 0 ? heights[heights.length - 1] : undefined;
          const up = rest !== undefined && tallest !== undefined ? rest - tallest : 0;
          drag.setValue(Math.max(gesture.dy, up));
        },
        onPanResponderRelease: (_event, gesture) => {
          const { snapHeights: heights, restHeight: rest, snapIndex: index } = latest.current;
          const settle = () => easeTo(drag, 0, snapMs).start();
          if (rest === undefined || heights.length === 0) {
            const isDismissed = gesture.dy > 120 || gesture.vy > flingVelocity;
            if (isDismissed) latest.current.onClose();
            settle();
            return;
          }
          const target = restAfterDrag(heights, index, rest - gesture.dy, gesture.vy);
          if (target < 0) latest.current.onClose();
          else setSnapIndex(target);
          settle();
        },
        onPanResponderTerminate: () => easeTo(drag, 0, snapMs).start(),
      }),
    [drag],
  );

  if (!isShown) return null;

  const sheetSize: ViewStyle = restHeight === undefined ? { maxHeight } : { height: restHeight };
  return (
    <Modal visible transparent animationType="none" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.root} testID={testID}>
        <Pressable
          testID={testID ? `${testID}-backdrop` : undefined}
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onClose}
          style={StyleSheet.absoluteFill}
        >
          <Animated.View
            style={[
              styles.backdrop,
              { opacity: offset.interpolate({ inputRange: [0, screenHeight], outputRange: [1, 0], extrapolate: 'clamp' }) },
            ]}
          />
        </Pressable>
        <Animated.View
          accessibilityViewIsModal
          style={[
            styles.sheet,
            { backgroundColor: colors.bgSurface, marginBottom: keyboardHeight },
            sheetSize,
            style,
            { transform: [{ translateY: Animated.add(offset, drag) }] },
          ]}
        >
          <View {...panResponder.panHandlers} style={styles.handleArea} testID={testID ? `${testID}-handle` : undefined}>
            <View style={[styles.handle, { backgroundColor: colors.border }]} />
          </View>
          <View style={restHeight === undefined ? styles.contentFit : styles.contentFill}>{children}</View>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * The rest a drag ends at: a fling moves one rest in its direction, a slow drag the nearest rest;
 * -1 closes the sheet (flung down from the lowest, or pulled below half of it).
 */
function restAfterDrag(heights: readonly number[], index: number, height: number, velocity: number): number {
  if (velocity > flingVelocity) return index - 1;
  if (velocity < -flingVelocity) return Math.min(index + 1, heights.length - 1);
  if (height < (heights[0] ?? 0) / 2) return -1;
  let nearest = 0;
  let nearestDistance = Infinity;
  heights.forEach((rest, i) => {
    const distance = Math.abs(rest - height);
    if (distance < nearestDistance) {
      nearest = i;
      nearestDistance = distance;
    }
  });
  return nearest;
}

// Android's modal window shrinks above the keyboard by itself; iOS overlays it, so the sheet lifts.
function useKeyboardHeight(isActive: boolean): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (!isActive || Platform.OS !== 'ios') return undefined;
    const shown = Keyboard.addListener('keyboardWillShow', (event) => setHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardWillHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
      setHeight(0);
    };
  }, [isActive]);
  return height;
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  // In a wide window the sheet stays inside the app's column.
  sheet: {
    width: '100%',
    maxWidth: appColumnMaxWidth,
    alignSelf: 'center',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center', paddingTop: 12, paddingBottom: 8 },
  handle: { width: 40, height: 4, borderRadius: 2 },
  contentFit: { flexShrink: 1 },
  contentFill: { flex: 1 },
});
