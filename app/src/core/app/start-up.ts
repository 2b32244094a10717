// The start-up steps that come before the app root is shown: the backend client, the portrait lock
// and the system bar style, in that order.
import { NavigationBar } from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'expo-status-bar';
import { Platform } from 'react-native';

import { startKeepingDrafts } from '@/core/drafts/drafts';
import { SupabaseService } from '@/core/services/supabase-service';
import { restoreAccess, startFollowingSession } from '@/core/session/session-store';
import { startKeepingRecentRecipients } from '@/core/share/recent-recipients';
import { startKeepingLastRead } from '@/features/bible/last-read';

/**
 * Runs every step and resolves once all are done. A failure to open the backend client rejects, and
 * the app root should then not be shown: without the client no screen can work.
 */
export async function startUp(): Promise<void> {
  await SupabaseService.init();
  startFollowingSession();
  startKeepingDrafts();
  startKeepingRecentRecipients();
  startKeepingLastRead();
  // The guards choose the first page, so a restored session's approval is known before it is drawn.
  await restoreAccess();
  if (Platform.OS === 'web') return; // a page has no orientation lock and no system bars of its own

  // Upright and upside down; PORTRAIT_UP alone would refuse a phone held the other way up.
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);

  // Both bars are already transparent: SDK 57 always draws edge to edge, on Android as on iOS, so
  // only the icon colour is left to set.
  StatusBar.setStyle('light');
  if (Platform.OS === 'android') NavigationBar.setStyle('dark'); // a dark bar style means light buttons
}
