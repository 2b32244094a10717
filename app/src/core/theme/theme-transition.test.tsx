/*
 * Flips the theme provider from dark to light under a mounted transition and checks both layers:
 * the probe prints the background now in force as text, while the cover must carry the one left
 * behind.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { themeModeProvider } from '@/core/providers/theme-provider';
import { ThemeTransition } from '@/core/theme/theme-transition';
import { useColors } from '@/core/theme/use-colors';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

function Probe() {
  const colors = useColors();
  return <Text testID="probe">{colors.bgPrimary}</Text>;
}

it('redraws in the new colours at once and fades the old page colour out over 200 ms', async () => {
  jest.useFakeTimers();
  await AsyncStorage.setItem('theme_mode', 'dark');
  // ThemeTransition remembers the mode it first renders with, so a load that finished later with
  // another mode would count as a change and raise a cover.
  await themeModeProvider.notifier.loaded;
  render(
    <ThemeTransition>
      <Probe />
    </ThemeTransition>,
  );
  expect(screen.getByTestId('probe')).toHaveTextContent('#0A0A0A');
  expect(screen.queryByTestId('theme-transition-cover')).toBeNull();

  await act(() => themeModeProvider.toggle());

  expect(screen.getByTestId('probe')).toHaveTextContent('#FFFFFF');
  expect(screen.getByTestId('theme-transition-cover')).toHaveStyle({ backgroundColor: '#0A0A0A' });
  // 250 ms outlasts the 200 ms fade, so its finished callback has run and cleared the cover.
  act(() => jest.advanceTimersByTime(250));
  expect(screen.queryByTestId('theme-transition-cover')).toBeNull();
  jest.useRealTimers();
});
