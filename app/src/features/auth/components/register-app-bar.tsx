// RegisterAppBar: the registration screen's transparent bar, a back arrow and the screen's title.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors } from '@/core/theme/use-colors';
import { AnimatedTap } from '@/core/ui/animated-tap';

type RegisterAppBarProps = {
  readonly onBack: () => void;
};

export function RegisterAppBar({ onBack }: RegisterAppBarProps) {
  const colors = useColors();
  // The arrow has no text, so the accessibility label is what names the button to a screen reader.
  return (
    <View style={styles.bar}>
      <AnimatedTap onTap={onBack} accessibilityLabel="Back" testID="register-back" style={styles.back}>
        <MaterialIcons name="arrow-back" size={24} color={colors.textPrimary} />
      </AnimatedTap>
      <Text accessibilityRole="header" style={[AppTextStyles.headlineMedium, { color: colors.textPrimary }]}>
        Create Account
      </Text>
    </View>
  );
}

/**
 * Padding of 8 around the 24-point icon gives a 40-point target; the left margin of -8 cancels
 * that padding so the arrow lines up with the bar's edge. On the right, padding and margin leave
 * 16 before the title.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, marginTop: -16, marginBottom: 8 },
  back: { padding: 8, marginLeft: -8, marginRight: 8 },
});
