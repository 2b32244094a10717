// Whether the side drawer is open, and for which screen: opened by the screens' menu buttons, drawn
// by the drawer host.
import { createStore, useStore } from 'zustand';

type NavDrawerState = { readonly currentRoute: string | null };

// The route of the screen that opened the drawer, or null while it is closed.
const drawerStore = createStore<NavDrawerState>(() => ({ currentRoute: null }));

/** Slides the drawer in over the current screen, marking `currentRoute` as the current item. */
export function openNavDrawer(currentRoute: string): void {
  drawerStore.setState({ currentRoute });
}

export function closeNavDrawer(): void {
  drawerStore.setState({ currentRoute: null });
}

export function isNavDrawerOpen(): boolean {
  return drawerStore.getState().currentRoute !== null;
}

/** For the menu buttons: `open(route)` with the screen's own route, and whether the drawer is open. */
export function useNavDrawer() {
  const currentRoute = useStore(drawerStore, (state) => state.currentRoute);
  return { isOpen: currentRoute !== null, currentRoute, open: openNavDrawer, close: closeNavDrawer };
}
