/*
 * Checks that animated parts of the UI give up their motion when the system asks for less, whether
 * the setting is on beforehand or comes on midway. The entrance, the theme fade and the page
 * transitions are driven through the handlers given to the mocked AccessibilityInfo, while the
 * sheet is driven through Reanimated's own config. The setting outlives a single test, so it is
 * switched off again after each one. Timers are faked throughout, so a running animation waits
 * until a test moves the clock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, Button, Text } from 'react-native';
import { getAnimatedStyle, ReducedMotionConfig, ReduceMotion } from 'react-native-reanimated';
import type { ReactTestInstance } from 'react-test-renderer';

import { themeModeProvider } from '@/core/providers/theme-provider';
import { pageTransitions } from '@/core/router/page-transitions';
import { ThemeTransition } from '@/core/theme/theme-transition';
import { BottomSheet } from '@/core/ui/bottom-sheet';
import { Entrance } from '@/core/ui/entrance';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/** The system's setting changing, as AccessibilityInfo reports it to whoever listens. */
function setReduceMotion(isOn: boolean) {
  // The mock keeps its recorded calls, so replaying them also reaches listeners registered on
  // import: the first test changes the setting before it renders anything. Clearing mocks between
  // tests would lose those listeners, and the length check below would fail rather than let a test
  // pass with nobody listening.
  const calls = jest.mocked(AccessibilityInfo.addEventListener).mock.calls as unknown as [string, (isOn: boolean) => void][];
  const handlers = calls.filter(([event]) => event === 'reduceMotionChanged').map(([, handler]) => handler);
  expect(handlers.length).toBeGreaterThan(0);
  act(() => handlers.forEach((handler) => handler(isOn)));
}

type Shown = { opacity: number; transform: Record<string, number>[] };

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Puts the setting back to "motion allowed", which the half-way, fade and page-transition tests
  // take as their starting point without setting it themselves.
  setReduceMotion(false);
  jest.useRealTimers();
});

describe('Entrance', () => {
  const block = () => (
    <Entrance testID="block" delayMs={300} durationMs={400} rises slides={0.2} fromScale={0.9}>
      <Text>Block</Text>
    </Entrance>
  );
  /** The block as drawn now: animated values reach the test renderer's props on a redraw. */
  function drawn() {
    screen.rerender(block());
    // Math.abs below also turns a -0 into 0, which toEqual would otherwise treat as a different
    // number.
    const { opacity, transform } = screen.getByTestId('block').props.style as Shown;
    // How far from its rest the block is: 0 for a slide or a rise, 1 for the scale.
    return { opacity, transform: transform.map((step) => Math.abs(Object.values(step)[0]!)) };
  }

  // The clock is not advanced here, so the 300 ms delay cannot have run out: the end state has to
  // be there from the first draw.
  it('stands in place at once, without its delay, when the system asks for less motion', () => {
    setReduceMotion(true);
    render(block());
    expect(drawn()).toEqual({ opacity: 1, transform: [0, 0, 1] });
  });

  it('jumps to its end when the setting comes on half-way', () => {
    render(block());
    // 400 ms is the 300 ms delay plus 100 ms of the 400 ms run, so the entrance has started but is
    // not due to end until 700 ms.
    act(() => jest.advanceTimersByTime(400));
    // The entrance runs on the native driver, which moves nothing under Jest: still where it starts.
    expect(drawn().opacity).toBe(0);
    // No time passes between the two reads, so the step from 0 to 1 can only come from the
    // setting.
    setReduceMotion(true);
    expect(drawn().opacity).toBe(1);
  });
});

describe('ThemeTransition', () => {
  async function renderPage() {
    await AsyncStorage.setItem('theme_mode', 'dark');
    // Waits on the provider's `loaded` promise before rendering, so the toggle made by the test is
    // the mode change being observed.
    await themeModeProvider.notifier.loaded;
    render(
      <ThemeTransition>
        <Text>Page</Text>
      </ThemeTransition>,
    );
  }

  it('shows no cross-fade cover when the system asks for less motion', async () => {
    setReduceMotion(true);
    await renderPage();
    await act(() => themeModeProvider.toggle());
    expect(screen.queryByTestId('theme-transition-cover')).toBeNull();
  });

  it('drops a fade under way when the setting comes on', async () => {
    await renderPage();
    await act(() => themeModeProvider.toggle());
    // Nothing has advanced the clock since the toggle, so the cover is still up. This check gives
    // the later null its meaning: there was a fade to drop.
    expect(screen.getByTestId('theme-transition-cover')).toBeOnTheScreen();
    setReduceMotion(true);
    expect(screen.queryByTestId('theme-transition-cover')).toBeNull();
  });
});

describe('BottomSheet', () => {
  // Holds `visible` itself, so the sheet goes through a real change from closed to open and back,
  // with the motion config mounted alongside it from the start.
  function Host({ mode }: { readonly mode: ReduceMotion }) {
    const [visible, setVisible] = useState(false);
    return (
      <>
        <ReducedMotionConfig mode={mode} />
        <Button title="Open" onPress={() => setVisible(true)} />
        <BottomSheet visible={visible} label="Sheet title" onClose={() => setVisible(false)} testID="sheet">
          <Text>Sheet content</Text>
        </BottomSheet>
      </>
    );
  }

  /** Where the sliding box is: the nearest animated view around the handle. */
  function translateY(): number | undefined {
    let node: ReactTestInstance | null = screen.getByTestId('sheet-handle').parent;
    // Climbs from the handle to the first node carrying Reanimated's Jest style. Finding none
    // throws, because an undefined result would compare as "not in place" and satisfy the row that
    // allows motion.
    while (node !== null && !('jestAnimatedStyle' in node.props)) node = node.parent;
    if (node === null) throw new Error('no animated sheet around the handle');
    return (getAnimatedStyle(node) as { transform?: { translateY: number }[] }).transform?.[0]?.translateY;
  }
  const frame = async () => {
    // 16 ms is about one frame at 60 Hz: enough for a jump to land, too short for a slide to
    // finish.
    act(() => jest.advanceTimersByTime(16));
    // The slide's end reaches the JS thread a moment later.
    await act(() => Promise.resolve());
  };

  // Reanimated reads the system's setting itself; the config stands in for it here.
  it.each([
    { mode: ReduceMotion.Always, setting: 'asks for less motion', isInPlace: true },
    { mode: ReduceMotion.Never, setting: 'allows motion', isInPlace: false },
  ])('on its first frame is in place and after closing gone: $isInPlace when the system $setting', async ({ mode, isInPlace }) => {
    // Reanimated warns that the setting is overridden.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<Host mode={mode} />);
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    await frame();
    // Compares with `isInPlace` in both directions, so the row that allows motion also proves that
    // the sheet starts away from its resting place.
    expect(translateY() === 0).toBe(isInPlace);

    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    await frame();
    // With less motion the sheet is unmounted after a single frame; otherwise it must still be
    // mounted, since its closing slide is under way.
    expect(screen.queryByTestId('sheet') === null).toBe(isInPlace);
  });
});

describe('pageTransitions', () => {
  it.each(['slideUp', 'slideRight', 'fade'] as const)('%s moves unless the system asks for less motion', (transition) => {
    // The entry is called anew for each check because the setting is read at call time; an options
    // object kept from before the change would still carry the animation.
    expect(pageTransitions[transition]().animation).not.toBe('none');
    setReduceMotion(true);
    expect(pageTransitions[transition]()).toEqual({ animation: 'none' });
  });
});
