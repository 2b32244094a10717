// The state of a pressable that is on or off, or the one a picker is on. A phone reads it from
// `accessibilityState`; a browser's button or row allows no `aria-selected`, so there the same state
// is `aria-pressed` (a toggle) or `aria-current` (the picker's current item). React Native's types
// leave both out, though react-native-web passes them on.
import { Platform, type ViewProps } from 'react-native';

function webOrPhone(web: Record<string, unknown>, isSelected: boolean): ViewProps {
  return Platform.OS === 'web' ? (web as ViewProps) : { accessibilityState: { selected: isSelected } };
}

/** For a toggle button: pressed while on. */
export function pressedState(isOn: boolean): ViewProps {
  return webOrPhone({ 'aria-pressed': isOn }, isOn);
}

/** For an item of a picker: marked while it is the one chosen now. */
export function currentState(isCurrent: boolean): ViewProps {
  return webOrPhone({ 'aria-current': isCurrent }, isCurrent);
}
