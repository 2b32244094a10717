// SettingsScreen: who is signed in and whom they block, the theme, the notification switches and the
// reminder's time, the preferred Bible version, links to the church pages, sign-out and account deletion.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Constants from 'expo-constants';
import { useRef, useState } from 'react';
import { Linking, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ChurchContact } from '@/core/church-contact';
import { AppConfig } from '@/core/config';
import { changeCommunityActivity, changeDailyReminder } from '@/core/notifications/notification-switches';
import { NOTIFICATIONS_ON_PHONE, REMINDERS_ON_PHONE } from '@/core/notifications/notification-texts';
import { PermissionReasonDialog } from '@/core/notifications/permission-reason-dialog';
import { usePermissionReason } from '@/core/notifications/use-permission-reason';
import { bibleVersionProvider, supportedBibleVersions, useBibleVersion } from '@/core/providers/bible-version-provider';
import { notificationPrefsProvider, useNotificationPrefs } from '@/core/providers/notification-prefs-provider';
import { themeModeProvider, useThemeMode } from '@/core/providers/theme-provider';
import { back, go, push } from '@/core/router/navigation';
import { AppColors, withAlpha } from '@/core/theme/app-colors';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors, useTextColors } from '@/core/theme/use-colors';
import { AnimatedTap } from '@/core/ui/animated-tap';
import { AppProgressDialog } from '@/core/ui/app-dialog';
import { AppMain } from '@/core/ui/app-main';
import { Entrance } from '@/core/ui/entrance';
import { ScreenAppBar } from '@/core/ui/screen-app-bar';
import { SignOutDialog } from '@/core/ui/sign-out-dialog';
import { showSnackBar } from '@/core/ui/snack-bar-store';
import { useIsShown } from '@/core/ui/use-is-shown';

import { useDeleteAccount, useSignOut } from '../api/use-account';
import { DeleteAccountDialog } from '../components/delete-account-dialog';
import { ProfileCard } from '../components/profile-card';
import { ReminderTimeTile } from '../components/reminder-time-tile';
import { SectionHeader, SettingsTile } from '../components/settings-tile';
import { VersionPickerSheet } from '../components/version-picker-sheet';
import { DELETE_ACCOUNT_FAILED } from '../delete-account-texts';
import { versionLine } from '../version-line';

/**
 * Opacity is written as a byte over 255, so 0x14 gives 20 / 255 ≈ 0.078.
 */
const dangerTint = withAlpha(AppColors.danger, 0x14 / 255); // 8 %
/**
 * 0x4d is 77, and 77 / 255 ≈ 0.302, so the border stands out more strongly than the fill it
 * surrounds.
 */
const dangerBorder = withAlpha(AppColors.danger, 0x4d / 255); // 30 %

/**
 * Stored settings come from provider hooks and are changed through the providers or the
 * notification helpers, so no copy of them is kept here. The local state covers just what is open:
 * the sign-out dialog, the version picker and the deletion warning. Those dialogs stay mounted
 * beside the scroll view and are switched by their `visible` prop, while the refs hold what must
 * be readable at once, without waiting for a render.
 */
export default function SettingsScreen() {
  const colors = useColors();
  const textColors = useTextColors();
  const themeMode = useThemeMode();
  const prefs = useNotificationPrefs();
  const version = useBibleVersion();
  const [isSignOutShown, setSignOutShown] = useState(false);
  // Null means the picker is closed; a code means it is open with that version as the current one.
  // One value therefore serves as both the open flag and the selection handed to the sheet.
  const [pickerCode, setPickerCode] = useState<string | null>(null);
  const [isDeleteAsked, setDeleteAsked] = useState(false);
  const { signOut } = useSignOut('SettingsScreen');
  // `isDeleting` both drives the progress dialog and makes deleteAccountFlow ignore further taps
  // while the request runs.
  const { deleteAccount, isDeleting } = useDeleteAccount('SettingsScreen');
  // Settles the open deletion warning with the member's answer.
  const answerRef = useRef<((answer: boolean | null) => void) | null>(null);

  // The warning's answer may come after the page has gone; nothing is sent then.
  const isShownRef = useIsShown();

  // On the web the two notification tiles carry a subtitle about the phone, and the reminder's
  // time is left out even when the reminder is on.
  const isWeb = Platform.OS === 'web';
  // `explain` is handed to both switch changes; the reason and its answer function go to
  // PermissionReasonDialog. A change can thus ask the member something midway without knowing
  // about this page's dialogs.
  const { explain, reason: permissionReason, answer: answerPermissionReason } = usePermissionReason();
  // One switch change at a time: a flip while the last is still asking or sending is not taken.
  const isSwitchingRef = useRef(false);
  // Both notification switches go through this one lock, so flipping the second while the first is
  // pending does nothing. The lock is a ref because a ref changes at once: with state, two flips
  // before the next render would both read false and both start.
  const switching = (change: () => Promise<void>) => {
    if (isSwitchingRef.current) return;
    isSwitchingRef.current = true;
    // `finally` opens the lock after a rejection as well as a success; otherwise one failed change
    // would leave both switches dead until the page is mounted again.
    void change().finally(() => {
      isSwitchingRef.current = false;
    });
  };
  // A time that cannot be stored is logged and not reported on the page. The tile shows the time
  // from the preferences, not the one passed in here.
  const changeReminderTime = (time: string) => {
    notificationPrefsProvider.setReminderTime(time).catch((error: unknown) => console.warn(`Reminder time: not stored — ${String(error)}`));
  };

  // Any mode other than 'dark' shows the light icon and the switch turned off.
  const isDark = themeMode === 'dark';

  // The version is read from the provider at the moment of the tap, and that value stays the
  // sheet's current code until it closes.
  const showVersionPicker = () => setPickerCode(bibleVersionProvider.read());

  // Shared by both ways the policy can fail to open: no address at all, and an address the system
  // does not open.
  const showPrivacyHint = () => showSnackBar({ message: `Privacy policy available at ${AppConfig.churchWebsiteDomain}`, tone: 'surface' });

  // Without a page to open, or when the system cannot open it, the member is at least told where to look.
  const openPrivacyPolicy = async () => {
    // Copied to a constant so that the null check below also narrows the type for the openURL
    // call.
    const url = ChurchContact.privacyPolicyUrl;
    if (url === null) return showPrivacyHint();
    // Android and iOS reject when nothing handles the address; some platforms answer false instead.
    const isOpened = await Linking.openURL(url).then(
      (result: unknown) => result !== false,
      () => false,
    );
    // Opening can settle after the member has left this page; the hint is then dropped instead of
    // appearing over another screen.
    if (!isOpened && isShownRef.current) showPrivacyHint();
  };

  // Turns the warning dialog into something that can be awaited. The promise stays pending until
  // answerDeletion calls the stored resolver, so each way of closing the dialog has to go through
  // that function. Setting `isDeleteAsked` to false directly would hide the warning but leave the
  // flow waiting and later taps ignored.
  const askDeletion = () =>
    new Promise<boolean | null>((resolve) => {
      // The resolver doubles as the "warning is open" mark that deleteAccountFlow checks, and it
      // is set before any render, so a quick second tap already finds it.
      answerRef.current = resolve;
      setDeleteAsked(true);
    });

  // Hides the warning, settles the waiting flow and clears the resolver. The optional call makes a
  // second answer, such as one arriving while the dialog closes, do nothing.
  const answerDeletion = (answer: boolean | null) => {
    setDeleteAsked(false);
    answerRef.current?.(answer);
    // Without this reset, deleteAccountFlow would take the warning for still open and ignore later
    // taps. The awaiting code resumes only after this function has finished, so it finds the ref
    // already cleared.
    answerRef.current = null;
  };

  // Runs from the tap to the outcome: refuse if busy, ask, then delete on a clear yes. The busy
  // check needs both parts, since the resolver is already null again once the request itself is
  // running.
  const deleteAccountFlow = async () => {
    // The warning or the deletion is already under way: this tap changes nothing.
    if (answerRef.current !== null || isDeleting) return;
    const answer = await askDeletion();
    // Only an explicit true goes on; false and null both end the flow with nothing sent.
    if (answer !== true || !isShownRef.current) return;
    deleteAccount({
      onSettled: (isDeleted) => {
        // Success leaves for the login page. On failure the member stays here and is told by a
        // snack bar, and the Delete Account button can be used again.
        if (isDeleted) go('/login');
        else showSnackBar({ message: DELETE_ACCOUNT_FAILED, tone: 'error', textStyle: AppTextStyles.labelLarge });
      },
    });
  };

  // The delays grow down the page, from 30 ms at the first tile to 340 ms at the last button. The
  // reminder's time takes 115, between its neighbours' 100 and 130, so its coming and going needs
  // no change to theirs. A new row should get a value that keeps this order.
  return (
    <SafeAreaView testID="settings" edges={['top']} style={[styles.page, { backgroundColor: colors.bgPrimary }]}>
      <ScreenAppBar title="Settings" leading="back" onLeading={() => back('/home')} testID="settings-app-bar" />
      <AppMain>
        <ScrollView bounces alwaysBounceVertical overScrollMode="always" contentContainerStyle={styles.list}>
          <SectionHeader title="ACCOUNT" />
          <ProfileCard />
          <View style={styles.profileGap} />
          <SettingsTile
            icon={{ set: 'material', name: 'block' }}
            title="Blocked members"
            subtitle="Members whose posts and notes you don't see"
            trailing={{ kind: 'chevron' }}
            onTap={() => push('/blocked-members')}
            delayMs={30}
          />

          <SectionHeader title="APPEARANCE" />
          <SettingsTile
            icon={{ set: 'material', name: isDark ? 'dark-mode' : 'light-mode' }}
            title="Dark Mode"
            trailing={{ kind: 'switch', value: isDark, onValueChange: () => void themeModeProvider.toggle() }}
            delayMs={50}
          />

          <SectionHeader title="NOTIFICATIONS" />
          <SettingsTile
            icon={{ set: 'material', name: 'notifications-none' }}
            title="Daily Devotion Reminder"
            subtitle={isWeb ? REMINDERS_ON_PHONE : undefined}
            trailing={{
              kind: 'switch',
              value: prefs.dailyReminder,
              // The switch shows `prefs.dailyReminder`, not the flipped value, so it settles on
              // whatever the preferences hold after the change. A flip refused by the lock leaves
              // it where it was.
              onValueChange: (value) => switching(() => changeDailyReminder(value, explain)),
            }}
            delayMs={100}
          />
          {!isWeb && prefs.dailyReminder ? (
            <ReminderTimeTile time={prefs.reminderTime} onChanged={changeReminderTime} delayMs={115} />
          ) : null}
          <SettingsTile
            icon={{ set: 'community', name: 'forum-outline' }}
            title="Community Activity"
            subtitle={isWeb ? NOTIFICATIONS_ON_PHONE : undefined}
            trailing={{
              kind: 'switch',
              value: prefs.communityActivity,
              // Uses the same lock as the reminder switch above, since both changes may need the
              // one permission dialog.
              onValueChange: (value) => switching(() => changeCommunityActivity(value, explain)),
            }}
            delayMs={130}
          />

          <SectionHeader title="BIBLE" />
          <SettingsTile
            icon={{ set: 'material', name: 'menu-book' }}
            title="Preferred Version"
            subtitle={version}
            trailing={{ kind: 'chevron' }}
            onTap={showVersionPicker}
            delayMs={160}
          />

          <SectionHeader title="ABOUT" />
          <SettingsTile
            icon={{ set: 'material', name: 'info-outline' }}
            title="About NUV App"
            trailing={{ kind: 'chevron' }}
            onTap={() => push('/about')}
            delayMs={200}
          />
          <SettingsTile
            icon={{ set: 'material', name: 'shield' }}
            title="Privacy Policy"
            trailing={{ kind: 'chevron' }}
            onTap={() => void openPrivacyPolicy()}
            delayMs={230}
          />
          <SettingsTile
            icon={{ set: 'material', name: 'phone' }}
            title="Contact Us"
            trailing={{ kind: 'chevron' }}
            onTap={() => push('/contact')}
            delayMs={260}
          />

          <Entrance delayMs={300} durationMs={300}>
            <Text testID="settings-version" style={[AppTextStyles.labelSmall, styles.version, { color: colors.textMuted }]}>
              {versionLine(Constants.expoConfig?.version)}
            </Text>
          </Entrance>

          <Entrance delayMs={320} durationMs={300}>
            <AnimatedTap
              testID="settings-sign-out"
              accessibilityLabel="Sign Out"
              onTap={() => setSignOutShown(true)}
              pressedScale={0.98}
              style={styles.signOut}
            >
              <MaterialIcons name="logout" size={20} color={AppColors.danger} />
              <Text style={[AppTextStyles.labelLarge, { color: textColors.danger }]}>Sign Out</Text>
            </AnimatedTap>
          </Entrance>

          <Entrance delayMs={340} durationMs={300} style={styles.deleteRow}>
            <AnimatedTap
              testID="settings-delete-account"
              accessibilityLabel="Delete Account"
              onTap={() => void deleteAccountFlow()}
              style={styles.deleteTap}
            >
              <Text style={[AppTextStyles.bodySmall, styles.underlined, { color: textColors.danger }]}>Delete Account</Text>
            </AnimatedTap>
          </Entrance>
        </ScrollView>

        <VersionPickerSheet
          visible={pickerCode !== null}
          versions={supportedBibleVersions}
          currentCode={pickerCode ?? version}
          onSelected={(code) => {
            // The sheet closes without waiting for the version to be set; the tile's subtitle
            // follows from useBibleVersion.
            void bibleVersionProvider.setVersion(code);
            setPickerCode(null);
          }}
          onClose={() => setPickerCode(null)}
        />
        <SignOutDialog
          visible={isSignOutShown}
          onClose={() => setSignOutShown(false)}
          onSignOut={() => signOut({ onSettled: () => go('/login') })}
          testID="settings-sign-out-dialog"
        />
        <DeleteAccountDialog visible={isDeleteAsked} onAnswer={answerDeletion} />
        <PermissionReasonDialog reason={permissionReason} onAnswer={answerPermissionReason} />
        <AppProgressDialog visible={isDeleting} accessibilityLabel="Deleting your account" testID="delete-account-progress" />
      </AppMain>
    </SafeAreaView>
  );
}

/**
 * Built once when the module loads, so colours that depend on the theme are added inline in the
 * component. The danger colours can stand here because they come from the fixed AppColors.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 20, paddingBottom: 40 },
  profileGap: { height: 8 },
  version: { fontSize: 11, textAlign: 'center', marginTop: 24, marginBottom: 16 },
  signOut: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 14,
    borderRadius: 12,
    borderWidth: 1,
    backgroundColor: dangerTint,
    borderColor: dangerBorder,
  },
  deleteRow: { alignItems: 'center', marginTop: 16 },
  deleteTap: { paddingVertical: 8, paddingHorizontal: 12 },
  underlined: { textDecorationLine: 'underline', textDecorationColor: AppColors.danger },
});
