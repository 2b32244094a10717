/*
 * Drives the button through taps and separate press events, idle and loading, and watches what
 * comes out: the action, the haptic, the accessibility state, the label colour and the animations.
 * Animations are read from a spy on Animated.timing, which also records the variant cross-fade, so
 * the helper has to sift the press shrinks out of that shared list.
 */
import { fireEvent, render, renderAsync, screen, userEvent } from '@testing-library/react-native';
import * as ExpoHaptics from 'expo-haptics';
import { Animated } from 'react-native';

import { AppButton } from '@/core/ui/app-button';

beforeEach(() => jest.clearAllMocks());

// The shrink animations started so far, as [target scale, duration] pairs.
function shrinks(timing: jest.SpyInstance): [number, number][] {
  // Mounting eases the variant progress to 0 or 1, and a release eases the scale to 1, so those
  // targets are dropped. A primary button pressed once records 0, 0.96 and 1, which leaves [[0.96,
  // 90]].
  return timing.mock.calls
    .map(([, config]) => [config.toValue, config.duration] as [number, number])
    .filter(([toValue]) => toValue !== 0 && toValue !== 1);
}

describe('AppButton', () => {
  it('runs its action on a tap, with a light haptic on the press', async () => {
    const onPress = jest.fn();
    render(<AppButton label="Sign In" onPress={onPress} testID="login-submit" />);

    await userEvent.setup().press(screen.getByRole('button', { name: 'Sign In' }));

    expect(onPress).toHaveBeenCalledTimes(1);
    expect(ExpoHaptics.impactAsync).toHaveBeenCalledWith('light');
    expect(screen.getByRole('button')).not.toBeBusy();
  });

  it('while loading shows a spinner, reports itself busy and ignores presses', async () => {
    const onPress = jest.fn();
    render(<AppButton label="Sign In" onPress={onPress} isLoading testID="login-submit" />);

    // Found by name although the label text is not drawn while loading: the name comes from
    // accessibilityLabel.
    const button = screen.getByRole('button', { name: 'Sign In' });
    expect(button).toBeBusy();
    expect(screen.getByTestId('login-submit-spinner')).toBeOnTheScreen();
    expect(screen.queryByText('Sign In')).toBeNull();

    // Loading does not disable the Pressable itself; the checks inside its handlers are what hold
    // back the action and the haptic.
    await userEvent.setup().press(button);

    expect(onPress).not.toHaveBeenCalled();
    expect(ExpoHaptics.impactAsync).not.toHaveBeenCalled();
  });

  it('shrinks to 0.96 over 90 ms while pressed and returns on release, but never shrinks while loading', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const { rerender } = render(<AppButton label="Save" testID="home-save" />);

    fireEvent(screen.getByTestId('home-save'), 'pressIn');
    fireEvent(screen.getByTestId('home-save'), 'pressOut');
    expect(shrinks(timing)).toEqual([[0.96, 90]]);
    expect(timing.mock.calls.at(-1)?.[1]).toMatchObject({ toValue: 1, duration: 90 });

    timing.mockClear();
    rerender(<AppButton label="Save" testID="home-save" isLoading />);
    fireEvent(screen.getByTestId('home-save'), 'pressIn');
    // The release handler has no loading check, so a button that starts loading while held down
    // still grows back.
    fireEvent(screen.getByTestId('home-save'), 'pressOut');
    expect(shrinks(timing)).toEqual([]);
    // Releasing still returns it to full size.
    expect(timing.mock.calls.at(-1)?.[1]).toMatchObject({ toValue: 1, duration: 90 });
    timing.mockRestore();
  });

  it.each([
    ['primary', '#0A0A0A'],
    ['secondary', '#E8957E'],
  ] as const)('draws a %s label in %s', async (variant, color) => {
    await renderAsync(<AppButton label="Share My Renewal Notes" variant={variant} icon="share" />);
    expect(screen.getByText('Share My Renewal Notes')).toHaveStyle({ color });
  });
});
