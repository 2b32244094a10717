// CommentBar: the row fixed under a post where the member writes a comment — their initials, the
// field and the send button, which turns into a spinner while a comment is being stored.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { limitedTextProps, TextLimits } from '@/core/models/text-limits';
import { AppColors, gradientStyle } from '@/core/theme/app-colors';
import { AppTextStyles, noFocusOutline, withWeight } from '@/core/theme/app-text-styles';
import { useAppTheme } from '@/core/theme/app-theme';
import { useColors } from '@/core/theme/use-colors';
import { AnimatedTap } from '@/core/ui/animated-tap';
import { TextLimitCounter } from '@/core/ui/text-limit-counter';

const gradient = gradientStyle(AppColors.accentGradient);

export type CommentBarProps = {
  readonly initials: string;
  readonly text: string;
  readonly onChangeText: (text: string) => void;
  /** The send button and the keyboard's submit key both run it; the button not while sending. */
  readonly onSubmit: () => void;
  readonly isSending: boolean;
};

export function CommentBar({ initials, text, onChangeText, onSubmit, isSending }: CommentBarProps) {
  const colors = useColors();
  const { isDark } = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { backgroundColor: colors.bgSurface, borderTopColor: colors.divider, paddingBottom: 10 + insets.bottom }]}>
      <View style={[styles.me, gradient]}>
        <Text style={[styles.meText, { color: AppColors.ink }]} numberOfLines={1}>
          {initials}
        </Text>
      </View>
      {/* The field takes the row's free width; its counter, once shown, goes under it. */}
      <View style={styles.fieldColumn}>
        <TextInput
          testID="comment-field"
          accessibilityLabel="Add a comment..."
          placeholder="Add a comment..."
          placeholderTextColor={isDark ? AppColors.hintDark : AppColors.hintLight}
          {...limitedTextProps(text, onChangeText, TextLimits.commentContent)}
          onSubmitEditing={onSubmit}
          returnKeyType="send"
          // The field stays focused after a send, so a second comment can follow at once.
          submitBehavior="submit"
          style={[AppTextStyles.inputText, styles.field, noFocusOutline, { backgroundColor: colors.bgElevated, color: colors.textPrimary }]}
        />
        <TextLimitCounter text={text} limit={TextLimits.commentContent} testID="comment-field-counter" />
      </View>
      <AnimatedTap
        onTap={isSending ? undefined : onSubmit}
        accessibilityLabel="Send comment"
        testID="comment-send"
        style={[styles.send, { backgroundColor: isSending ? AppColors.deepAccent : AppColors.accent }]}
      >
        {isSending ? (
          <ActivityIndicator testID="comment-sending" size="small" color={AppColors.ink} />
        ) : (
          <MaterialIcons name="send" size={18} color={AppColors.ink} />
        )}
      </AnimatedTap>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingTop: 10, borderTopWidth: 1 },
  me: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  meText: { ...withWeight(AppTextStyles.labelMedium, 700), letterSpacing: 0 },
  fieldColumn: { flex: 1 },
  field: { minHeight: 40, borderRadius: 20, paddingHorizontal: 16, paddingVertical: 8 },
  send: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
});
