// The sign-in screen's text links and separator: "Forgot password?", the "or" line and the way to registration.
import { StyleSheet, Text, View } from 'react-native';

import { AppTextStyles, withWeight } from '@/core/theme/app-text-styles';
import { useColors, useTextColors } from '@/core/theme/use-colors';
import { AnimatedTap } from '@/core/ui/animated-tap';

/**
 * The tap goes straight to the caller's onTap, so this link holds no navigation or state of its
 * own.
 */
export function LoginForgotPasswordLink({ onTap }: { onTap: () => void }) {
  const textColors = useTextColors();
  return (
    <AnimatedTap onTap={onTap} style={styles.forgot} testID="login-forgot-password" accessibilityLabel="Forgot password?">
      <Text style={[AppTextStyles.labelMedium, { color: textColors.accent }]}>Forgot password?</Text>
    </AnimatedTap>
  );
}

export function LoginSeparator() {
  const colors = useColors();
  // Both props are needed to keep the decoration from screen readers: accessibilityElementsHidden
  // works on iOS, importantForAccessibility on Android.
  return (
    <View style={styles.separator} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <View style={[styles.line, { backgroundColor: colors.divider }]} />
      <Text style={[AppTextStyles.bodySmall, styles.or, { color: colors.textSecondary }]}>or</Text>
      <View style={[styles.line, { backgroundColor: colors.divider }]} />
    </View>
  );
}

export function LoginRegisterLink({ onTap }: { onTap: () => void }) {
  const colors = useColors();
  const textColors = useTextColors();
  // The whole sentence is one tap target, not just the last word. The braces around the first
  // string keep its trailing space, which JSX would trim at the line's end.
  return (
    <AnimatedTap onTap={onTap} style={styles.register} testID="login-register" accessibilityLabel="Don't have an account? Register">
      <Text style={[AppTextStyles.bodyMedium, { color: colors.textSecondary }]}>
        {"Don't have an account? "}
        <Text style={[withWeight(AppTextStyles.bodyMedium, 700), { color: textColors.lightAccent }]}>Register</Text>
      </Text>
    </AnimatedTap>
  );
}

/**
 * Each line takes an equal share of the width left beside the word: in a 300-point row with a
 * 20-point word and two gaps of 12, each gets (300 - 20 - 24) / 2 = 128.
 */
const styles = StyleSheet.create({
  forgot: { alignSelf: 'flex-end', paddingVertical: 4 },
  separator: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  line: { flex: 1, height: 1 },
  or: { textAlign: 'center' },
  register: { alignSelf: 'center', paddingVertical: 4 },
});
