// The composer: what it hands over on "Share", the draft each opening starts from, the photo row,
// the question before closing it unsaved, and — through storeSharedPost against the local stand-in —
// the category a composed post is stored with.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Blob } from 'node:buffer';
import { URL } from 'node:url';

import { readDraft } from '@/core/drafts/drafts';
import { draftPauseMs } from '@/core/drafts/use-draft';
import { StorageService, UnusablePhotoError } from '@/core/services/storage-service';
import { SupabaseService } from '@/core/services/supabase-service';
import { sessionStore } from '@/core/session/session-store';
import { type NewPostInput, storeSharedPost } from '@/features/community/share-post';

import { createMember, initSupabaseService, serviceClient, type TestMember } from '../../../../test/local-supabase';
import { type PostEdit } from '../own-posts';
import { maxKeptPhotoBytes } from '../post-draft';
import { type EditablePost, NewPostSheet, type NewPostSheetProps } from './new-post-sheet';

// The chips call lightImpact on press-in. Jest hoists this call above the imports, so the sheet
// already gets the silent version when it loads.
jest.mock('@/core/ui/haptics', () => ({ AppHaptics: { lightImpact: jest.fn(), selectionClick: jest.fn() } }));

const sunrise = { uri: 'file:///photos/sunrise.jpg', fileName: 'sunrise.jpg', mimeType: 'image/jpeg', width: 1600, height: 1200 };
const river = { uri: 'file:///photos/river.png', fileName: 'river.png', mimeType: 'image/png', width: 800, height: 600 };

/** Resolves as the feed would: true once the post is stored. */
type Share = jest.Mock<Promise<boolean>, [NewPostInput]>;

/**
 * Sharing resolves false unless a test says otherwise, so the draft survives it. The sheet also
 * stays open after "Share", since only the visible prop closes it; that lets one test share
 * several times from the same fields.
 */
async function renderSheet(props: Partial<NewPostSheetProps> = {}) {
  const onShare: Share = jest.fn().mockResolvedValue(false);
  const all: NewPostSheetProps = { visible: true, onClose: jest.fn(), onShare, ...props };
  const view = render(<NewPostSheet {...all} />);
  // The fields wait for the draft to be read.
  await screen.findByLabelText('Title (optional)');
  return { ...view, onShare, props: all };
}

const titleField = () => screen.getByLabelText('Title (optional)');
const bodyField = () => screen.getByLabelText("Share what's on your heart...");
const chip = (label: string) => screen.getByRole('button', { name: label });
const press = (name: string) => userEvent.press(screen.getByRole('button', { name }));
const share = () => press('Share');
/**
 * Returns null instead of throwing, so the same helper can assert that no photo is shown.
 */
const thumbnail = () => screen.queryByTestId('new-post-thumbnail');
/**
 * Stands for the member leaving the sheet. It goes through the sheet's own close request, which
 * decides between asking and calling onClose.
 */
const askToClose = () => fireEvent.press(screen.getByTestId('new-post-sheet-backdrop', { includeHiddenElements: true }));
const discardQuestion = () => screen.queryByText('Discard this post?');
/**
 * Reads the storage directly, past the composer. The place of a new post's draft is spelled out
 * here, so a change to it shows up as a failing test.
 */
const keptDraft = () => readDraft<NewPostInput>(writer, 'post:new');

const writer = 'composer-writer';

// The gallery picker needs a device; each test answers it.
let pick: jest.SpiedFunction<typeof StorageService.pickImage>;

// Null is what a cancelled pick gives. Tests queue their own answers with the Once variants, and
// any further pick falls back to this one.
beforeEach(() => {
  pick = jest.spyOn(StorageService, 'pickImage').mockResolvedValue(null);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('NewPostSheet', () => {
  // Drafts outlive a sheet by design, so without the clearing one test's words would greet the
  // next. The session must name the writer before a sheet opens, since the tests look for the
  // draft under that id.
  beforeEach(async () => {
    await AsyncStorage.clear();
    sessionStore.setState({ userId: writer });
  });

  // Leaves no made-up user behind for the tests below, which sign in a real member.
  afterAll(() => sessionStore.setState({ userId: null }));

  // Blankness is judged on the trimmed body, so spaces and a line break count as nothing, yet
  // title and body are handed over untrimmed.
  it('does nothing on "Share" while the body is blank, and hands over the fields as typed once it is not', async () => {
    const { onShare } = await renderSheet();
    fireEvent.changeText(titleField(), '  A title  ');
    fireEvent.changeText(bodyField(), '  \n ');

    await share();
    expect(onShare).not.toHaveBeenCalled();
    expect(screen.getByTestId('new-post-sheet')).toBeTruthy();

    fireEvent.changeText(bodyField(), ' Thank you all \n');
    await share();
    expect(onShare).toHaveBeenCalledWith({ title: '  A title  ', body: ' Thank you all \n', category: null, image: null });
  });

  it('chooses one chip at a time and clears the chosen one when it is tapped again', async () => {
    const { onShare } = await renderSheet();
    fireEvent.changeText(bodyField(), 'Body');
    // Looks the chips up again on each call, so it gives the state after the latest tap.
    const selected = () =>
      ['Encouragement', 'Prayer', 'Church', 'Testimony'].filter((label) => chip(label).props.accessibilityState?.selected === true);

    expect(selected()).toEqual([]);
    // The category goes from null to "Prayer", then "Church" replaces it; the later tap on
    // "Church" finds it already chosen and sets null again.
    await press('Prayer');
    await press('Church');
    expect(selected()).toEqual(['Church']);
    expect(screen.getByRole('button', { name: 'Church', selected: true })).toBeTruthy();
    await share();
    await press('Church');
    expect(selected()).toEqual([]);
    await share();

    expect(onShare.mock.calls.map(([post]) => post.category)).toEqual(['Church', null]);
  });

  // A photo is replaced only when the picker gives one. Removing it does not open the picker, so
  // the four picks are sunrise, the cancelled one, the failed one and river.
  it('adds, changes and removes the photo; a cancelled pick keeps the one before', async () => {
    const { onShare } = await renderSheet();
    fireEvent.changeText(bodyField(), 'Look at this');

    pick.mockResolvedValueOnce(sunrise);
    await press('Add photo');
    expect(thumbnail()?.props.source).toEqual({ uri: sunrise.uri });

    pick.mockResolvedValueOnce(null);
    await press('Change photo');
    expect(thumbnail()?.props.source).toEqual({ uri: sunrise.uri });

    // An ordinary error, unlike UnusablePhotoError, is treated as a cancelled pick: the photo
    // stays as it was.
    pick.mockRejectedValueOnce(new Error('no permission'));
    await press('Change photo');
    expect(thumbnail()?.props.source).toEqual({ uri: sunrise.uri });

    pick.mockResolvedValueOnce(river);
    await press('Change photo');
    await share();
    expect(onShare).toHaveBeenLastCalledWith(expect.objectContaining({ image: river }));

    await press('Remove photo');
    expect(thumbnail()).toBeNull();
    expect(screen.getByRole('button', { name: 'Add photo' })).toBeTruthy();
    await share();
    expect(onShare).toHaveBeenLastCalledWith(expect.objectContaining({ image: null }));
    expect(pick).toHaveBeenCalledTimes(4);
  });

  it('says why a picked file cannot be used, and keeps what was typed, chosen and picked before', async () => {
    const { onShare } = await renderSheet();
    fireEvent.changeText(titleField(), 'Harvest');
    fireEvent.changeText(bodyField(), 'Thank you all');
    await press('Prayer');
    pick.mockResolvedValueOnce(sunrise);
    await press('Add photo');
    const problem = () => screen.queryByRole('alert');

    // The error's reason chooses the sentence: "type" for a file of the wrong kind, "size" for one
    // too large.
    pick.mockRejectedValueOnce(new UnusablePhotoError('type'));
    await press('Change photo');
    expect(problem()).toHaveTextContent("That file isn't a photo we can use. Choose a JPEG, PNG, WebP, GIF or HEIC picture.");

    pick.mockRejectedValueOnce(new UnusablePhotoError('size'));
    await press('Change photo');
    expect(problem()).toHaveTextContent('That photo is too large to share. Choose one under 10 MB.');

    expect(titleField().props.value).toBe('Harvest');
    expect(bodyField().props.value).toBe('Thank you all');
    // The refused picks returned before the photo was set, so sunrise is still the one sent.
    await share();
    expect(onShare).toHaveBeenLastCalledWith({ title: 'Harvest', body: 'Thank you all', category: 'Prayer', image: sunrise });

    // A usable pick clears the sentence.
    pick.mockResolvedValueOnce(river);
    // The sentence goes as soon as a new pick begins, before the picker has answered.
    await press('Change photo');
    expect(problem()).toBeNull();
    expect(screen.getByTestId('new-post-thumbnail').props.source).toEqual({ uri: river.uri });
  });

  describe('the draft', () => {
    // Covers two ways back: the same sheet hidden and shown, and a wholly new one after
    // unmounting, which can get the words only from the kept draft.
    it('brings back what was written, chosen and picked when the composer opens again, also after the feed was left', async () => {
      const { rerender, props, unmount } = await renderSheet();
      fireEvent.changeText(titleField(), 'Harvest');
      fireEvent.changeText(bodyField(), 'Thank you all');
      await press('Prayer');
      pick.mockResolvedValueOnce(sunrise);
      await press('Add photo');

      // Closed (with the question answered elsewhere) and opened again.
      rerender(<NewPostSheet {...props} visible={false} />);
      // Switching the prop skips the close request, so nothing asks and nothing clears the draft.
      // The field is then awaited because the composer draws nothing until the draft has been
      // read.
      rerender(<NewPostSheet {...props} visible />);
      expect((await screen.findByLabelText('Title (optional)')).props.value).toBe('Harvest');
      unmount();

      const { onShare } = await renderSheet();
      expect(titleField().props.value).toBe('Harvest');
      expect(bodyField().props.value).toBe('Thank you all');
      expect(chip('Prayer').props.accessibilityState).toEqual({ selected: true });
      expect(thumbnail()?.props.source).toEqual({ uri: sunrise.uri });
      await share();
      expect(onShare).toHaveBeenLastCalledWith({ title: 'Harvest', body: 'Thank you all', category: 'Prayer', image: sunrise });
    });

    // Only a share that resolves true ends the draft. The first sheet's share resolves false, so
    // the second opens with the same words.
    it('stays after a share that was not stored, and goes once one is', async () => {
      const first = await renderSheet();
      fireEvent.changeText(bodyField(), 'Please pray for Anna');
      await share();
      first.unmount();

      const second = await renderSheet();
      expect(bodyField().props.value).toBe('Please pray for Anna');
      // Holds the resolver of the pending share, which the promise below puts here as soon as it
      // is created, so the test decides when the post counts as stored.
      let stored: (isStored: boolean) => void = () => undefined;
      second.onShare.mockReturnValueOnce(new Promise((resolve) => (stored = resolve)));
      await share();
      // Still on its way: the words stay kept, and the sheet going meanwhile changes nothing.
      second.unmount();
      await waitFor(async () => expect((await keptDraft())?.body).toBe('Please pray for Anna'));

      // The sheet is already gone, but the handler waiting on the share still runs and clears the
      // draft.
      await act(async () => stored(true));
      await waitFor(async () => expect(await keptDraft()).toBeNull());
      await renderSheet();
      expect(bodyField().props.value).toBe('');
    });

    it('is written once typing pauses, and forgotten when everything written is erased', async () => {
      await renderSheet();
      fireEvent.changeText(bodyField(), 'Grace');
      // Waits in real time a little longer than the pause after which a draft is written.
      await act(() => new Promise((resolve) => setTimeout(resolve, draftPauseMs + 100)));
      expect(await keptDraft()).toEqual({ title: '', body: 'Grace', category: null, image: null });

      // Spaces alone are no work worth keeping, so the composer clears the draft instead of saving
      // the blank text.
      fireEvent.changeText(bodyField(), '  ');
      await waitFor(async () => expect(await keptDraft()).toBeNull());
    });

    // The web picker hands over blob: URIs, which die with the page: Node's own URL and Blob make
    // them here (the app's runtime swaps in a URL without object URLs).
    it.each([
      ['the words and a web photo small enough to keep', 1000, true],
      ['the words without a web photo too large for the page to keep', maxKeptPhotoBytes + 1, false],
    ])('keeps %s', async (_name, size, isKept) => {
      // Has exactly the given number of bytes: 1000 is well within the limit, and
      // maxKeptPhotoBytes + 1 is the smallest size beyond it.
      const uri = URL.createObjectURL(new Blob([new Uint8Array(size)], { type: 'image/jpeg' }));
      const first = await renderSheet();
      fireEvent.changeText(bodyField(), 'From the web');
      pick.mockResolvedValueOnce({ uri, fileName: 'photo.jpg', mimeType: 'image/jpeg', width: 10, height: 10 });
      await press('Add photo');
      const shown = String(thumbnail()?.props.source.uri);
      // A photo the draft can keep is shown in its data: form at once. One too large is still
      // shown from its blob: address, and only the draft goes without it.
      expect(shown.startsWith(isKept ? 'data:image/jpeg;base64,' : 'blob:')).toBe(true);
      first.unmount();
      // The address is dead from here on, as after a page reload, so the next sheet cannot lean on
      // it and must show the photo from the draft alone.
      URL.revokeObjectURL(uri);

      await renderSheet();
      expect(bodyField().props.value).toBe('From the web');
      // Without a photo there is no thumbnail and the source is undefined; the fallback to null
      // makes both sides comparable.
      expect(thumbnail()?.props.source ?? null).toEqual(isKept ? { uri: shown } : null);
    });
  });

  describe('closing it', () => {
    // Title, body and photo count as unsaved work. A category does not, so a chip alone closes
    // without a question, and neither do blank lines.
    it.each([
      ['nothing written, only a chip', false, async () => press('Church')],
      ['blank lines', false, async () => fireEvent.changeText(bodyField(), ' \n ')],
      ['a title', true, async () => fireEvent.changeText(titleField(), 'Harvest')],
      [
        'a photo alone',
        true,
        async () => {
          pick.mockResolvedValueOnce(sunrise);
          await press('Add photo');
        },
      ],
    ])('with %s asks first: %s', async (_name, asks, write) => {
      const onClose = jest.fn();
      await renderSheet({ onClose });
      await write();
      askToClose();
      // The two outcomes exclude each other: either the question is up and onClose has not run, or
      // there is no question and onClose ran once.
      expect(discardQuestion() !== null).toBe(asks);
      expect(onClose).toHaveBeenCalledTimes(asks ? 0 : 1);
    });

    it('keeps editing with the words in place, or discards them and closes', async () => {
      const onClose = jest.fn();
      await renderSheet({ onClose });
      fireEvent.changeText(bodyField(), 'Half a thought');

      askToClose();
      expect(discardQuestion()).toBeOnTheScreen();
      await press('Keep editing');
      expect(discardQuestion()).toBeNull();
      expect(onClose).not.toHaveBeenCalled();
      expect(bodyField().props.value).toBe('Half a thought');

      // Typing again right before discarding leaves a fresh write waiting, which would bring the
      // draft back if discarding did not cancel it.
      fireEvent.changeText(bodyField(), 'Half a thought, and more');
      askToClose();
      await press('Discard');
      expect(onClose).toHaveBeenCalledTimes(1);
      // The write that was still waiting for a pause in typing goes with it.
      await act(() => new Promise((resolve) => setTimeout(resolve, draftPauseMs + 100)));
      expect(await keptDraft()).toBeNull();
    });
  });

  describe('editing a post of the member', () => {
    // The words the editor starts from and compares with. An edit counts as work only while title,
    // body or category differs from these.
    const stored: EditablePost = {
      id: 'post-1',
      title: 'Harvest',
      body: 'Thank you all',
      category: 'Church',
      photoUrl: 'https://img.test/a.jpg',
    };
    // An edited post keeps its draft under its own id, apart from the draft of a new post.
    const keptEdit = () => readDraft<NewPostInput>(writer, 'post:post-1');

    // Saving resolves false by default, as when the words could not be stored. The chosen onSave
    // comes after the other props, so the mock handed back is the one the sheet calls.
    async function renderEditor(props: Partial<NewPostSheetProps> = {}) {
      const onSave = props.onSave ?? jest.fn<Promise<boolean>, [PostEdit]>().mockResolvedValue(false);
      const onClose = jest.fn();
      render(<NewPostSheet visible onClose={onClose} editing={stored} {...props} onSave={onSave} />);
      await screen.findByLabelText('Title (optional)');
      return { onSave, onClose };
    }

    it('shows the photo as it is, with no way to change it, and asks before closing only once something changed', async () => {
      const { onClose } = await renderEditor();
      expect(screen.getByText('Edit Post')).toBeOnTheScreen();
      expect(thumbnail()?.props.source).toEqual({ uri: stored.photoUrl });
      // Matches the labels "Add photo", "Change photo" and "Remove photo" at once. The picture
      // itself is no button, so it does not count.
      expect(screen.queryByRole('button', { name: /photo/ })).toBeNull();

      askToClose();
      // The mock does not hide the sheet, so the same editor can be changed and asked to close
      // again; the count must then stay at 1.
      expect(onClose).toHaveBeenCalledTimes(1);

      fireEvent.changeText(bodyField(), 'Thank you all, truly');
      askToClose();
      expect(screen.getByText('Discard your changes?')).toBeOnTheScreen();
      expect(onClose).toHaveBeenCalledTimes(1);
    });

    it('keeps the words under the post while they differ from the stored ones, and not the photo', async () => {
      await renderEditor();
      fireEvent.changeText(bodyField(), 'Thank you all, truly');
      await press('Prayer');
      await act(() => new Promise((resolve) => setTimeout(resolve, draftPauseMs + 100)));
      expect(await keptEdit()).toEqual({ title: 'Harvest', body: 'Thank you all, truly', category: 'Prayer' });
      // Editing must not touch the draft of a new post, which the member may have half written.
      expect(await keptDraft()).toBeNull();

      // Back to the stored words: nothing is left to keep.
      fireEvent.changeText(bodyField(), 'Thank you all');
      // The chosen chip is "Prayer" here, so this tap moves back to the stored category rather
      // than clearing it. Body and category then equal the stored ones, and the draft is dropped.
      await press('Church');
      await act(() => new Promise((resolve) => setTimeout(resolve, draftPauseMs + 100)));
      expect(await keptEdit()).toBeNull();
    });

    // The save is left unanswered, which holds the editor in its saving state for as long as the
    // test needs.
    it('takes no second tap while saving, and clears the draft only once the words are stored', async () => {
      let answer: (isStored: boolean) => void = () => undefined;
      const { onSave } = await renderEditor({ onSave: jest.fn(() => new Promise<boolean>((resolve) => (answer = resolve))) });
      fireEvent.changeText(bodyField(), ' Thank you all, truly ');
      await press('Save');
      expect(screen.getByTestId('new-post-saving')).toBeOnTheScreen();
      // While saving, the button shows a spinner and has no tap handler, so this second press must
      // not reach onSave.
      fireEvent.press(screen.getByTestId('new-post-save'));
      expect(onSave).toHaveBeenCalledTimes(1);
      expect(onSave).toHaveBeenCalledWith({ title: 'Harvest', body: ' Thank you all, truly ', category: 'Church' });
      // The words must already be kept while the save is under way, so a failure or a closed app
      // would not lose them.
      await waitFor(async () => expect(await keptEdit()).not.toBeNull());

      // Only this answer ends the draft.
      await act(async () => answer(true));
      await waitFor(async () => expect(await keptEdit()).toBeNull());
    });
  });
});

// Joins the composer to the real storing step: the sheet's output is passed to storeSharedPost,
// and the resulting row is read back from the local database.
describe('a composed post as stored', () => {
  let member: TestMember;

  beforeAll(() => initSupabaseService());

  // A new member for each case means the query by user id finds just the row of that case.
  beforeEach(async () => {
    member = await createMember('Chip Member');
    const { error } = await SupabaseService.auth.signInWithPassword({ email: member.email, password: member.password });
    // The client returns a failed sign-in as a value, so it is thrown here to stop the test at its
    // cause.
    if (error) throw error;
  });

  // Ends the session of this client only, so the next case signs in from a clean start.
  afterEach(() => SupabaseService.auth.signOut({ scope: 'local' }));

  // Each row gives the taps and the code they end in. "Church" twice is chosen and taken back,
  // which stores the same code as no tap; "Prayer" after "Testimony" replaces it, so only the last
  // choice counts.
  it.each([
    ['no chip', 'general', []],
    ['"Church"', 'announcements', ['Church']],
    ['"Church" tapped twice', 'general', ['Church', 'Church']],
    ['"Prayer" after "Testimony"', 'prayer_request', ['Testimony', 'Prayer']],
  ])('with %s is stored as %j, without a title', async (_name, code, taps) => {
    const { onShare } = await renderSheet();
    fireEvent.changeText(bodyField(), 'From the sheet');
    // One tap after the other, since each depends on the category the one before it left.
    for (const label of taps) await press(label);
    await share();

    // The mock only records what the sheet handed over, so the test stores it here itself.
    await storeSharedPost(onShare.mock.calls[0]![0], member.id);

    const { data, error } = await serviceClient().from('forum_posts').select('title, content, category').eq('user_id', member.id);
    if (error) throw error;
    // The untouched title leaves the sheet as an empty string and is stored as null. Comparing the
    // whole list also shows that exactly one post was written.
    expect(data).toEqual([{ title: null, content: 'From the sheet', category: code }]);
  });
});
