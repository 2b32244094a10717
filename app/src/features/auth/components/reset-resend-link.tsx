// ResetResendLink: the countdown to the next reset code, which turns into the link that requests it.
import { StyleSheet, Text } from 'react-native';

import { AppTextStyles, withWeight } from '@/core/theme/app-text-styles';
import { useColors, useTextColors } from '@/core/theme/use-colors';
import { AnimatedTap } from '@/core/ui/animated-tap';

type ResetResendLinkProps = {
  readonly secondsLeft: number;
  /** Called only once the countdown has run out. */
  readonly onResend: () => void;
};

const style = withWeight(AppTextStyles.labelMedium, 600);

export function ResetResendLink({ secondsLeft, onResend }: ResetResendLinkProps) {
  const colors = useColors();
  const textColors = useTextColors();
  const isWaiting = secondsLeft > 0;
  const label = isWaiting ? `Resend code in ${secondsLeft}s` : 'Resend code';
  return (
    // While counting down the tap still gives its feedback but does nothing, so a screen reader
    // hears plain text there rather than a button that cannot be used.
    <AnimatedTap
      onTap={isWaiting ? undefined : onResend}
      accessibilityRole={isWaiting ? 'text' : 'button'}
      accessibilityLabel={label}
      testID="reset-password-resend"
      style={styles.link}
    >
      <Text style={[style, { color: isWaiting ? colors.textMuted : textColors.lightAccent }]}>{label}</Text>
    </AnimatedTap>
  );
}

const styles = StyleSheet.create({
  link: { alignSelf: 'center', paddingVertical: 8, paddingHorizontal: 12 },
});
