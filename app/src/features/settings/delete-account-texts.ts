// The words of deleting an account that the settings page's tests look for as well.

export const DELETE_ACCOUNT_WARNING =
  'This permanently deletes your account and all your data — your Heart Notes, journal entries, prayers, soul status and community posts.\n\nThis cannot be undone.';

export const DELETE_ACCOUNT_FAILED = 'Could not delete your account. Please try again or contact the church.';
