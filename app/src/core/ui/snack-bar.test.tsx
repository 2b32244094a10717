/*
 * Checks the floating message from the outside: a message goes into the store through
 * showSnackBar, and the tests look at what a mounted SnackBarHost draws, and for the durations
 * also at what the store still holds. The store and the theme mode live at module level and
 * outlast a test, so the message is cleared after each one and the tone cases go back to dark.
 * Time is faked, so a message's duration and its exit slide pass as a test advances the clock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { themeModeProvider } from '@/core/providers/theme-provider';
import { SnackBarHost } from '@/core/ui/snack-bar';
import { currentSnackBar, hideSnackBar, showSnackBar } from '@/core/ui/snack-bar-store';

async function useMode(mode: 'dark' | 'light') {
  await themeModeProvider.notifier.loaded;
  // The provider offers a toggle here, not a setter, so the current mode is compared first;
  // toggling blindly would leave a wanted mode.
  if (themeModeProvider.read() !== mode) await act(() => themeModeProvider.toggle());
}

// Lets the message's time run out, then (in a second step, as the exit slide starts once the
// host has redrawn) lets the slide finish.
function runOut(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
  // 300 ms covers the host's 200 ms exit, after which it drops the message it was still drawing.
  act(() => jest.advanceTimersByTime(300));
}

beforeAll(() => AsyncStorage.setItem('theme_mode', 'dark'));
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Hiding comes before the real timers return, so that the pending hide timer is cancelled on the
  // fake clock that made it.
  act(() => hideSnackBar());
  jest.useRealTimers();
});

describe('showSnackBar', () => {
  it.each([
    // White needs deeper shades of the red and the green; the light theme's near-black reads on the palette's own.
    ['error', 'dark', '#EB1616', '#FFFFFF', 'alert'],
    ['success', 'dark', '#3A863D', '#FFFFFF', 'status'],
    ['surface', 'dark', '#262626', '#FFFFFF', 'status'],
    ['error', 'light', '#EF4444', '#111111', 'alert'],
    ['success', 'light', '#4CAF50', '#111111', 'status'],
    ['surface', 'light', '#EDECE8', '#111111', 'status'],
  ] as const)('shows the %s tone in the %s theme on %s with %s text and the role %s', async (tone, mode, background, text, role) => {
    await useMode(mode);
    render(<SnackBarHost />);

    act(() => showSnackBar({ message: 'Something went wrong', tone }));

    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: background, borderRadius: 10, margin: 16 });
    expect(screen.getByTestId('snack-bar')).toHaveProp('role', role);
    expect(screen.getByText('Something went wrong')).toHaveStyle({ color: text, fontSize: 14, letterSpacing: 0.1 });
    await useMode('dark');
  });

  it('works before the host is mounted: the host shows the message already waiting', () => {
    // No act is needed while no host is mounted to redraw. The host takes the waiting message as
    // its first state, already fully slid in.
    showSnackBar({ message: 'Could not open that link.', tone: 'error' });
    render(<SnackBarHost />);
    expect(screen.getByText('Could not open that link.')).toBeOnTheScreen();
  });

  it.each([
    [undefined, 4000],
    [1000, 1000],
  ])('with durationMs %s hides the message after %i ms', (durationMs, shownMs) => {
    render(<SnackBarHost />);
    act(() => showSnackBar({ message: 'Account Number copied', tone: 'surface', durationMs }));

    act(() => jest.advanceTimersByTime(shownMs - 1));
    expect(currentSnackBar()?.message).toBe('Account Number copied');
    expect(screen.getByText('Account Number copied')).toBeOnTheScreen();

    // The last millisecond fires the hide timer: at 3999 ms the default message still stands, at
    // 4000 ms the store lets it go.
    runOut(1);
    expect(currentSnackBar()).toBeNull();
    expect(screen.queryByText('Account Number copied')).toBeNull();
  });

  it("replaces the message shown, and the new one keeps its full time whatever the old one's timer says", () => {
    render(<SnackBarHost />);
    act(() => showSnackBar({ message: 'First', tone: 'error' }));
    act(() => jest.advanceTimersByTime(3000));

    act(() => showSnackBar({ message: 'Second', tone: 'success' }));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: '#3A863D' });

    // The first message's 4 s end here; the second has 3 s left.
    runOut(1000);
    // The clock stands at 4300 ms here, as runOut adds its 300. The second message was shown at
    // 3000 and ends at 7000, which the next runOut passes.
    expect(screen.getByText('Second')).toBeOnTheScreen();

    runOut(3000);
    expect(screen.queryByText('Second')).toBeNull();
  });

  it("sits above the bottom safe area and takes the caller's style and icon", () => {
    render(
      <SafeAreaInsetsContext.Provider value={{ top: 47, bottom: 34, left: 0, right: 0 }}>
        <SnackBarHost />
      </SafeAreaInsetsContext.Provider>,
    );
    act(() =>
      showSnackBar({
        message: 'Notes saved',
        tone: 'surface',
        icon: <Text>✓</Text>,
        style: { backgroundColor: '#C05A42' },
        testID: 'home-saved',
      }),
    );

    // The caller's testID takes the place of the default one, and its style is laid after the
    // tone's background, so its colour wins.
    expect(screen.getByTestId('home-saved')).toHaveStyle({ backgroundColor: '#C05A42' });
    expect(screen.getByText('✓')).toBeOnTheScreen();
    expect(screen.getByTestId('snack-bar-host')).toHaveStyle({ position: 'absolute', bottom: 34 });
  });
});
