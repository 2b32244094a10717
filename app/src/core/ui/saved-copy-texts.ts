// The words of the saved-copy notice, shared by the notice and the tests of every screen that shows it.

export const savedCopyText = "Saved copy · the church's server can't be reached right now.";
