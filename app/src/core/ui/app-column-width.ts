// The widest the app is drawn: in a wide window the pages, dialogs, sheets and the drawer stay in a
// centred column of this many points, with the page colour around it.
export const appColumnMaxWidth = 640;
