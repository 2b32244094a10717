/*
 * Covers the bar in two layers: the plain bar, given a selected index, and the wrapper that
 * derives the index from the path and draws nothing on other pages. Navigation is mocked, so a tap
 * is judged by the route it asks for. The last test adds the message host, which shares a store
 * with the wrapper, to follow the bar's measured height into the message's position.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import * as ExpoHaptics from 'expo-haptics';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { go } from '@/core/router/navigation';

import { MemberBottomBar, NuvBottomNavBar } from './bottom-nav-bar';
import { SnackBarHost } from './snack-bar';
import { hideSnackBar, showSnackBar } from './snack-bar-store';

jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn() }));

/**
 * The provider holds back its children until it knows the insets; initial metrics let the bar
 * render at once. The bottom inset of 34 returns in the last test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };
/**
 * Leaving out the handler passes undefined, which selects the bar's default of going to the item's
 * route.
 */
const renderBar = (selectedIndex: number, onSelected?: (index: number) => void) =>
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NuvBottomNavBar selectedIndex={selectedIndex} onSelected={onSelected} />
    </SafeAreaProvider>,
  );

// The mocks are shared by the whole file, so the exact call counts below depend on clearing them.
beforeEach(() => jest.clearAllMocks());

describe('NuvBottomNavBar', () => {
  it.each([
    ['Home', '/home'],
    ['Journey', '/journey'],
    ['Bible', '/bible'],
    ['Heart Notes', '/notes'],
    ['Schedule', '/schedule'],
  ])('"%s" clicks and goes (replacing the stack) to %s', async (label, route) => {
    // Index 2 is Bible, so the Bible row taps the item that is already current and must still
    // navigate.
    renderBar(2);
    await userEvent.setup().press(screen.getByRole('tab', { name: label }));
    expect(ExpoHaptics.selectionAsync).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledWith(route);
  });

  it("marks only the hosting screen's item as selected, and its tap goes to its own route again", async () => {
    renderBar(3);
    // Comparing the whole list proves that no second tab is selected.
    expect(screen.getAllByRole('tab', { selected: true })).toEqual([screen.getByRole('tab', { name: 'Heart Notes' })]);
    await userEvent.setup().press(screen.getByRole('tab', { name: 'Heart Notes' }));
    expect(go).toHaveBeenCalledWith('/notes');
  });

  it('hands the tapped index to a screen that takes the tap itself, instead of navigating', async () => {
    const onSelected = jest.fn();
    renderBar(0, onSelected);
    await userEvent.setup().press(screen.getByRole('tab', { name: 'Schedule' }));
    expect(onSelected).toHaveBeenCalledWith(4);
    expect(go).not.toHaveBeenCalled();
  });
});

describe('MemberBottomBar', () => {
  const renderFor = (pathname: string) =>
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <MemberBottomBar pathname={pathname} />
        <SnackBarHost />
      </SafeAreaProvider>,
    );

  it.each([
    ['/home', 'Home'],
    ['/journey', 'Journey'],
    ['/bible', 'Bible'],
    ['/notes', 'Heart Notes'],
    ['/schedule', 'Schedule'],
  ])('on %s it shows the bar with "%s" selected, chosen by the route', (pathname, label) => {
    renderFor(pathname);
    expect(screen.getAllByRole('tab', { selected: true })).toEqual([screen.getByRole('tab', { name: label })]);
  });

  // Paths are matched whole against the five routes; anything else gives index -1 and no bar.
  it.each(['/streak', '/settings', '/community/post/7', '/giving/history'])('on %s there is no bar', (pathname) => {
    renderFor(pathname);
    expect(screen.queryByTestId('bottom-nav')).toBeNull();
  });

  it('lifts floating messages above itself while it is shown, and lets them down when it goes', () => {
    const view = renderFor('/home');
    // No real layout runs under Jest, so the event is fired by hand; its height of 64 becomes the
    // lift.
    fireEvent(screen.getByTestId('bottom-nav'), 'layout', { nativeEvent: { layout: { x: 0, y: 780, width: 390, height: 64 } } });
    act(() => showSnackBar({ message: 'Saved', tone: 'success' }));
    expect(screen.getByTestId('snack-bar-host')).toHaveStyle({ bottom: 64 });

    // The wrapper stays mounted while its index goes from 0 to -1, so the effect's cleanup is what
    // resets the lift to 0.
    view.rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <MemberBottomBar pathname="/settings" />
        <SnackBarHost />
      </SafeAreaProvider>,
    );
    // Without the bar the message keeps clear of the safe area itself.
    expect(screen.getByTestId('snack-bar-host')).toHaveStyle({ bottom: 34 });
    act(() => hideSnackBar());
  });
});
