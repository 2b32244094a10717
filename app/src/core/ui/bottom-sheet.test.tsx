import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, Text } from 'react-native';
import { type PanGesture, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';
import type { ReactTestInstance } from 'react-test-renderer';

import { BottomSheet, type BottomSheetProps } from '@/core/ui/bottom-sheet';

const screenHeight = Dimensions.get('window').height;
const rests = [0.3, 0.6, 0.9] as const;
const restHeights = rests.map((fraction) => fraction * screenHeight);

/** A screen that shows the sheet until the sheet asks to close, and counts those asks. */
function Host({ onClose, ...props }: Omit<BottomSheetProps, 'visible' | 'testID' | 'label'>) {
  const [visible, setVisible] = useState(true);
  return (
    <BottomSheet
      {...props}
      visible={visible}
      label="Sheet title"
      testID="sheet"
      onClose={() => {
        onClose();
        setVisible(false);
      }}
    >
      <Text>Sheet content</Text>
    </BottomSheet>
  );
}

/** The sliding box: the nearest animated view around the handle. */
function sheetBox(): ReactTestInstance {
  let node = screen.getByTestId('sheet-handle').parent;
  while (node !== null && !('jestAnimatedStyle' in node.props)) node = node.parent;
  if (node === null) throw new Error('no animated sheet around the handle');
  return node;
}
const sheetStyle = () => getAnimatedStyle(sheetBox()) as { height?: number; transform?: { translateY: number }[] };
const translateY = () => sheetStyle().transform?.[0]?.translateY;
// Not `toBeNull()`: its failure message prints the whole element, which takes the polling waitFor about
// a second a time and starves the animation's frames.
const slidAway = () => waitFor(() => expect(screen.queryByTestId('sheet')).not.toBeOnTheScreen());

async function openSheet(props: Partial<BottomSheetProps> = {}) {
  const onClose = jest.fn();
  render(<Host onClose={onClose} {...props} />);
  await waitFor(() => expect(translateY()).toBe(0));
  return onClose;
}

/**
 * A finger lands on the handle, is drawn `moves` points down (less than 0 is up) and lifts at the
 * last at `velocityY` points per second, as gesture-handler reports a pan: the first move takes the
 * gesture, each later one moves it. What the gesture itself does shows at once.
 */
function pan(moves: readonly number[], velocityY: number) {
  const still = { translationX: 0, translationY: 0, velocityX: 0, velocityY: 0 };
  act(() =>
    fireGestureHandler<PanGesture>(getByGestureTestId('sheet-handle'), [
      { ...still, state: State.BEGAN },
      ...moves.map((translationY) => ({ ...still, translationY, velocityY })),
    ]),
  );
}

/** A pan, and then what the sheet does about its release on the JS thread, which hears of it a microtask later. */
async function dragHandle(moves: readonly number[], velocityY: number) {
  pan(moves, velocityY);
  await act(() => Promise.resolve());
}

describe('BottomSheet', () => {
  it('slides up to its first rest, and the backdrop closes it and lets it slide away', async () => {
    const onClose = await openSheet({ snapPoints: rests, initialSnapIndex: 1 });
    expect(sheetStyle().height).toBeCloseTo(restHeights[1]!);
    // A phone's modal says nothing of itself, so the sheet is the dialog a screen reader announces.
    const dialogs = screen.getAllByLabelText('Sheet title').filter((node) => node.props.role === 'dialog');
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toHaveTextContent('Sheet content');

    // The sheet is modal, so the backdrop behind it is hidden from default queries.
    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Still there while it slides out, then gone.
    expect(screen.getByText('Sheet content')).toBeTruthy();
    await slidAway();
  });

  it('opens when first drawn closed, and stays open when asked back while it slides out', async () => {
    const sheet = (visible: boolean) => (
      <BottomSheet visible={visible} label="Sheet title" onClose={jest.fn()} testID="sheet">
        <Text>Sheet content</Text>
      </BottomSheet>
    );
    const { rerender } = render(sheet(false));
    expect(screen.queryByTestId('sheet')).not.toBeOnTheScreen();
    rerender(sheet(true));
    await waitFor(() => expect(translateY()).toBe(0));

    rerender(sheet(false));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    rerender(sheet(true));
    await waitFor(() => expect(translateY()).toBe(0));
    // Long after a slide out would have ended.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(screen.getByText('Sheet content')).toBeOnTheScreen();
  });

  // Rests at 30, 60 and 90 % of the screen; a drag's distance is given as a share of the screen.
  it.each([
    { from: 1, drag: -0.25, velocity: 100, after: 'a slow drag up near the top rest', expected: 2 },
    { from: 1, drag: 0.2, velocity: 100, after: 'a slow drag down near the lowest rest', expected: 0 },
    { from: 1, drag: 0.1, velocity: -100, after: 'a short slow drag', expected: 1 },
    { from: 1, drag: 0.02, velocity: 800, after: 'a drag ending at just the fling speed', expected: 1 },
    { from: 1, drag: 0.02, velocity: -900, after: 'a short fling up', expected: 2 },
    { from: 1, drag: -0.02, velocity: 900, after: 'a short fling down', expected: 0 },
    { from: 2, drag: -0.02, velocity: -900, after: 'a fling up from the top rest', expected: 2 },
    { from: 0, drag: 0.02, velocity: 900, after: 'a fling down from the lowest rest', expected: 'closed' },
    { from: 0, drag: 0.16, velocity: 0, after: 'a slow drag below half the lowest rest', expected: 'closed' },
    { from: 0, drag: 0.14, velocity: 0, after: 'a slow drag above half the lowest rest', expected: 0 },
  ] as const)('from rest $from, $after ends at $expected', async ({ from, drag, velocity, expected }) => {
    const onClose = await openSheet({ snapPoints: rests, initialSnapIndex: from });

    await dragHandle([(drag * screenHeight) / 2, drag * screenHeight], velocity);

    if (expected === 'closed') {
      expect(onClose).toHaveBeenCalledTimes(1);
      await slidAway();
    } else {
      expect(onClose).not.toHaveBeenCalled();
      // The height and the place settle together.
      await waitFor(() => {
        expect(sheetStyle().height).toBeCloseTo(restHeights[expected]!);
        expect(translateY()).toBe(0);
      });
    }
  });

  it('follows the finger up only as far as the tallest rest, and down as far as it goes', async () => {
    await openSheet({ snapPoints: rests, initialSnapIndex: 0 });

    // Where the finger left it, before the sheet settles.
    pan([-100, -screenHeight], 0);
    expect(translateY()).toBeCloseTo(restHeights[0]! - restHeights[2]!);
    await act(() => Promise.resolve());
    await waitFor(() => expect(translateY()).toBe(0));
    pan([20, 50], 0);
    expect(translateY()).toBe(50);
    await act(() => Promise.resolve());
  });

  // A sheet without rests is as tall as its content and can only be pulled down.
  it.each([
    { after: 'a drag up', moves: [-60, -200], velocity: -2000, isClosed: false },
    { after: 'a slow drag of 120 points', moves: [60, 120], velocity: 100, isClosed: false },
    { after: 'a slow drag past 120 points', moves: [60, 121], velocity: 100, isClosed: true },
    { after: 'a short fling down', moves: [10, 20], velocity: 900, isClosed: true },
  ])('sized by its content, after $after it is closed: $isClosed', async ({ moves, velocity, isClosed }) => {
    const onClose = await openSheet({ maxHeightFraction: 0.8 });
    expect(sheetStyle().height).toBeUndefined();

    pan(moves, velocity);
    // Held where the finger left it, never above its place.
    expect(translateY()).toBe(Math.max(moves[1]!, 0));
    await act(() => Promise.resolve());

    expect(onClose).toHaveBeenCalledTimes(isClosed ? 1 : 0);
    if (isClosed) await slidAway();
    else await waitFor(() => expect(translateY()).toBe(0));
  });
});
