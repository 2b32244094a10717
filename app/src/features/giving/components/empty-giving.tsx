// What the giving screen shows when the church has published no way to give (or could not be reached).
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors } from '@/core/theme/use-colors';

/**
 * A fixed message with no props and no state, so it looks the same whichever reason led the screen
 * to show it. The only thing that varies is the palette from `useColors`, which is read during
 * render and merged over the static styles.
 */
export function EmptyGiving() {
  const colors = useColors();
  return (
    <View testID="giving-empty" style={[styles.box, { backgroundColor: colors.bgSurface, borderColor: colors.border }]}>
      <MaterialIcons name="volunteer-activism" size={48} color={colors.textMuted} />
      <Text style={[AppTextStyles.headlineSmall, styles.title, { color: colors.textPrimary }]}>Giving details coming soon</Text>
      <Text style={[AppTextStyles.bodySmall, styles.text, { color: colors.textSecondary }]}>
        {"The church hasn't published giving details yet. Please check back later or contact us."}
      </Text>
    </View>
  );
}

/**
 * Holds only what does not depend on the theme. Theme colours come from a hook, so they are added
 * inline in the component.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', borderRadius: 16, borderWidth: 1, padding: 28 },
  title: { marginTop: 14, textAlign: 'center' },
  text: { marginTop: 8, textAlign: 'center' },
});
