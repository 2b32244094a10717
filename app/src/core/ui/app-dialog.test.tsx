/*
 * Renders the dialogs in their real Modal and reaches them the way a member would: by role and
 * name, by a press on the backdrop, and by the Modal's close request. The theme mode lives in a
 * provider shared by the whole file, so a test that changes it has to put it back. The close tests
 * count calls to onDismiss, because visibility belongs to the caller and the dialog never hides
 * itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, renderAsync, screen, userEvent } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { themeModeProvider } from '@/core/providers/theme-provider';
import { AppDialog, type AppDialogAction, AppProgressDialog } from '@/core/ui/app-dialog';

/**
 * Brings the shared provider to the given mode, whatever it was before. The stored mode is awaited
 * first, so that the comparison is made against the loaded value; toggling only on a difference
 * makes a repeated call harmless. The toggle runs in act because a mounted dialog redraws with it.
 */
async function useMode(mode: 'dark' | 'light') {
  await themeModeProvider.notifier.loaded;
  if (themeModeProvider.read() !== mode) await act(() => themeModeProvider.toggle());
}

beforeAll(() => AsyncStorage.setItem('theme_mode', 'dark'));

/**
 * Hands back the two mocks beside the actions that call them, so a test can press by label and
 * then see which handler ran.
 */
function signOutActions(): { cancel: jest.Mock; signOut: jest.Mock; actions: AppDialogAction[] } {
  const cancel = jest.fn();
  const signOut = jest.fn();
  return {
    cancel,
    signOut,
    actions: [
      { label: 'Cancel', onPress: cancel, tone: 'cancel' },
      { label: 'Sign Out', onPress: signOut, tone: 'destructive' },
    ],
  };
}

describe('AppDialog', () => {
  it('shows its title, sentence and actions, and each action runs only its own handler', async () => {
    const { cancel, signOut, actions } = signOutActions();
    render(
      <AppDialog
        visible
        title="Sign Out"
        message="Are you sure you want to sign out?"
        actions={actions}
        dismissible
        onDismiss={jest.fn()}
        testID="drawer-sign-out-dialog"
      />,
    );

    expect(screen.getByTestId('drawer-sign-out-dialog')).toHaveProp('role', 'alertdialog');
    // The title and an action both read "Sign Out", so each is looked up by role; a plain text
    // lookup would match two elements and throw.
    expect(screen.getByRole('heading', { name: 'Sign Out' })).toBeOnTheScreen();
    expect(screen.getByText('Are you sure you want to sign out?')).toBeOnTheScreen();

    await userEvent.setup().press(screen.getByRole('button', { name: 'Sign Out' }));
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
  });

  it('draws nothing while not visible', () => {
    render(<AppDialog visible={false} title="Sign Out" actions={signOutActions().actions} />);
    expect(screen.queryByText('Sign Out')).toBeNull();
  });

  it.each([
    // The accent and the red as text: their shades that read on each brightness.
    ['dark', { cancel: '#A1A1AA', confirm: '#E58F78', destructive: '#F58484', surface: '#1A1A1A', title: '#FFFFFF' }],
    ['light', { cancel: '#6B6B6B', confirm: '#99381E', destructive: '#B00F0F', surface: '#F5F4F0', title: '#111111' }],
  ] as const)('in the %s theme colours the card, the texts and each action tone', async (mode, expected) => {
    await useMode(mode);
    render(
      <AppDialog
        visible
        title="Delete Account"
        message="This cannot be undone."
        actions={[
          { label: 'Cancel', onPress: jest.fn(), tone: 'cancel' },
          { label: 'OK', onPress: jest.fn(), tone: 'confirm' },
          { label: 'Delete Account', onPress: jest.fn(), tone: 'destructive' },
        ]}
        testID="settings-delete-dialog"
      />,
    );

    expect(screen.getByTestId('settings-delete-dialog')).toHaveStyle({ backgroundColor: expected.surface, borderRadius: 16 });
    expect(screen.getByRole('heading')).toHaveStyle({ color: expected.title });
    // The sentence and the cancel tone both use the secondary text colour, hence the one expected
    // value for both.
    expect(screen.getByText('This cannot be undone.')).toHaveStyle({ color: expected.cancel });
    expect(screen.getByText('Cancel')).toHaveStyle({ color: expected.cancel });
    expect(screen.getByText('OK')).toHaveStyle({ color: expected.confirm });
    // The title and the destructive action share the text; the action is the button.
    expect(screen.getByRole('button', { name: 'Delete Account' })).toHaveTextContent('Delete Account');
    // Matches come in tree order, title first and actions after the content, so the last one is
    // the action's label.
    expect(screen.getAllByText('Delete Account').at(-1)).toHaveStyle({ color: expected.destructive });
    // The mode outlives this test, so without this the light row would leave the later tests in
    // light.
    await useMode('dark');
  });

  // Given a dialog over the screen, when the member taps beside the card, presses back or taps the card itself.
  it.each([
    [true, 1],
    [false, 0],
  ])('with dismissible %s, a tap outside or back calls onDismiss %i time(s) each; a tap on the card never does', (dismissible, calls) => {
    const onDismiss = jest.fn();
    render(
      <AppDialog visible title="Awaiting Approval" message="Please check back soon." dismissible={dismissible} onDismiss={onDismiss} />,
    );

    // The event climbs from the sentence through its parents in search of a press handler. The
    // backdrop is a sibling of the card's container, so none is found; were it a parent, the
    // dismissible row would fail here.
    fireEvent.press(screen.getByText('Please check back soon.'));
    expect(onDismiss).not.toHaveBeenCalled();

    // The backdrop is aria-hidden, and queries skip hidden elements unless told otherwise.
    fireEvent.press(screen.getByTestId('app-dialog-backdrop', { includeHiddenElements: true }));
    expect(onDismiss).toHaveBeenCalledTimes(calls);

    // Stands for the system back button, or Escape on the web; it ends in the same dismiss check
    // as the backdrop press.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    // The count runs on from the backdrop press: 1 becomes 2 when dismissible, and 0 stays 0 when
    // not.
    expect(onDismiss).toHaveBeenCalledTimes(calls * 2);
  });

  it('draws an icon named by the caller before the title', async () => {
    // Rendered asynchronously: the icon font finishes loading after the first render.
    await renderAsync(<AppDialog visible title="Delete Account" icon="warning" iconColor="#EF4444" />);
    expect(screen.getByText('Delete Account')).toBeOnTheScreen();
    // The lookup is the real check, since it throws unless exactly one element has both props.
    expect(screen.UNSAFE_getByProps({ name: 'warning', color: '#EF4444' })).toBeDefined();
  });
});

describe('AppProgressDialog', () => {
  it('shows a busy ring with no actions and cannot be closed by a tap outside or back', () => {
    render(<AppProgressDialog visible testID="settings-progress" />);

    expect(screen.getByTestId('settings-progress')).toBeBusy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('app-dialog-backdrop', { includeHiddenElements: true }));
    // The progress dialog passes no backdrop handler, so the optional call in onRequestClose does
    // nothing and must not throw.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.getByTestId('settings-progress')).toBeOnTheScreen();
  });
});
