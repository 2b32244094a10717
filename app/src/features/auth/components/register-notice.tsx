// RegisterNotice: the reminder above the form that a new account waits for an administrator's approval.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, withAlpha } from '@/core/theme/app-colors';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useTextColors } from '@/core/theme/use-colors';

export function RegisterNotice() {
  const textColors = useTextColors();
  // The text colour comes from the hook at render, while the icon, fill and border take constants
  // from AppColors.
  return (
    <View style={styles.box}>
      <MaterialIcons name="info-outline" size={18} color={AppColors.accent} style={styles.icon} />
      <Text style={[styles.text, { color: textColors.lightAccent }]}>
        Membership requires admin approval. You&apos;ll be notified once your account is activated.
      </Text>
    </View>
  );
}

/**
 * The text needs flex: 1 to wrap beside the icon instead of running past the box. In a 300-point
 * box it gets 300 - 30 for padding and border - 28 for the icon and its margin = 242.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    backgroundColor: withAlpha(AppColors.deepAccent, 0.12),
    borderColor: AppColors.deepAccentLine,
  },
  icon: { marginRight: 10, marginTop: 1 },
  text: { ...AppTextStyles.bodySmall, flex: 1 },
});
