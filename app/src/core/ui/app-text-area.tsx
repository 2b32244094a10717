// The multi-line labelled input of the journaling cards and the contact message, growing between a least and a most number of lines.
// The single icon set, imported alone so the other sets' fonts stay out of the bundle.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, type Ref, useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, type TextStyle, View } from 'react-native';

import { limitedTextProps } from '@/core/models/text-limits';
import { AppColors } from '@/core/theme/app-colors';
import { AppTextStyles, noFocusOutline } from '@/core/theme/app-text-styles';
import { useAppTheme } from '@/core/theme/app-theme';
import { useTextShadeOf } from '@/core/theme/use-colors';
import { TextLimitCounter } from '@/core/ui/text-limit-counter';

export type AppTextAreaProps = {
  /** Without a label the field stands alone, with no gap above it. */
  readonly label?: string;
  readonly hint?: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly minLines?: number;
  readonly maxLines?: number;
  /** A MaterialIcons name, drawn before the label. */
  readonly labelIcon?: ComponentProps<typeof MaterialIcons>['name'];
  /** Colours the label and its icon; without it the label is secondary text and the icon the accent. */
  readonly labelColor?: string;
  readonly testID?: string;
  /** For a field without a visible label; defaults to the label, then the hint. */
  readonly accessibilityLabel?: string;
  readonly editable?: boolean;
  /** Lets the field before it move the focus here. */
  readonly ref?: Ref<TextInput>;
  /** The most characters the field takes (one of `TextLimits`); near it a counter shows under the field. */
  readonly limit?: number;
};

const fontSize = 15;
const lineHeight = fontSize * 1.6;
const paddingVertical = 12;

export function AppTextArea({
  label,
  hint,
  value,
  onChangeText,
  minLines = 3,
  maxLines = 6,
  labelIcon,
  labelColor,
  testID,
  accessibilityLabel,
  editable,
  ref,
  limit,
}: AppTextAreaProps) {
  const theme = useAppTheme();
  const colors = theme.colors;
  const textShadeOf = useTextShadeOf();
  const [isFocused, setIsFocused] = useState(false);
  const borderWidth = isFocused ? 1.5 : 1;
  const text = limit === undefined ? { value, onChangeText } : limitedTextProps(value, onChangeText, limit);

  // The border adds to the box, so the height bounds count it; the padding gives back what a
  // wider border takes.
  const minHeight = minLines * lineHeight + 2 * paddingVertical + 2;
  const maxHeight = maxLines * lineHeight + 2 * paddingVertical + 2;
  const inset = paddingVertical - (borderWidth - 1);

  return (
    <View>
      {label === undefined ? null : (
        <>
          <View style={styles.labelRow}>
            {labelIcon === undefined ? null : (
              <MaterialIcons name={labelIcon} size={14} color={labelColor ?? AppColors.accent} style={styles.labelIcon} />
            )}
            <Text style={[AppTextStyles.inputLabel, { color: labelColor === undefined ? colors.textSecondary : textShadeOf(labelColor) }]}>
              {label}
            </Text>
          </View>
          <View style={styles.gap} />
        </>
      )}
      <TextInput
        ref={ref}
        testID={testID}
        accessibilityLabel={accessibilityLabel ?? label ?? hint}
        {...text}
        placeholder={hint}
        placeholderTextColor={theme.input.hintStyle.color as string}
        multiline
        scrollEnabled
        textAlignVertical="top"
        editable={editable}
        onFocus={() => setIsFocused(true)}
        onBlur={() => setIsFocused(false)}
        selectionColor={AppColors.accent}
        style={[
          AppTextStyles.inputText,
          styles.field,
          noFocusOutline,
          growsWithContent,
          {
            lineHeight: lineHeight,
            color: colors.textPrimary,
            backgroundColor: colors.inputFill,
            borderWidth,
            borderColor: isFocused ? AppColors.accent : colors.border,
            paddingVertical: inset,
            paddingHorizontal: 14 - (borderWidth - 1),
            minHeight,
            maxHeight,
          },
        ]}
      />
      {limit === undefined ? null : <TextLimitCounter text={value} limit={limit} testID={testID ? `${testID}-counter` : undefined} />}
    </View>
  );
}

// Native multi-line inputs grow with their text between the height bounds by themselves; a
// browser's text area needs to be told to size to its content.
const growsWithContent = (Platform.OS === 'web' ? { fieldSizing: 'content' } : {}) as TextStyle;

const styles = StyleSheet.create({
  labelRow: { flexDirection: 'row', alignItems: 'center' },
  labelIcon: { marginRight: 6 },
  gap: { height: 6 },
  field: { borderRadius: 12 },
});
