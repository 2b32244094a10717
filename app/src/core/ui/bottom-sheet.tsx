// The shared modal bottom sheet: slides up over the current screen, a dim backdrop and the back
// button close it, a drag handle pulls it between its snap points or down to close, and it rises
// above the on-screen keyboard.
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, Modal, Platform, Pressable, type StyleProp, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  Extrapolation,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { AppColors } from '@/core/theme/app-colors';
import { useColors } from '@/core/theme/use-colors';
import { slideTiming } from '@/core/ui/animation';
import { appColumnMaxWidth } from '@/core/ui/app-column-width';
import { useFocusOnOpen } from '@/core/ui/use-focus-on-open';

export type BottomSheetProps = {
  readonly visible: boolean;
  /** The sheet's name for screen readers: its title, or what it is for when it shows none. */
  readonly label: string;
  /** Called when the member asks to close: backdrop, back button, Escape or a drag down. */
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

const enter = slideTiming(250);
const exit = slideTiming(200);
const snap = slideTiming(180);
/** A drag that ends faster than this (points per second) flings the sheet to the next rest. */
const flingVelocity = 800;
/** A content-sized sheet pulled down further than this (points) closes. */
const closeDistance = 120;

export function BottomSheet({
  visible,
  label,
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
  const focus = useFocusOnOpen();
  // Kept in the tree while it slides out, after the caller has let it go.
  const [isShown, setIsShown] = useState(visible);
  const [snapIndex, setSnapIndex] = useState(initialSnapIndex);
  // How far the slide has the sheet below its rest, and how far the finger has it from there.
  const offset = useSharedValue(screenHeight);
  const drag = useSharedValue(0);

  const maxHeight = screenHeight * maxHeightFraction;
  const snapHeights = useMemo(
    () => (snapPoints ?? []).map((fraction) => Math.min(fraction * screenHeight, maxHeight)),
    [snapPoints, screenHeight, maxHeight],
  );
  const restHeight = snapHeights.length > 0 ? snapHeights[Math.min(snapIndex, snapHeights.length - 1)] : undefined;
  // The height lives beside the slide on the UI thread, so a release moves both in one animation and
  // a re-render never writes a height or a place of its own over them.
  const height = useSharedValue(restHeight ?? 0);
  // The rest a release is already animating to; its re-render must not jump there.
  const settlingTo = useRef<number | undefined>(undefined);

  // The screen height only sets where the slide starts and the first rest only where it stops: a
  // rotation or a new rest must not replay the slide, so the effect reads them without following them.
  const slideFrom = useRef({ screenHeight, initialSnapIndex, snapHeights });
  slideFrom.current = { screenHeight, initialSnapIndex, snapHeights };
  // The slide's end reaches the JS thread a moment after the fact: the sheet may be asked back by then.
  const isVisible = useRef(visible);
  isVisible.current = visible;

  useEffect(() => {
    const { screenHeight: startHeight, initialSnapIndex: firstRest, snapHeights: heights } = slideFrom.current;
    const hide = () => {
      if (!isVisible.current) setIsShown(false);
    };
    if (visible) {
      setIsShown(true);
      setSnapIndex(firstRest);
      height.value = heights[Math.min(firstRest, heights.length - 1)] ?? 0;
      drag.value = 0;
      offset.value = startHeight;
      offset.value = withTiming(0, enter);
      return () => cancelAnimation(offset);
    }
    offset.value = withTiming(startHeight, exit, (finished) => {
      if (finished) scheduleOnRN(hide);
    });
    return () => cancelAnimation(offset);
  }, [visible, drag, offset, height]);

  // A new rest from elsewhere (a rotation, a resized window) is taken at once.
  useEffect(() => {
    if (restHeight === undefined) return;
    if (settlingTo.current === restHeight) settlingTo.current = undefined;
    else height.value = restHeight;
  }, [restHeight, height]);

  // The gesture's worklets hand the release back here, where these refs give the latest values.
  const latest = useRef({ onClose, snapHeights, restHeight, snapIndex });
  latest.current = { onClose, snapHeights, restHeight, snapIndex };

  // Upwards only as far as the tallest rest; a content-sized sheet only goes down.
  const tallest = snapHeights.length > 0 ? snapHeights[snapHeights.length - 1] : undefined;
  const upLimit = restHeight !== undefined && tallest !== undefined ? restHeight - tallest : 0;

  const pan = useMemo(() => {
    const release = (distance: number, velocity: number) => {
      const { snapHeights: heights, restHeight: rest, snapIndex: index } = latest.current;
      const target = rest === undefined ? undefined : restAfterDrag(heights, index, rest - distance, velocity);
      const closes = target === undefined ? distance > closeDistance || velocity > flingVelocity : target < 0;
      if (closes) {
        drag.value = withTiming(0, snap);
        latest.current.onClose();
        return;
      }
      if (target !== undefined && heights[target] !== undefined) {
        settlingTo.current = heights[target];
        height.value = withTiming(heights[target], snap);
        setSnapIndex(target);
      }
      drag.value = withTiming(0, snap);
    };
    const gesture = Gesture.Pan()
      // The finger holds the sheet from the moment it lands on the handle.
      .minDistance(0)
      .onUpdate((event) => {
        drag.value = Math.max(event.translationY, upLimit);
      })
      .onEnd((event, success) => {
        if (success) scheduleOnRN(release, event.translationY, event.velocityY);
      })
      .onFinalize((_event, success) => {
        // A drag taken away (by the system, or another gesture) only settles back.
        if (!success) drag.value = withTiming(0, snap);
      });
    return testID ? gesture.withTestId(`${testID}-handle`) : gesture;
  }, [drag, height, upLimit, testID]);

  const backdropStyle = useAnimatedStyle(() => ({
    opacity: interpolate(offset.value, [0, screenHeight], [1, 0], Extrapolation.CLAMP),
  }));
  const hasRests = restHeight !== undefined;
  const slideStyle = useAnimatedStyle(() => {
    const transform = [{ translateY: offset.value + drag.value }];
    return hasRests ? { height: height.value, transform } : { transform };
  });

  if (!isShown) return null;

  const sheetSize: ViewStyle | undefined = hasRests ? undefined : { maxHeight };
  return (
    // On the web the modal is itself the dialog: Escape asks it to close and it takes the sheet's name.
    <Modal visible transparent animationType="none" statusBarTranslucent aria-label={label} onShow={focus.onShow} onRequestClose={onClose}>
      {/* A modal is a root view of its own: the handle's gesture needs a root inside it. */}
      <GestureHandlerRootView style={styles.modalRoot}>
        <View style={styles.root} testID={testID}>
          <Pressable
            testID={testID ? `${testID}-backdrop` : undefined}
            accessibilityRole="button"
            accessibilityLabel="Close"
            // Out of the Tab order, so the keyboard starts in the sheet; Escape does the same there.
            focusable={Platform.OS !== 'web'}
            onPress={onClose}
            style={StyleSheet.absoluteFill}
          >
            <Animated.View style={[styles.backdrop, backdropStyle]} />
          </Pressable>
          <Animated.View
            accessibilityViewIsModal
            // A phone's modal is a plain window, so the sheet says what it is; a browser's already does.
            {...(Platform.OS === 'web' ? null : ({ role: 'dialog', 'aria-modal': true, 'aria-label': label } as const))}
            style={[styles.sheet, { backgroundColor: colors.bgSurface, marginBottom: keyboardHeight }, sheetSize, style, slideStyle]}
          >
            <GestureDetector gesture={pan}>
              <View style={styles.handleArea} testID={testID ? `${testID}-handle` : undefined}>
                <View style={[styles.handle, { backgroundColor: colors.border }]} />
              </View>
            </GestureDetector>
            <View ref={focus.ref} style={hasRests ? styles.contentFill : styles.contentFit}>
              {children}
            </View>
          </Animated.View>
        </View>
      </GestureHandlerRootView>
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
  modalRoot: { flex: 1 },
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { flex: 1, backgroundColor: AppColors.scrim },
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
