/*
 * Presses the wrapper in two ways: a whole simulated tap, to see the action and the haptic
 * together, and separate press-in and press-out events, to look at each animation on its own. The
 * animation is read from the arguments given to Animated.timing, not from the drawn scale.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import * as ExpoHaptics from 'expo-haptics';
import { Animated, Text } from 'react-native';

import { AnimatedTap } from '@/core/ui/animated-tap';

// Haptic calls are counted from zero in each test; without this the last test would see earlier
// ticks.
beforeEach(() => jest.clearAllMocks());

describe('AnimatedTap', () => {
  it('runs its action on a completed tap, ticking on the press', async () => {
    const onTap = jest.fn();
    render(
      <AnimatedTap onTap={onTap} accessibilityLabel="Forgot password?">
        <Text>Forgot password?</Text>
      </AnimatedTap>,
    );
    await userEvent.setup().press(screen.getByRole('button', { name: 'Forgot password?' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(ExpoHaptics.impactAsync).toHaveBeenCalledWith('light');
  });

  it('without an action still shrinks to 0.95 over 100 ms and ticks on press, and returns on release', () => {
    const timing = jest.spyOn(Animated, 'timing');
    render(
      <AnimatedTap testID="tile">
        <Text>Tile</Text>
      </AnimatedTap>,
    );
    fireEvent(screen.getByTestId('tile'), 'pressIn');
    // The last call is the newest animation, and its second argument is the config; 0.95 and 100
    // are the component's defaults.
    expect(timing.mock.calls.at(-1)?.[1]).toMatchObject({ toValue: 0.95, duration: 100 });
    expect(ExpoHaptics.impactAsync).toHaveBeenCalledTimes(1);
    fireEvent(screen.getByTestId('tile'), 'pressOut');
    expect(timing.mock.calls.at(-1)?.[1]).toMatchObject({ toValue: 1, duration: 100 });
    timing.mockRestore();
  });

  it('gives no haptic when switched off', () => {
    render(
      <AnimatedTap testID="tile" haptic={false}>
        <Text>Tile</Text>
      </AnimatedTap>,
    );
    fireEvent(screen.getByTestId('tile'), 'pressIn');
    expect(ExpoHaptics.impactAsync).not.toHaveBeenCalled();
  });
});
