// Heart notes saved while the backend cannot be reached: shown at once with their mark, kept on the
// phone, and sent in order, once each, when the backend answers again. Against the in-memory stand-in.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { markReachable } from '@/core/api/backend-reachability';
import { AnalyticsService } from '@/core/services/analytics-service';
import { SupabaseService } from '@/core/services/supabase-service';
import { startFollowingSession } from '@/core/session/session-store';
import { showSnackBar } from '@/core/ui/snack-bar-store';

import { createMember, initSupabaseService, serviceClient, type TestMember } from '../../../../test/local-supabase';
import { renderScreen } from '../../../../test/render';
import { cutAppOff, reconnectQuickly } from '../../../../test/unreachable-backend';
import NotesScreen from './notes-screen';

// Jest hoists these mocks above the imports, so the screen imported further up already gets the
// stubs.
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));
jest.mock('@/core/ui/snack-bar-store', () => ({ showSnackBar: jest.fn() }));

const KEPT = "Saved on this phone. It will be sent when you're back online.";

/**
 * Every message shown so far in the test, in order, so an exact array checks both the wording and
 * how often it appeared.
 */
const snackMessages = () => jest.mocked(showSnackBar).mock.calls.map(([options]) => options.message);

let member: TestMember;

/**
 * Reads through the service client, which still gets an answer while the app is cut off; that is
 * how the test can see that nothing was sent yet.
 */
async function storedNotes() {
  const { data, error } = await serviceClient()
    .from('notes')
    .select('id, title, content')
    .eq('user_id', member.id)
    .order('created_at', { ascending: false });
  if (error) throw error;
  return data as { id: string; title: string; content: string }[];
}

/**
 * The caller passes the press that opens the editor, so one helper serves both a new note and an
 * edit. It returns only once the sheet has left the tree, or the next call could find the sheet
 * that is still closing.
 */
async function saveInEditor(open: () => void, title: string, content: string) {
  open();
  const editor = await screen.findByTestId('note-editor');
  fireEvent.changeText(within(editor).getByLabelText('Title'), title);
  fireEvent.changeText(within(editor).getByLabelText('Write your note...'), content);
  fireEvent.press(within(editor).getByRole('button', { name: 'Save' }));
  await waitFor(() => expect(screen.queryByTestId('note-editor')).toBeNull(), { timeout: 15_000 });
}

reconnectQuickly();

beforeAll(async () => {
  await initSupabaseService();
  startFollowingSession();
});

beforeEach(async () => {
  member = await createMember('Notes Offline');
  const { error } = await SupabaseService.auth.signInWithPassword({ email: member.email, password: member.password });
  if (error) throw error;
});

// The snack bar mock lives as long as the file, so without mockClear its messages would count in
// the next test's exact comparison. The local scope ends only this client's session.
afterEach(async () => {
  jest.restoreAllMocks();
  jest.mocked(showSnackBar).mockClear();
  AnalyticsService.discardSession();
  await SupabaseService.auth.signOut({ scope: 'local' });
});

describe('NotesScreen: saves while the backend cannot be reached', () => {
  it('lists a new note at once with its mark, keeps its edit behind it, and stores both, once, when the backend answers', async () => {
    const { data: seeded } = await serviceClient()
      .from('notes')
      .insert({ user_id: member.id, title: 'Earlier', content: 'Stored before', created_at: '2026-03-01T06:00:00Z' })
      .select('id')
      .single();
    const earlier = String((seeded as { id: string }).id);
    renderScreen(<NotesScreen />);
    await screen.findByTestId(`note-${earlier}`);

    const cutOff = cutAppOff();
    await saveInEditor(() => fireEvent.press(screen.getByRole('button', { name: 'Add note' })), 'Offline note', 'First words');
    await waitFor(() => expect(snackMessages()).toEqual([KEPT]), { timeout: 5_000 });
    const card = screen.getByRole('button', { name: 'Offline note' });
    // The id is taken from the card ("note-abc" gives "abc") before the backend has a row for it.
    // The same id is expected in the stored row at the end, so sending must not assign a new one.
    const id = String(card.props.testID).slice('note-'.length);
    expect(screen.getByLabelText('Waiting to send')).toBeOnTheScreen();
    // The mark belongs to the unsent note alone; a note already stored stays unmarked while the
    // backend is away.
    expect(screen.queryByTestId(`note-${earlier}-waiting`)).toBeNull();

    // Edited before it was ever sent: the change waits behind the note itself.
    await saveInEditor(() => fireEvent.press(card), 'Offline note', 'Second words');
    await waitFor(() => expect(snackMessages()).toEqual([KEPT, KEPT]));
    expect(within(screen.getByTestId(`note-${id}`)).getByText('Second words')).toBeOnTheScreen();
    expect(screen.getByTestId(`note-${id}-waiting`)).toBeOnTheScreen();
    // An absence cannot be waited for, so a write that slipped through gets 300 ms to arrive
    // before the rows are read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect((await storedNotes()).map((note) => note.title)).toEqual(['Earlier']);

    cutOff.mockRestore();

    await waitFor(() => expect(screen.queryByLabelText('Waiting to send')).toBeNull(), { timeout: 20_000 });
    // Comparing the whole array proves several things at once: the note and its edit ended as one
    // row with the second words, nothing was sent twice, and the earlier note is untouched. The
    // order relies on the seeded date lying before the moment of the run.
    expect(await storedNotes()).toEqual([
      { id, title: 'Offline note', content: 'Second words' },
      { id: earlier, title: 'Earlier', content: 'Stored before' },
    ]);
    expect(within(screen.getByTestId(`note-${id}`)).getByText('Second words')).toBeOnTheScreen();
    expect(snackMessages()).not.toContain('Your note was not saved. Please try again.');
  });

  it('drops a note deleted before it was sent: it is never sent, and does not come back', async () => {
    renderScreen(<NotesScreen />);
    await screen.findByRole('button', { name: 'Add note' });
    const cutOff = cutAppOff();
    await saveInEditor(() => fireEvent.press(screen.getByRole('button', { name: 'Add note' })), 'Second thoughts', 'Not for keeping');
    await waitFor(() => expect(snackMessages()).toEqual([KEPT]), { timeout: 5_000 });
    const id = String(screen.getByRole('button', { name: 'Second thoughts' }).props.testID).slice('note-'.length);

    // Deletes through the accessibility action, which needs no gesture or measured card.
    fireEvent(screen.getByTestId(`note-${id}`), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    await waitFor(() => expect(screen.queryByTestId(`note-${id}`)).toBeNull());
    cutOff.mockRestore();
    markReachable();

    // Half a second with the backend back in reach, so that a note wrongly left waiting would show
    // up in the rows or in the list.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(screen.queryByTestId(`note-${id}`)).toBeNull();
    expect(await storedNotes()).toEqual([]);
  });
});
