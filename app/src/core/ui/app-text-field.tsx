// The one-line labelled input of the account and contact forms: focus ring and shadow, error text, password eye.
// The single icon set, imported alone so the other sets' fonts stay out of the bundle.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, type Ref, useState } from 'react';
import {
  Animated,
  type KeyboardTypeOptions,
  Pressable,
  type ReturnKeyTypeOptions,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';

import { limitedTextProps } from '@/core/models/text-limits';
import { AppColors } from '@/core/theme/app-colors';
import { AppTextStyles, noFocusOutline } from '@/core/theme/app-text-styles';
import { useAppTheme } from '@/core/theme/app-theme';
import { useTextColors } from '@/core/theme/use-colors';
import { useAnimatedTo } from '@/core/ui/animation';
import { TextLimitCounter } from '@/core/ui/text-limit-counter';

export type AppTextFieldProps = {
  readonly label: string;
  readonly hint?: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly isPassword?: boolean;
  readonly keyboardType?: KeyboardTypeOptions;
  /** "next" on every field of a form but the last, "done" on the last. */
  readonly returnKeyType?: ReturnKeyTypeOptions;
  /** The keyboard's action key was pressed: focus the next field, or submit on the last. */
  readonly onSubmitEditing?: () => void;
  /** The message of the form's validator for this field, shown under it in red. */
  readonly error?: string | null;
  /** A MaterialIcons name, drawn at the start of the field. */
  readonly icon?: ComponentProps<typeof MaterialIcons>['name'];
  readonly ref?: Ref<TextInput>;
  readonly testID?: string;
  readonly autoCapitalize?: TextInputProps['autoCapitalize'];
  readonly autoComplete?: TextInputProps['autoComplete'];
  readonly autoCorrect?: boolean;
  readonly textContentType?: TextInputProps['textContentType'];
  readonly editable?: boolean;
  /** The most characters the field takes (one of `TextLimits`); near it a counter shows under the field. */
  readonly limit?: number;
};

const iconSize = 20;

export function AppTextField({
  label,
  hint,
  value,
  onChangeText,
  isPassword = false,
  keyboardType,
  returnKeyType,
  onSubmitEditing,
  error,
  icon,
  ref,
  testID,
  autoCapitalize,
  autoComplete,
  autoCorrect,
  textContentType,
  editable,
  limit,
}: AppTextFieldProps) {
  const theme = useAppTheme();
  const colors = theme.colors;
  const textColors = useTextColors();
  const [isHidden, setIsHidden] = useState(isPassword);
  const [isFocused, setIsFocused] = useState(false);
  const shadow = useFocusShadow(isFocused);
  const hasError = error !== undefined && error !== null && error !== '';
  const text = limit === undefined ? { value, onChangeText } : limitedTextProps(value, onChangeText, limit);

  // Error before focus before rest; the padding gives back what a wider border takes, so the
  // text does not shift when the field gains focus.
  const border = hasError
    ? { width: 1, color: AppColors.danger }
    : isFocused
      ? { width: 1.5, color: AppColors.accent }
      : { width: 1, color: colors.border };

  return (
    <View>
      <Text style={[AppTextStyles.inputLabel, { color: colors.textSecondary }]}>{label}</Text>
      <View style={styles.gap} />
      <View style={styles.box}>
        <Animated.View
          style={[styles.shadow, { backgroundColor: colors.inputFill, opacity: shadow }]}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />
        <View
          style={[
            styles.field,
            {
              backgroundColor: colors.inputFill,
              borderWidth: border.width,
              borderColor: border.color,
              paddingHorizontal: 14 - (border.width - 1),
            },
          ]}
        >
          {icon === undefined ? null : (
            <MaterialIcons name={icon} size={iconSize} color={isFocused ? AppColors.accent : colors.textMuted} style={styles.leading} />
          )}
          <TextInput
            ref={ref}
            testID={testID}
            accessibilityLabel={label}
            {...text}
            placeholder={hint}
            placeholderTextColor={theme.input.hintStyle.color as string}
            secureTextEntry={isPassword && isHidden}
            keyboardType={keyboardType}
            returnKeyType={returnKeyType}
            submitBehavior={returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
            onSubmitEditing={onSubmitEditing}
            onFocus={() => setIsFocused(true)}
            onBlur={() => setIsFocused(false)}
            autoCapitalize={autoCapitalize ?? (isPassword ? 'none' : undefined)}
            autoComplete={autoComplete}
            autoCorrect={autoCorrect ?? (isPassword ? false : undefined)}
            textContentType={textContentType}
            editable={editable}
            multiline={false}
            numberOfLines={1}
            selectionColor={AppColors.accent}
            style={[AppTextStyles.inputText, styles.input, noFocusOutline, { color: colors.textPrimary }]}
          />
          {isPassword ? (
            <Pressable
              testID={testID ? `${testID}-eye` : undefined}
              accessibilityRole="button"
              accessibilityLabel={isHidden ? 'Show password' : 'Hide password'}
              onPress={() => setIsHidden((hidden) => !hidden)}
              hitSlop={8}
              style={styles.trailing}
            >
              <MaterialIcons name={isHidden ? 'visibility-off' : 'visibility'} size={iconSize} color={colors.textMuted} />
            </Pressable>
          ) : null}
        </View>
      </View>
      {limit === undefined ? null : <TextLimitCounter text={value} limit={limit} testID={testID ? `${testID}-counter` : undefined} />}
      {hasError ? <Text style={[styles.error, { color: textColors.danger }]}>{error}</Text> : null}
    </View>
  );
}

/** 1 while focused, 0 otherwise, fading between them over 200 ms. */
function useFocusShadow(isFocused: boolean): Animated.Value {
  return useAnimatedTo(isFocused ? 1 : 0, 200);
}

const styles = StyleSheet.create({
  gap: { height: 6 },
  box: { borderRadius: 12 },
  shadow: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: 12,
    boxShadow: `0px 2px 8px ${AppColors.focusShadow}`,
  },
  field: {
    minHeight: 52,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  leading: { marginRight: 12 },
  trailing: { marginLeft: 12 },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    paddingVertical: 14,
    paddingHorizontal: 0,
  },
  error: {
    ...AppTextStyles.bodySmall,
    marginTop: 6,
    paddingHorizontal: 14,
  },
});
