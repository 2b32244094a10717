// The heart notes screen against real `notes` rows in the local stand-in, with a fresh member per test.
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as ExpoHaptics from 'expo-haptics';
import { type PanGesture, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';
import type { ReactTestInstance } from 'react-test-renderer';

import { readDraft } from '@/core/drafts/drafts';
import { AnalyticsService } from '@/core/services/analytics-service';
import { SupabaseService } from '@/core/services/supabase-service';
import { startFollowingSession } from '@/core/session/session-store';
import { showSnackBar } from '@/core/ui/snack-bar-store';

import { createMember, initSupabaseService, serviceClient, sessionEvents, type TestMember } from '../../../../test/local-supabase';
import { renderScreen } from '../../../../test/render';
import NotesScreen from './notes-screen';

jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));
// The floating message's host belongs to the root layout; what the screen asks it to show is what matters.
jest.mock('@/core/ui/snack-bar-store', () => ({ showSnackBar: jest.fn() }));

/**
 * Only created_at is required, since the list's order and the date labels depend on it. Null stays
 * possible for the texts, to seed rows without a title or content.
 */
type NoteSeed = { title?: string | null; content?: string | null; created_at: string; updated_at?: string | null };
type StoredNote = {
  id: string;
  user_id: string;
  title: string | null;
  content: string | null;
  category: string | null;
  updated_at: string | null;
};

/**
 * Anchored at both ends, because the parts of a card carry longer ids such as "note-<id>-swipe"
 * and "note-<id>-delete-box", and the sheet is "note-editor". Without the end anchor one card
 * would be counted several times.
 */
const CARD_ID = /^note-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const SAVE_FAILED = 'Your note was not saved. Please try again.';

let member: TestMember;

/**
 * The default owner is evaluated at each call, so it is the member made for the running test.
 * Writing with the service client allows a row for someone else too, which the ownership test
 * needs.
 */
async function seedNote(seed: NoteSeed, owner: TestMember = member): Promise<string> {
  const { data, error } = await serviceClient()
    .from('notes')
    .insert({ user_id: owner.id, ...seed })
    .select('id')
    .single();
  if (error) throw error;
  return String((data as { id: string }).id);
}

async function storedNotes(): Promise<StoredNote[]> {
  const { data, error } = await serviceClient()
    .from('notes')
    .select('*')
    .eq('user_id', member.id)
    .order('created_at', { ascending: false });
  if (error) throw error;
  return data as StoredNote[];
}

async function signIn(who: TestMember): Promise<void> {
  const { error } = await SupabaseService.auth.signInWithPassword({ email: who.email, password: who.password });
  if (error) throw error;
}

/**
 * The empty act lets promises that settle right after mounting apply their state updates inside
 * act. It does not wait for the notes to load; callers wait for the list or the empty state
 * themselves.
 */
async function renderNotes() {
  const rendered = renderScreen(<NotesScreen />);
  await act(() => Promise.resolve());
  return rendered;
}

/**
 * The ids in the order the cards are rendered, so comparing the array checks position as well as
 * presence. getAllByTestId throws when there is no card, so an empty list needs a query of its
 * own.
 */
const cardIds = () => screen.getAllByTestId(CARD_ID).map((card) => String(card.props.testID).slice('note-'.length));

/**
 * Fails every request without an answer, as a lost connection does, unlike refuseNoteWrites, where
 * the backend does answer. It also blocks seeding and sign-in, so call it after both.
 */
function rejectFetch() {
  return jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
}

/** The backend answers every write of a note with a refusal (an HTTP status and a Postgres code). */
function refuseNoteWrites() {
  // Taken before the spy replaces fetch; calling globalThis.fetch inside the mock would call the
  // mock again without end. Reads of notes and requests to other paths pass through, so the list
  // still loads and storedNotes still works while writes are refused.
  const realFetch = globalThis.fetch;
  return jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation((input, init) =>
      String(input).includes('/rest/v1/notes') && init?.method !== 'GET'
        ? Promise.resolve(new Response(JSON.stringify({ code: '23514', message: 'refused', details: null, hint: null }), { status: 400 }))
        : realFetch(input, init),
    );
}

/** Where a pan has brought the finger: its travel from where it went down, and its pace in points per second. */
type PanMove = readonly [translationX: number, velocityX: number, translationY?: number];

/**
 * Puts a finger on the card, draws it through `moves` and lifts it at the last, as gesture-handler reports
 * a pan that the card has taken (began, active, ended). The card is 358 wide. What the gesture's own
 * callbacks do shows at once, before any frame of the animation that follows.
 */
function drag(id: string, moves: readonly PanMove[]) {
  // The card measures itself on the box around the moving layer.
  let measured = screen.getByTestId(`note-${id}-swipe`).parent;
  // Climbs from the moving layer to the nearest ancestor that listens for its layout, so the
  // helper does not depend on how many views lie between.
  while (measured !== null && typeof measured.props.onLayout !== 'function') measured = measured.parent;
  // No real layout runs in jest, so the width has to be handed in before the gesture. With 358
  // points, 40 % is 143.2: a drag to -150 passes it and one to -130 does not.
  act(() => measured!.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 358, height: 90 } } }));
  const still = { translationX: 0, translationY: 0, velocityX: 0, velocityY: 0 };
  const events = moves.map(([translationX, velocityX, translationY = 0]) => ({ ...still, translationX, translationY, velocityX }));
  // Only the first event names its state; the gesture-handler test helper fills in the active and
  // end states for the rest. The last move therefore also supplies the distance and pace at
  // release.
  act(() => fireGestureHandler<PanGesture>(getByGestureTestId(`note-${id}-swipe`), [{ ...still, state: State.BEGAN }, ...events]));
}

/** A drag, and then what the card does about it on the JS thread, which hears of it a moment later as on a device. */
async function swipe(id: string, moves: readonly PanMove[]) {
  drag(id, moves);
  await act(() => Promise.resolve());
}

/**
 * Reads the animated style rather than the props, since the shared value moves the layer without a
 * render. A layer with no transform, or none along x, counts as resting at 0.
 */
function offsetOf(layer: ReactTestInstance): number {
  const { transform } = getAnimatedStyle(layer) as { transform?: { translateX?: number }[] };
  return transform?.find((t) => t.translateX !== undefined)?.translateX ?? 0;
}

// The card's slide-out runs frame by frame in jest, each frame warning of an update outside act, so it can
// take well over a second.
const slidOut = (id: string) => waitFor(() => expect(screen.queryByTestId(`note-${id}`)).toBeNull(), { timeout: 5_000 });

// The sheet stays in the tree while it slides out.
const expectEditorClosed = () => waitFor(() => expect(screen.queryByTestId('note-editor')).toBeNull(), { timeout: 15_000 });

// The sheet is modal, so the backdrop behind it is hidden from screen readers (and from default queries).
const tapBesideSheet = () => fireEvent.press(screen.getByTestId('note-editor-backdrop', { includeHiddenElements: true }));

/**
 * Types into both fields but does not save, and returns the sheet so the caller can press Save,
 * leave the screen or close it. Empty strings are sent as changes too.
 */
async function openEditorAndType(title: string, content: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Add note' }));
  const editor = await screen.findByTestId('note-editor');
  fireEvent.changeText(within(editor).getByLabelText('Title'), title);
  fireEvent.changeText(within(editor).getByLabelText('Write your note...'), content);
  return editor;
}

beforeAll(async () => {
  await initSupabaseService();
  startFollowingSession();
});

beforeEach(async () => {
  member = await createMember('Notes Member');
});

// Mocks are restored first, so that a test that failed with fetch still replaced does not take the
// sign-out down with it, or leave the next test without a backend.
afterEach(async () => {
  jest.restoreAllMocks();
  jest.mocked(showSnackBar).mockClear();
  AnalyticsService.discardSession();
  await SupabaseService.auth.signOut({ scope: 'local' });
});

describe('NotesScreen: the list', () => {
  it.each([
    ['a member without notes', true],
    ['nobody signed in', false],
  ])('shows the empty state for %s', async (_case, isSignedIn) => {
    // The signed-out case leaves this step out and must end at the same empty state, not in a
    // loading sign that never goes away.
    if (isSignedIn) await signIn(member);
    await renderNotes();

    expect(await screen.findByText('No heart notes yet')).toBeOnTheScreen();
    expect(screen.getByText('Tap + to capture your thoughts')).toBeOnTheScreen();
    expect(screen.queryByTestId('notes-loading')).toBeNull();
    expect(screen.queryByTestId('notes-list')).toBeNull();
  });

  it("lists only the member's own notes, newest first, with their UTC day, and records the screen", async () => {
    // Seeded oldest first, so the expected order cannot come from the order of insertion. The
    // untitled note's 23:30 UTC on 2 April is already 3 April in a zone ahead of UTC, yet its
    // label must read "Apr 2".
    const older = await seedNote({ title: 'Older', content: 'First words', created_at: '2026-03-05T10:00:00Z' });
    const untitled = await seedNote({ title: null, content: 'No title here', created_at: '2026-04-02T23:30:00Z' });
    const newest = await seedNote({ title: 'Newest', content: null, created_at: '2026-06-01T08:00:00Z' });
    await seedNote({ title: 'Not mine', created_at: '2026-07-01T08:00:00Z' }, await createMember('Someone Else'));
    await signIn(member);

    await renderNotes();
    await screen.findByTestId('notes-list');

    // The other member's note has the latest date of all, so it would stand first here if the list
    // were not limited to the member's own rows.
    expect(cardIds()).toEqual([newest, untitled, older]);
    expect(screen.queryByText('Not mine')).toBeNull();
    const untitledCard = screen.getByTestId(`note-${untitled}`);
    expect(untitledCard.props.accessibilityLabel).toBe('Untitled note');
    expect(untitledCard.props.accessibilityHint).toBe('Swipe left to delete');
    expect(within(untitledCard).getByText('Apr 2')).toBeOnTheScreen();
    expect(within(untitledCard).getByText('No title here')).toBeOnTheScreen();
    expect(within(screen.getByTestId(`note-${older}`)).getByText('Mar 5')).toBeOnTheScreen();

    // The events reach the backend on their own time, so the rows are polled. arrayContaining
    // checks that these two are present and lets other events of the session stand beside them.
    await waitFor(async () =>
      expect(await sessionEvents(member.id)).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ event_type: 'screen_view', screen_name: 'notes' }),
          expect.objectContaining({ event_type: 'feature_use', feature_name: 'Notes' }),
        ]),
      ),
    );
  });

  it('shows the failure with a retry when the notes cannot be loaded, and loads them on retry', async () => {
    const id = await seedNote({ title: 'Kept safe', created_at: '2026-03-05T10:00:00Z' });
    await signIn(member);
    // Replaced only after the seeding and the sign-in, which need the real fetch. By the waits
    // described below, the failure takes about 7 + 1 + 7 = 15 seconds to appear, hence the 30
    // second wait and the longer limit for the whole test.
    const fetchSpy = rejectFetch();

    await renderNotes();

    // The backend client tries a failed read three more times, 1, 2 and 4 s apart, before it gives up,
    // and the query reads once more a second later.
    expect(await screen.findByText('Your notes could not be loaded.', {}, { timeout: 30_000 })).toBeOnTheScreen();
    expect(screen.queryByTestId('notes-loading')).toBeNull();

    // The real fetch has to be back before Retry is pressed, or the retry would fail the same way.
    fetchSpy.mockRestore();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));

    expect(await screen.findByTestId(`note-${id}`)).toBeOnTheScreen();
    expect(screen.queryByText('Your notes could not be loaded.')).toBeNull();
  }, 60_000);
});

describe('NotesScreen: adding and editing', () => {
  // Sign-in comes before any rendering, so the screen mounts with a member whose notes it can
  // read.
  beforeEach(() => signIn(member));

  it.each([
    ['only a title', 'Gratitude', ''],
    ['a title of blanks only', '   ', ''],
    ['only a text, blanks around it kept', '', '  Be still.  \n'],
  ])('stores a new note with %s exactly as typed', async (_case, title, content) => {
    await renderNotes();
    await screen.findByText('No heart notes yet');

    const editor = await openEditorAndType(title, content);
    expect(within(editor).getByText('New Note')).toBeOnTheScreen();
    // A second tap while the sheet slides out stores nothing more.
    const save = within(editor).getByRole('button', { name: 'Save' });
    fireEvent.press(save);
    fireEvent.press(save);

    await expectEditorClosed();
    // The insert shares one stand-in with every other test file of the run: give it time.
    const [stored, ...others] = await waitFor(
      async () => {
        const rows = await storedNotes();
        expect(rows).toHaveLength(1);
        return rows;
      },
      { timeout: 10_000 },
    );
    expect(others).toEqual([]);
    // Blanks are stored as they are: the title of three blanks is neither trimmed nor turned into
    // null, and a field left empty is stored as "". updated_at stays null until the note is
    // edited.
    expect(stored).toMatchObject({ user_id: member.id, title, content, category: 'reflection', updated_at: null });
    // The reload after the save brings the new note in.
    expect(await screen.findByTestId(`note-${stored!.id}`)).toBeOnTheScreen();
  });

  it('stores nothing when both fields are empty, or when the sheet is closed without saving', async () => {
    await renderNotes();
    await screen.findByText('No heart notes yet');

    // Both fields empty is the one case where Save closes the sheet without writing. A title of
    // blanks, in the test above, does count as a note.
    const untouched = await openEditorAndType('', '');
    fireEvent.press(within(untouched).getByRole('button', { name: 'Save' }));
    await expectEditorClosed();

    // Typed, then closed by tapping outside and discarded: the text is dropped, and the next editor starts empty.
    await openEditorAndType('Half a thought', 'never saved');
    tapBesideSheet();
    fireEvent.press(await screen.findByRole('button', { name: 'Discard' }));
    await expectEditorClosed();
    fireEvent.press(screen.getByRole('button', { name: 'Add note' }));
    // Discarding must drop the kept draft as well as the sheet's own text, or "Half a thought"
    // would come back here.
    expect(await screen.findByLabelText('Title')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Write your note...')).toHaveDisplayValue('');

    expect(await storedNotes()).toEqual([]);
    expect(screen.getByText('No heart notes yet')).toBeOnTheScreen();
  });

  it('edits a note in place: the same position, the new words, a new updated_at', async () => {
    // The older of two notes is the one edited, so a list that moved the edited note to the top
    // would show a different order. It starts with an updated_at of its own, to tell a new value
    // from an untouched one.
    const older = await seedNote({
      title: 'Morning',
      content: 'Early light',
      created_at: '2026-03-01T06:00:00Z',
      updated_at: '2026-03-01T07:00:00',
    });
    const newer = await seedNote({ title: 'Evening', content: 'Quiet', created_at: '2026-03-02T20:00:00Z' });
    await renderNotes();
    await screen.findByTestId('notes-list');

    fireEvent.press(screen.getByRole('button', { name: 'Morning' }));
    const editor = await screen.findByTestId('note-editor');
    expect(within(editor).getByText('Edit Note')).toBeOnTheScreen();
    expect(within(editor).getByLabelText('Title')).toHaveDisplayValue('Morning');
    expect(within(editor).getByLabelText('Write your note...')).toHaveDisplayValue('Early light');
    fireEvent.changeText(within(editor).getByLabelText('Title'), 'Morning, renamed');
    fireEvent.changeText(within(editor).getByLabelText('Write your note...'), 'Brighter now ');
    // Taken just before the press, as the reference for the updated_at check further down.
    const savedAt = Date.now();
    fireEvent.press(within(editor).getByRole('button', { name: 'Save' }));

    await waitFor(() => expect(screen.getByRole('button', { name: 'Morning, renamed' })).toBeOnTheScreen());
    // The order follows created_at, which an edit leaves alone, so the renamed note stays second.
    expect(cardIds()).toEqual([newer, older]);
    const rows = await storedNotes();
    expect(rows.map((row) => row.id)).toEqual([newer, older]);
    const edited = rows[1]!;
    expect(edited).toMatchObject({ title: 'Morning, renamed', content: 'Brighter now ' });
    // Written as the device's local date-time, without a zone, so it parses back as local time.
    expect(edited.updated_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?$/);
    // JavaScript reads a date-time without a zone as local time. Had the UTC time been written
    // instead, a device at +05:30 would be 19,800,000 ms off, far beyond the 60,000 allowed; on a
    // device in UTC the two cannot be told apart.
    expect(Math.abs(new Date(edited.updated_at!).getTime() - savedAt)).toBeLessThan(60_000);
    // The update must reach the edited row alone.
    expect(rows[0]!.updated_at).toBeNull();
  });

  it.each([
    ['a new note', 'New Note'],
    ['an edited note', 'Edit Note'],
  ])('keeps what was typed when the backend refuses %s, and saves it when tried again', async (_case, heading) => {
    // The heading also picks the case: only "Edit Note" seeds a row, and existing === null stands
    // for a new note from here on.
    const existing =
      heading === 'Edit Note' ? await seedNote({ title: 'Before', content: 'Old words', created_at: '2026-03-01T06:00:00Z' }) : null;
    await renderNotes();
    if (existing === null) await screen.findByText('No heart notes yet');
    else await screen.findByTestId(`note-${existing}`);

    const fetchSpy = refuseNoteWrites();
    if (existing === null) fireEvent.press(screen.getByRole('button', { name: 'Add note' }));
    else fireEvent.press(screen.getByRole('button', { name: 'Before' }));
    const editor = await screen.findByTestId('note-editor');
    fireEvent.changeText(within(editor).getByLabelText('Title'), 'Typed title');
    fireEvent.changeText(within(editor).getByLabelText('Write your note...'), 'Typed text');
    fireEvent.press(within(editor).getByRole('button', { name: 'Save' }));

    // The message is awaited before the editor is looked for, because the first sheet stays in the
    // tree while it slides out and could be mistaken for the reopened one.
    await waitFor(() => expect(showSnackBar).toHaveBeenCalledWith(expect.objectContaining({ message: SAVE_FAILED, tone: 'error' })));
    const reopened = await screen.findByTestId('note-editor');
    expect(within(reopened).getByText(heading)).toBeOnTheScreen();
    expect(within(reopened).getByLabelText('Title')).toHaveDisplayValue('Typed title');
    expect(within(reopened).getByLabelText('Write your note...')).toHaveDisplayValue('Typed text');
    // The list keeps what it had.
    expect(screen.queryAllByTestId(CARD_ID)).toHaveLength(existing === null ? 0 : 1);
    if (existing !== null) expect(screen.getByRole('button', { name: 'Before' })).toBeOnTheScreen();

    fetchSpy.mockRestore();
    // The refused write left the backend as it was: no row for a new note, the old title for an
    // edit.
    expect((await storedNotes()).map((row) => row.title)).toEqual(existing === null ? [] : ['Before']);
    // The second Save uses the reopened sheet without typing again, so what gets stored is what
    // the editor kept.
    fireEvent.press(within(reopened).getByRole('button', { name: 'Save' }));

    await waitFor(() => expect(screen.getByRole('button', { name: 'Typed title' })).toBeOnTheScreen());
    const rows = await storedNotes();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ title: 'Typed title', content: 'Typed text' });
    // The retried edit has to update the same row; a new id would mean it was inserted as another
    // note.
    if (existing !== null) expect(rows[0]!.id).toBe(existing);
  });
});

describe('NotesScreen: deleting', () => {
  let first: string;
  let second: string;

  // Two notes, so that the list is still there after one is deleted. "First" is the newer and
  // stands on top, although it is inserted second.
  beforeEach(async () => {
    second = await seedNote({ title: 'Second', content: 'Older note', created_at: '2026-03-01T06:00:00Z' });
    first = await seedNote({ title: 'First', content: 'Newer note', created_at: '2026-03-02T06:00:00Z' });
    await signIn(member);
    await renderNotes();
    await screen.findByTestId('notes-list');
  });

  // Checks the deletion twice over: the row leaves the backend, and a newly mounted screen does
  // not list the note, so it was not merely hidden in the old one. Another note must remain,
  // because an empty screen shows no "notes-list" and the wait would time out.
  async function expectGoneForGood(id: string) {
    await waitFor(async () => expect((await storedNotes()).map((row) => row.id)).not.toContain(id));
    await screen.unmountAsync();
    await renderNotes();
    await screen.findByTestId('notes-list');
    expect(screen.queryByTestId(`note-${id}`)).toBeNull();
  }

  it('deletes a note swiped past 40 % of its width to the left, without asking, with a tick, here and in the backend', async () => {
    // The haptics mock is shared by the tests of this file, so earlier ticks are cleared before
    // this swipe is counted.
    const felt = jest.mocked(ExpoHaptics.impactAsync);
    felt.mockClear();
    // 300 points a second: slow, so only the distance (150 of 358) completes it.
    await swipe(first, [
      [-30, -300],
      [-60, -300],
      [-90, -300],
      [-120, -300],
      [-150, -300],
    ]);
    // Checked before the card has slid out: the tick belongs to the swipe itself and does not wait
    // for the animation or the backend.
    expect(felt).toHaveBeenCalledTimes(1);
    expect(felt).toHaveBeenCalledWith(ExpoHaptics.ImpactFeedbackStyle.Light);

    await slidOut(first);
    expect(cardIds()).toEqual([second]);
    expect(screen.queryByRole('alert')).toBeNull();
    await expectGoneForGood(first);
  });

  it('deletes a note flung to the left before it reaches 40 %', async () => {
    // 80 of 358 points is about 22 %, well short of the 143 needed, so only the pace at release,
    // 6,000 points a second, can complete this one.
    await swipe(first, [
      [-20, -1_000],
      [-80, -6_000],
    ]);

    await slidOut(first);
    await expectGoneForGood(first);
  });

  it('springs back from a short slow swipe, and claims no drag to the right or downwards', async () => {
    const felt = jest.mocked(ExpoHaptics.impactAsync);
    felt.mockClear();
    // Looked up afresh on each use, so that the checks read the layer as it is at that moment.
    const layer = () => screen.getByTestId(`note-${first}-swipe`);
    const deleteBox = () => screen.getByTestId(`note-${first}-delete-box`);
    // Short of 40 % (143 of 358), and let go just slower than a fling.
    drag(first, [
      [-40, -400],
      [-90, -500],
      [-130, -700],
    ]);
    // The card followed the finger, the red box showing behind it, and goes back from there.
    expect(offsetOf(layer())).toBe(-130);
    expect(getAnimatedStyle(deleteBox()).opacity).toBe(1);
    // The way back is animated, so the rest position is polled. The red box has to be hidden again
    // once the card covers it.
    await waitFor(() => expect(offsetOf(layer())).toBe(0));
    expect(getAnimatedStyle(deleteBox()).opacity).toBe(0);
    expect(felt).not.toHaveBeenCalled();

    // Gesture-handler gives the card a pan only after 8 points to the left, and fails it on 8 up or down
    // first, so that the list keeps its scrolling.
    const { config } = getByGestureTestId(`note-${first}-swipe`);
    expect(config).toMatchObject({ activeOffsetXStart: -8, failOffsetYStart: -8, failOffsetYEnd: 8 });
    // No threshold to the right is set, so the pan never activates in that direction.
    expect(config.activeOffsetXEnd).toBeUndefined();

    // Even when handed a rightward drag, a card does not move.
    drag(second, [
      [60, 600],
      [120, 600],
    ]);
    expect(offsetOf(screen.getByTestId(`note-${second}-swipe`))).toBe(0);

    // Leaves time for a delete that a drag might have started by mistake to reach the list and the
    // backend before both are compared.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(cardIds()).toEqual([first, second]);
    expect((await storedNotes()).map((row) => row.id)).toEqual([first, second]);
  });

  // On the web a mouse drag ends in a click on the card, which reaches it as a press.
  it('opens no editor for the press that ends a drag, deleting or not, while a plain tap still does', async () => {
    // A single short, slow move: enough to count as a drag, not enough to delete. The press right
    // after it stands for the click that ends a mouse drag.
    await swipe(second, [[-20, -300]]);
    fireEvent.press(screen.getByTestId(`note-${second}`));

    await swipe(first, [
      [-20, -1_000],
      [-80, -6_000],
    ]);
    // Pressed while the card is still sliding out; after slidOut it would no longer be in the tree
    // to press.
    fireEvent.press(screen.getByTestId(`note-${first}`));
    await slidOut(first);
    expect(screen.queryByTestId('note-editor')).toBeNull();

    // The same card ignored a press earlier in this test, so what is held back is the press that
    // ends a drag and not later taps.
    fireEvent.press(screen.getByTestId(`note-${second}`));
    const editor = await screen.findByTestId('note-editor');
    expect(within(editor).getByText('Edit Note')).toBeOnTheScreen();
    expect(within(editor).getByLabelText('Title')).toHaveDisplayValue('Second');
  });

  it.each([
    [
      'a swipe',
      (id: string) =>
        swipe(id, [
          [-20, -1_000],
          [-80, -6_000],
        ]),
    ],
    [
      'the screen reader action',
      (id: string) => fireEvent(screen.getByTestId(`note-${id}`), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } }),
    ],
  ])('after %s deletes a note, the next note of the same title is a card of its own, not moved aside', async (_case, remove) => {
    // The outer setup has already rendered the list. It is taken down first, so that the two notes
    // seeded next come in with a fresh load. Their dates are later than the setup's, which puts
    // them on top, one directly above the other.
    await screen.unmountAsync();
    const upper = await seedNote({ title: 'Same', content: 'Upper', created_at: '2026-03-04T06:00:00Z' });
    const lower = await seedNote({ title: 'Same', content: 'Lower', created_at: '2026-03-03T06:00:00Z' });
    await renderNotes();
    await screen.findByTestId(`note-${upper}`);
    // The instance is remembered before the delete, so that toBe can tell whether the very same
    // card is still there or another took its place.
    const lowerLayer = screen.getByTestId(`note-${lower}-swipe`);

    await remove(upper);
    await slidOut(upper);
    // The same rendered card, still at rest, where a card keyed by its title and position would be the
    // deleted one's, slid out of sight.
    expect(screen.getByTestId(`note-${lower}-swipe`)).toBe(lowerLayer);
    expect(offsetOf(lowerLayer)).toBe(0);
  });

  it('deletes through the screen reader action', async () => {
    fireEvent(screen.getByTestId(`note-${second}`), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });

    await waitFor(() => expect(screen.queryByTestId(`note-${second}`)).toBeNull());
    await expectGoneForGood(second);
  });

  it('keeps a note removed whose delete failed, until the next load brings it back', async () => {
    const fetchSpy = rejectFetch();
    fireEvent(screen.getByTestId(`note-${second}`), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    await waitFor(() => expect(screen.queryByTestId(`note-${second}`)).toBeNull());
    // The card leaves before the backend has answered. Waiting for the failed request, and then a
    // moment for its rejection to be handled, makes sure the check for no message comes after the
    // failure and not before it.
    await waitFor(() => expect(fetchSpy).toHaveBeenCalled());
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(showSnackBar).not.toHaveBeenCalled();
    fetchSpy.mockRestore();

    // The row never left the backend, so a new load lists it again. fetch had to be restored first
    // for that load to work.
    await screen.unmountAsync();
    await renderNotes();
    expect(await screen.findByTestId(`note-${second}`)).toBeOnTheScreen();
  });
});

describe('NotesScreen: search', () => {
  it('filters by title and text as the member types, says when nothing matches, and leaves search with the close icon', async () => {
    // Each search word occurs in just one note, "grace" in a title and "Peace" in a text, so the
    // two queries below cover both fields, and ignoring case in each.
    const morning = await seedNote({ title: 'Morning Grace', content: 'Be still', created_at: '2026-03-01T06:00:00Z' });
    const evening = await seedNote({ title: 'Evening', content: 'Peace in the storm', created_at: '2026-03-02T06:00:00Z' });
    await signIn(member);
    await renderNotes();
    await screen.findByTestId('notes-list');

    fireEvent.press(screen.getByRole('button', { name: 'Search notes' }));
    const field = screen.getByPlaceholderText('Search notes');
    expect(screen.queryByRole('heading', { name: 'Heart Notes' })).toBeNull();

    fireEvent.changeText(field, 'PEACE');
    expect(cardIds()).toEqual([evening]);
    fireEvent.changeText(field, 'grace');
    expect(cardIds()).toEqual([morning]);
    fireEvent.changeText(field, 'zzz');
    expect(screen.getByText('No notes match “zzz”')).toBeOnTheScreen();
    expect(screen.queryByTestId('notes-list')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Close search' }));
    expect(screen.queryByPlaceholderText('Search notes')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Heart Notes' })).toBeOnTheScreen();
    // Leaving the search drops its query along with the field: the last one matched nothing, and
    // both notes are back, newest first.
    expect(cardIds()).toEqual([evening, morning]);

    // Opened again, the search starts empty.
    fireEvent.press(screen.getByRole('button', { name: 'Search notes' }));
    expect(screen.getByPlaceholderText('Search notes')).toHaveDisplayValue('');
    expect(cardIds()).toEqual([evening, morning]);
  });
});

describe('NotesScreen: paging', () => {
  // With 100 notes to a page this makes two full pages and a last one of 50, which is how the
  // screen can tell that it has reached the end.
  const total = 250;
  let newestFirst: string[];
  let needle: string;

  // Taken from the list's data and not from the cards, since a long list need not have every row
  // rendered.
  const listedIds = () => (screen.getByTestId('notes-list').props.data as { id: string }[]).map((note) => note.id);
  // The screen's page reads, apart from the test's own look at the stored rows.
  const notesReads = (requests: jest.SpyInstance) =>
    requests.mock.calls.filter(([url]) => String(url).includes('/rest/v1/notes?') && String(url).includes('offset='));
  // fireEvent returns nothing useful to wait for, so the async act around it lets the work started
  // by reaching the end settle.
  const endReached = () => act(async () => void fireEvent(screen.getByTestId('notes-list'), 'endReached'));

  beforeEach(async () => {
    // Given 250 notes a minute apart, the 231st newest holding the word "needle".
    const start = Date.parse('2026-06-01T12:00:00Z');
    // Note i is written i minutes before 12:00 UTC, so the array is already newest first. The
    // needle, i = 230, falls at 08:10, as the 231st note.
    const rows = Array.from({ length: total }, (_, i) => ({
      user_id: member.id,
      title: i === 230 ? 'A needle in the hay' : `Note ${i}`,
      content: 'Words',
      created_at: new Date(start - i * 60_000).toISOString(),
    }));
    const { data, error } = await serviceClient().from('notes').insert(rows).select('id, title');
    if (error) throw error;
    // The ids are matched by title, which is unique here, so the expected order does not rely on
    // the insert returning its rows in the order they were sent.
    const byTitle = new Map((data as { id: string; title: string }[]).map((row) => [row.title, row.id]));
    newestFirst = rows.map((row) => byTitle.get(row.title)!);
    needle = newestFirst[230]!;
    await signIn(member);
  });

  it('reads 100 notes at a time as the member scrolls, and a note swiped away first makes the next page skip none', async () => {
    // A spy without a mock implementation: requests still go through and are only recorded.
    const requests = jest.spyOn(globalThis, 'fetch');
    await renderNotes();
    await screen.findByTestId('notes-list');
    expect(listedIds()).toEqual(newestFirst.slice(0, 100));

    const [deleted, ...rest] = newestFirst;
    fireEvent(screen.getByTestId(`note-${deleted}`), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    // The row must be gone from the backend before the next page is asked for, because only then
    // have the later rows moved up by one.
    await waitFor(async () => expect((await storedNotes()).map((row) => row.id)).not.toContain(deleted));

    await endReached();
    // 99 notes are left of the first page and 100 more come in. The next one needed is rest[99]; a
    // read that still started at offset 100 would skip it, since the deletion moved every row up
    // by one.
    await waitFor(() => expect(listedIds()).toEqual(rest.slice(0, 199)));
    await endReached();
    await waitFor(() => expect(listedIds()).toEqual(rest));
    expect(notesReads(requests)).toHaveLength(3);

    // The last page came short of a full one: scrolling on reads nothing more.
    await endReached();
    // Three reads brought 100, 100 and 50 notes. 50 is less than a full page, so the count stays
    // at three.
    expect(notesReads(requests)).toHaveLength(3);
  });

  it('searches past the pages read so far, and says nothing matches only once every page is read', async () => {
    await renderNotes();
    await screen.findByTestId('notes-list');
    fireEvent.press(screen.getByRole('button', { name: 'Search notes' }));

    // Only the first 100 notes are read at this point and the needle lies on the third page. The
    // test never scrolls, so the search itself has to fetch the remaining pages.
    fireEvent.changeText(screen.getByPlaceholderText('Search notes'), 'NEEDLE');
    await waitFor(() => expect(cardIds()).toEqual([needle]));

    fireEvent.changeText(screen.getByPlaceholderText('Search notes'), 'zzz');
    expect(await screen.findByText('No notes match “zzz”')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Close search' }));
    // The search without a match had to read every page, and closing it keeps them: all 250 notes
    // are listed without scrolling.
    expect(listedIds()).toEqual(newestFirst);
  });
});

describe('NotesScreen: drafts and the discard question', () => {
  // Looks straight into the device's draft store under the member's id, so a test can tell a kept
  // draft from words that merely still stand in the editor.
  const noteDraft = (place: string) => readDraft<{ title: string; content: string }>(member.id, place);
  const fieldsOf = (editor: ReactTestInstance) => [
    within(editor).getByLabelText('Title').props.value as string,
    within(editor).getByLabelText('Write your note...').props.value as string,
  ];

  beforeEach(() => signIn(member));

  /** The system back button, as the sheet's modal window hears it. */
  function pressBack() {
    // The handler sits on the modal somewhere above the sheet, so the tree is climbed until a node
    // has onRequestClose.
    let modal: ReactTestInstance | null = screen.getByTestId('note-editor');
    while (modal !== null && typeof modal.props.onRequestClose !== 'function') modal = modal.parent;
    act(() => modal!.props.onRequestClose());
  }

  /** A finger on the sheet's handle, drawn 200 points down and lifted. */
  async function dragSheetDown() {
    const still = { translationX: 0, translationY: 0, velocityX: 0, velocityY: 0 };
    act(() =>
      fireGestureHandler<PanGesture>(getByGestureTestId('note-editor-handle'), [
        { ...still, state: State.BEGAN },
        { ...still, translationY: 100, velocityY: 300 },
        { ...still, translationY: 200, velocityY: 300 },
      ]),
    );
    // Lets what the gesture passes on to the JS thread run before the caller looks for the
    // question.
    await act(() => Promise.resolve());
  }

  it('brings a new note back into the editor after the screen was left, and forgets it once the note is stored', async () => {
    const first = await renderNotes();
    await screen.findByText('No heart notes yet');
    await openEditorAndType('Half a thought', 'to finish later');
    // Left at once, before typing paused.
    await first.unmountAsync();

    await renderNotes();
    fireEvent.press(await screen.findByRole('button', { name: 'Add note' }));
    const editor = await screen.findByTestId('note-editor');
    // The draft is read asynchronously, so the editor can appear before its fields are filled.
    // Typing waits for the draft, or the draft could arrive late and replace the new words.
    await waitFor(() => expect(fieldsOf(editor)).toEqual(['Half a thought', 'to finish later']));
    fireEvent.changeText(within(editor).getByLabelText('Write your note...'), 'finished now');
    fireEvent.press(within(editor).getByRole('button', { name: 'Save' }));

    await waitFor(async () => expect((await storedNotes()).map((row) => row.content)).toEqual(['finished now']));
    // Storing the note and forgetting its draft are separate steps, so the removal is awaited on
    // its own. Opening the editor before it is done could bring the old words back.
    await waitFor(async () => expect(await noteDraft('note:new')).toBeNull());
    await expectEditorClosed();
    fireEvent.press(screen.getByRole('button', { name: 'Add note' }));
    expect(fieldsOf(await screen.findByTestId('note-editor'))).toEqual(['', '']);
  });

  it("keeps each edited note's draft for that note alone, and keeps it through a refused save", async () => {
    const morning = await seedNote({ title: 'Morning', content: 'Early light', created_at: '2026-03-01T06:00:00Z' });
    await seedNote({ title: 'Evening', content: 'Quiet', created_at: '2026-03-02T06:00:00Z' });
    const first = await renderNotes();
    fireEvent.press(await screen.findByRole('button', { name: 'Morning' }));
    fireEvent.changeText(within(await screen.findByTestId('note-editor')).getByLabelText('Write your note...'), 'Early light, and more');
    await first.unmountAsync();

    await renderNotes();
    fireEvent.press(await screen.findByRole('button', { name: 'Evening' }));
    const evening = await screen.findByTestId('note-editor');
    // Time for a draft to be read in, so that the stored words below are not seen merely because
    // the check came too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(fieldsOf(evening)).toEqual(['Evening', 'Quiet']);
    // Nothing changed: it closes without asking.
    tapBesideSheet();
    await expectEditorClosed();

    fireEvent.press(screen.getByRole('button', { name: 'Morning' }));
    const editor = await screen.findByTestId('note-editor');
    await waitFor(() => expect(fieldsOf(editor)).toEqual(['Morning', 'Early light, and more']));
    const refusal = refuseNoteWrites();
    fireEvent.press(within(editor).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(showSnackBar).toHaveBeenCalledWith(expect.objectContaining({ message: SAVE_FAILED })));
    // A refused save must leave the draft in place: until the note is stored, it is the copy that
    // would survive leaving the screen.
    expect(await noteDraft(`note:${morning}`)).toEqual({ title: 'Morning', content: 'Early light, and more' });
    refusal.mockRestore();

    // Opened again around the refused words, the editor still holds them against the note as stored.
    await screen.findByTestId('note-editor');
    tapBesideSheet();
    expect(await screen.findByText('Discard this note?')).toBeOnTheScreen();
  });

  it('keeps the draft of a new note kept on the phone until it is sent, without bringing it into the next new note', async () => {
    await renderNotes();
    await screen.findByText('No heart notes yet');
    // onlineManager is shared by everything that uses the query library in this process, so the
    // finally block switches it back even when a check fails; otherwise later tests would run
    // offline.
    onlineManager.setOnline(false);
    try {
      const editor = await openEditorAndType('Offline', 'Kept on the phone');
      fireEvent.press(within(editor).getByRole('button', { name: 'Save' }));
      await expectEditorClosed();
      expect(await screen.findByRole('button', { name: 'Offline' })).toBeOnTheScreen();
      // The note is listed but not yet stored, so its draft has to stay. The empty editor further
      // down shows that this draft is nevertheless not offered for the next new note, which would
      // otherwise repeat the words.
      expect(await noteDraft('note:new')).toEqual({ title: 'Offline', content: 'Kept on the phone' });

      fireEvent.press(screen.getByRole('button', { name: 'Add note' }));
      const next = await screen.findByTestId('note-editor');
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      expect(fieldsOf(next)).toEqual(['', '']);
      // Both fields are empty, so the sheet closes without the discard question.
      tapBesideSheet();
      await expectEditorClosed();
    } finally {
      onlineManager.setOnline(true);
    }

    // Going online again is enough to send the note; nothing is pressed. Only after the row exists
    // may the draft go, which the next wait checks.
    await waitFor(async () => expect((await storedNotes()).map((row) => row.title)).toEqual(['Offline']), { timeout: 10_000 });
    await waitFor(async () => expect(await noteDraft('note:new')).toBeNull());
  });

  it.each([
    ['tapping beside the sheet', tapBesideSheet],
    ['dragging the sheet down', dragSheetDown],
    ['the back button', pressBack],
  ])('asks before %s drops words not stored: "Keep editing" keeps them, "Discard" drops them and their draft', async (_way, close) => {
    const noteId = await seedNote({ title: 'Psalm', content: 'Be still', created_at: '2026-03-01T06:00:00Z' });
    await renderNotes();
    fireEvent.press(await screen.findByRole('button', { name: 'Psalm' }));
    const editor = await screen.findByTestId('note-editor');
    fireEvent.changeText(within(editor).getByLabelText('Title'), 'Psalm 46');
    // Makes sure a draft exists before the sheet is closed; otherwise finding none after "Discard"
    // would prove nothing.
    await waitFor(async () => expect(await noteDraft(`note:${noteId}`)).toEqual({ title: 'Psalm 46', content: 'Be still' }));

    // Two of the three ways return nothing and the drag returns a promise; await handles both.
    await close();
    expect(await screen.findByText('Discard this note?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Keep editing' }));
    // The question has to be gone before the sheet is closed a second time, or the next search
    // could find the buttons of the first one.
    await waitFor(() => expect(screen.queryByText('Discard this note?')).toBeNull());
    expect(fieldsOf(screen.getByTestId('note-editor'))).toEqual(['Psalm 46', 'Be still']);

    await close();
    fireEvent.press(await screen.findByRole('button', { name: 'Discard' }));
    await expectEditorClosed();
    expect(await noteDraft(`note:${noteId}`)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Psalm' }));
    const reopened = await screen.findByTestId('note-editor');
    // Gives a draft that was not really dropped time to load into the reopened editor, where
    // "Psalm 46" would then replace the stored title.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(fieldsOf(reopened)).toEqual(['Psalm', 'Be still']);
    expect((await storedNotes()).map((row) => row.title)).toEqual(['Psalm']);
  });
});
