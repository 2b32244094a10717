// The sign-in screen's words that its tests look for as well.

/** Shown under the subtitle while the church's server cannot be reached. */
export const UNREACHABLE_NOTICE = "Can't reach the church's server. Check your connection.";
