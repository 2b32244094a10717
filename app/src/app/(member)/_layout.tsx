// The member app: every page an active member reaches, the drawer and the share sheet over them, and
// the bottom bar under the five daily pages. The dashboard is there only for administrators.
import { Stack, usePathname } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { pageOptions, pageTransitions } from '@/core/router/page-transitions';
import { isAdminAccount, useSession } from '@/core/session/session-store';
import { MemberBottomBar } from '@/core/ui/bottom-nav-bar';
import { NavDrawerHost } from '@/core/ui/nav-drawer';
import { ShareSheetHost } from '@/core/ui/share-bottom-sheet';

const slideRight = pageTransitions.slideRight;

export default function MemberLayout() {
  const isAdmin = useSession(isAdminAccount);
  const pathname = usePathname();
  return (
    <View style={styles.page}>
      <View style={styles.pages}>
        <Stack screenOptions={pageOptions}>
          <Stack.Screen name="home" options={pageTransitions.fade} />
          <Stack.Screen name="journey" options={slideRight} />
          <Stack.Screen name="bible" options={slideRight} />
          <Stack.Screen name="notes" options={slideRight} />
          <Stack.Screen name="schedule" options={slideRight} />
          <Stack.Screen name="community" options={slideRight} />
          <Stack.Screen name="community/post/[id]" options={pageTransitions.slideUp} />
          <Stack.Screen name="streak" options={pageTransitions.slideUp} />
          <Stack.Screen name="settings" options={slideRight} />
          <Stack.Screen name="contact" options={slideRight} />
          <Stack.Screen name="about" options={slideRight} />
          <Stack.Screen name="giving" options={slideRight} />
          <Stack.Screen name="giving/history" options={slideRight} />
          <Stack.Screen name="announcements" options={slideRight} />
          <Stack.Screen name="faqs" options={slideRight} />
          <Stack.Screen name="videos" options={slideRight} />
          <Stack.Screen name="shared" options={slideRight} />
          <Stack.Protected guard={isAdmin}>
            <Stack.Screen name="admin" options={pageTransitions.slideUp} />
          </Stack.Protected>
        </Stack>
      </View>
      <MemberBottomBar pathname={pathname} />
      <NavDrawerHost />
      <ShareSheetHost />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  pages: { flex: 1 },
});
