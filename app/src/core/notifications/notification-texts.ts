// What the app says about notifications: its reasons before the phone's own question, and the
// messages after a refusal or a failed change.

export type PermissionReason = { readonly title: string; readonly message: string };

export const reminderReason: PermissionReason = {
  title: 'Daily reminders',
  message:
    "Velorn can remind you each day at the time you choose, with the day's readings. Your phone will ask whether to allow notifications.",
};

export const communityReason: PermissionReason = {
  title: 'Community notifications',
  message:
    'Velorn can tell you when someone comments on your post or shares a note with you. Your phone will ask whether to allow notifications.',
};

export const NOTIFICATIONS_OFF = "Notifications are off for Velorn. You can allow them in your phone's Settings.";

export const COMMUNITY_ON_FAILED = 'Could not turn on community notifications. Check your connection and try again.';

// Nothing sends the "off" again by itself, so the message does not promise that they stop.
export const COMMUNITY_OFF_FAILED = 'Could not reach the server. Community notifications may still arrive until you try again online.';

/** The switches' subtitles on the web, where no notification is shown. */
export const REMINDERS_ON_PHONE = 'Reminders come on the phone app.';
export const NOTIFICATIONS_ON_PHONE = 'Notifications come on the phone app.';
