// A boxed search field with its magnifier: the accent frame and icon while it has the focus.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { type StyleProp, StyleSheet, TextInput, View, type ViewStyle } from 'react-native';

import { AppColors } from '@/core/theme/app-colors';
import { AppTextStyles, noFocusOutline } from '@/core/theme/app-text-styles';
import { useAppTheme } from '@/core/theme/app-theme';
import { useColors } from '@/core/theme/use-colors';

export type SearchFieldProps = {
  /**
   * The field is controlled: the caller keeps the text and must pass back what `onChangeText`
   * reports, or the input returns to the old value.
   */
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly placeholder: string;
  readonly accessibilityLabel: string;
  readonly testID?: string;
  /** The box's place in its parent: margins, a minimum height, the gap after the icon. */
  readonly style?: StyleProp<ViewStyle>;
};

/**
 * The frame belongs to the surrounding box, so focus events of the input are turned into state
 * that colours both border and icon. `style` comes last in the box's list and therefore wins over
 * the defaults, the focus colour included if it sets a border colour.
 */
export function SearchField({ value, onChangeText, placeholder, accessibilityLabel, testID, style }: SearchFieldProps) {
  const colors = useColors();
  const theme = useAppTheme();
  const [isFocused, setIsFocused] = useState(false);
  return (
    <View style={[styles.box, { backgroundColor: colors.inputFill, borderColor: isFocused ? AppColors.accent : colors.border }, style]}>
      <MaterialIcons name="search" size={20} color={isFocused ? AppColors.accent : colors.textMuted} />
      <TextInput
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={theme.input.hintStyle.color as string}
        onFocus={() => setIsFocused(true)}
        onBlur={() => setIsFocused(false)}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        multiline={false}
        numberOfLines={1}
        selectionColor={AppColors.accent}
        style={[AppTextStyles.inputText, styles.input, noFocusOutline, { color: colors.textPrimary }]}
      />
    </View>
  );
}

/**
 * The border is 1 wide with or without focus, so only its colour changes and nothing shifts. The
 * input stretches against the row's centring, so it fills the box's height, and a tap there lands
 * on it even when the caller sets a taller minimum.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12 },
  input: { flex: 1, alignSelf: 'stretch', paddingVertical: 10, paddingHorizontal: 0 },
});
