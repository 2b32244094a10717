// The settings screen's card of the signed-in member: initials, name and e-mail.
import { StyleSheet, Text, View } from 'react-native';

import { displayName } from '@/core/models/display-name';
import { initials } from '@/core/models/initials';
import { useSession } from '@/core/session/session-store';
import { AppColors, gradientStyle } from '@/core/theme/app-colors';
import { AppTextStyles, withWeight } from '@/core/theme/app-text-styles';
import { useColors } from '@/core/theme/use-colors';
import { Entrance } from '@/core/ui/entrance';

/** Draws the signed-in account from the session store, and redraws when it changes. */
export function ProfileCard() {
  const colors = useColors();
  // Without a user the optional chain stops before `trim` and the name is "". A name of spaces
  // alone also becomes "", so the check that draws the e-mail line treats both alike.
  const fullName = useSession((state) => state.user?.fullName.trim() ?? '');
  const email = useSession((state) => state.user?.email ?? '');
  // The heading and the initials both come from this one value, so they cannot disagree.
  const shownName = displayName(fullName, email, '');

  // The e-mail gets its own line only under a real full name; without one, the card shows
  // `shownName` alone.
  return (
    <Entrance durationMs={350} rises>
      <View testID="settings-profile-card" style={[styles.card, { backgroundColor: colors.bgSurface, borderColor: colors.divider }]}>
        <View style={[styles.circle, gradientStyle(AppColors.accentGradient)]}>
          <Text testID="settings-profile-initials" style={[withWeight(AppTextStyles.headlineSmall, 700), styles.initials]}>
            {initials(shownName)}
          </Text>
        </View>
        <View style={styles.text}>
          <Text numberOfLines={1} style={[AppTextStyles.headlineSmall, { color: colors.textPrimary }]}>
            {shownName}
          </Text>
          {fullName !== '' ? (
            <Text numberOfLines={1} style={[AppTextStyles.bodySmall, { color: colors.textSecondary }]}>
              {email}
            </Text>
          ) : null}
        </View>
      </View>
    </Entrance>
  );
}

/**
 * The radius of 26 is half of the 52 sides, which makes the badge round. `flex: 1` confines the
 * text to the width left beside it, so a long name or e-mail is cut to one line inside the card.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16, borderRadius: 16, borderWidth: 1 },
  circle: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  initials: { color: AppColors.ink },
  text: { flex: 1, gap: 2 },
});
