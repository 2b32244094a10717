// The member app: every page an active member reaches, the drawer and the share sheet over them, and
// the bottom bar under the five daily pages. The dashboard's route decides itself who sees the dashboard.
import { Stack, usePathname } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { NotificationEffects } from '@/core/notifications/notification-effects';
import { pageOptions, type PageTransition, pageTransitions } from '@/core/router/page-transitions';
import { ShareSheetHost } from '@/core/share/share-bottom-sheet';
import { MemberBottomBar } from '@/core/ui/bottom-nav-bar';
import { NavDrawerHost } from '@/core/ui/nav-drawer';
import { useReadAhead } from '@/features/bible/api/use-read-ahead';

// Each page with its transition.
const memberPages: readonly (readonly [name: string, transition: PageTransition])[] = [
  ['home', 'fade'],
  ['journey', 'slideRight'],
  ['bible', 'slideRight'],
  ['notes', 'slideRight'],
  ['schedule', 'slideRight'],
  ['community', 'slideRight'],
  ['community/post/[id]', 'slideUp'],
  ['streak', 'slideUp'],
  ['settings', 'slideRight'],
  ['blocked-members', 'slideRight'],
  ['contact', 'slideRight'],
  ['about', 'slideRight'],
  ['giving', 'slideRight'],
  ['giving/history', 'slideRight'],
  ['announcements', 'slideRight'],
  ['faqs', 'slideRight'],
  ['videos', 'slideRight'],
  ['shared', 'slideRight'],
  // Open to every member: anyone but an administrator gets a plain "No access" page there rather than
  // being sent elsewhere.
  ['admin', 'slideUp'],
];

export default function MemberLayout() {
  const pathname = usePathname();
  // On every opening of the app, not only of the reader: the day's chapters are there offline.
  useReadAhead();
  return (
    <View style={styles.page}>
      <View style={styles.pages}>
        <Stack screenOptions={pageOptions}>
          {memberPages.map(([name, transition]) => (
            <Stack.Screen key={name} name={name} options={pageTransitions[transition]} />
          ))}
        </Stack>
      </View>
      <MemberBottomBar pathname={pathname} />
      <NavDrawerHost />
      <ShareSheetHost />
      <NotificationEffects pathname={pathname} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  pages: { flex: 1 },
});
