// ResetAppBar: the reset screen's transparent bar, a back arrow alone; the screen's title sits in its form.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { useColors } from '@/core/theme/use-colors';
import { AnimatedTap } from '@/core/ui/animated-tap';

type ResetAppBarProps = {
  readonly onBack: () => void;
};

export function ResetAppBar({ onBack }: ResetAppBarProps) {
  const colors = useColors();
  return (
    <View style={styles.bar}>
      <AnimatedTap onTap={onBack} accessibilityLabel="Back" testID="reset-password-back" style={styles.back}>
        <MaterialIcons name="arrow-back" size={24} color={colors.textPrimary} />
      </AnimatedTap>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, marginTop: -16 },
  back: { padding: 8, marginLeft: -8 },
});
