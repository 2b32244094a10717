import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { SupabaseService } from '@/core/services/supabase-service';
import { ShareSheetHost } from '@/core/share/share-bottom-sheet';
import { ShareService } from '@/core/share/share-service';
import { senderName, shareMembersOf } from '@/core/share/share-sheet-data';
import { closeShareSheet, isShareSheetOpen, showShareSheet } from '@/core/share/share-sheet-store';
import { directoryPageSize } from '@/core/share/use-share-directory';

import { createMember, initSupabaseService, serviceClient, type TestMember } from '../../../test/local-supabase';
import { renderScreen } from '../../../test/render';

// babel-jest lifts this call above the imports, so the sheet's modules already get the empty
// functions when they load.
jest.mock('@/core/ui/haptics', () => ({ AppHaptics: { lightImpact: jest.fn(), selectionClick: jest.fn() } }));

// Other suites add members to the same stand-in, so every name here carries this run's own tag, and
// the tests that need particular members search for them.
const tag = `T${Date.now().toString(36)}`;
/**
 * Matched as a part of the request URL, to tell directory reads from the other requests that go
 * through the same `fetch`.
 */
const directoryPath = '/rest/v1/rpc/member_directory_page';

/**
 * Supabase reports a refused sign-in in `error` instead of throwing. Throwing here stops a test at
 * its cause rather than at a later, puzzling empty strip.
 */
async function signIn(member: TestMember): Promise<void> {
  const { error } = await SupabaseService.auth.signInWithPassword({ email: member.email, password: member.password });
  if (error) throw error;
}

/**
 * Reads with the service client, so the result does not depend on who is signed in at that point.
 * Each test has its own sender, so filtering by `from_user` leaves out the rows of other tests,
 * and naming the columns lets a test compare whole rows.
 */
async function sharedBy(userId: string) {
  const { data, error } = await serviceClient()
    .from('shared_entries')
    .select('from_user, from_name, to_user, section_title, section_emoji, preview, full_content')
    .eq('from_user', userId);
  if (error) throw error;
  return data;
}

/**
 * The host is rendered first and the store changed inside `act`, so the opened sheet is drawn by
 * the time this returns.
 */
function openSheet(preview = 'A short preview') {
  renderScreen(<ShareSheetHost />);
  act(() => showShareSheet({ fullText: 'The whole text', preview, emoji: '💛', sectionTitle: 'Soul Status' }));
}

/** Types into the search field as a paste would, then lets the pause pass. */
async function search(text: string) {
  fireEvent.changeText(screen.getByLabelText('Search members'), text);
  // 350 ms outlasts the sheet's 300 ms typing delay, but it covers the delay alone, not the answer
  // from the server. Callers therefore still wait for the result with `waitFor` or a `findBy`
  // query.
  await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
}

/** The members of the strip by their full names, in the strip's order. */
function stripNames(): string[] {
  // Throws while the strip is not drawn, for instance during loading. Inside `waitFor` that simply
  // means another try.
  return within(screen.getByTestId('share-sheet-members'))
    .getAllByRole('button')
    .map((button) => String(button.props.accessibilityLabel));
}

function swipeToEnd() {
  // Nothing is laid out in a test, so the event carries made-up sizes: 4000 + 342 = 4342 lies
  // beyond 4200 - 240 = 3960, the point from which the strip asks for its next page.
  fireEvent.scroll(screen.getByTestId('share-sheet-members'), {
    nativeEvent: {
      contentOffset: { x: 4000, y: 0 },
      contentSize: { width: 4200, height: 52 },
      layoutMeasurement: { width: 342, height: 88 },
    },
  });
}

/** Directory reads fail as with no connection until the returned function is called. */
function directoryOffline(): () => void {
  // Taken before the spy is set. Calling `globalThis.fetch` from inside the mock would call the
  // mock again without end.
  const realFetch = globalThis.fetch;
  const spy = jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation((input, init) =>
      String(input).includes(directoryPath) ? Promise.reject(new TypeError('Network request failed')) : realFetch(input, init),
    );
  return () => spy.mockRestore();
}

let sender: TestMember;
/**
 * Counts up within the run, so two tests do not get senders of the same name.
 */
let senders = 0;

// `SupabaseService` has to be set up before the first `signIn` uses its `auth`.
beforeAll(() => initSupabaseService());

beforeEach(async () => {
  // First from Z to A, so that the sender would stand on the directory's first page.
  sender = await createMember(`Zzzz ${tag} Sender ${++senders}`);
  // A test that needs another viewer signs in over this session, as the one with the pending
  // member does.
  await signIn(sender);
});

afterEach(async () => {
  // The open state lives in a store outside the rendered tree, so it would carry over into the
  // next test if it were not closed here.
  act(() => closeShareSheet());
  // The `local` scope ends this session and leaves other sessions of the same user alone.
  await SupabaseService.auth.signOut({ scope: 'local' });
  // Puts the real `fetch` back even when a test failed before it could do so itself.
  jest.restoreAllMocks();
});

describe('names and previews', () => {
  it('drops rows without an id and the current member, shows blank names as "Member", and gives each its initials', () => {
    const rows = [
      { id: 'b', full_name: '  Omega One ' },
      { id: null, full_name: 'Nobody' },
      { id: 'me', full_name: 'Me' },
      { id: 'c', full_name: ' ' },
      { id: 'd', full_name: 'Mary  Ann Lee' },
    ];
    // The rows keep their order. Outer spaces go, so `  Omega One ` becomes `Omega One`, while the
    // two spaces inside `Mary  Ann Lee` stay and do not disturb the initials.
    expect(shareMembersOf(rows, 'me')).toEqual([
      { id: 'b', fullName: 'Omega One', initials: 'OO' },
      { id: 'c', fullName: 'Member', initials: 'M' },
      // The strip takes the first and the last word.
      { id: 'd', fullName: 'Mary  Ann Lee', initials: 'ML' },
    ]);
  });

  // The fallbacks in order: the trimmed name, then the e-mail address, then `A member`, which also
  // stands in when there is no user at all.
  it.each([
    [{ email: 'ann@example.org', fullName: '  Ann Lee ' }, 'Ann Lee'],
    [{ email: 'ann@example.org', fullName: '   ' }, 'ann@example.org'],
    [{ email: '', fullName: '' }, 'A member'],
    [null, 'A member'],
  ])('a sender %j is stored as %j', (user, name) => {
    expect(senderName(user)).toBe(name);
  });
});

describe('the member strip', () => {
  it(`reads ${directoryPageSize} members a page from Z to A without the member, and the next page near the strip's end`, async () => {
    // Five more than a page gives one full page and one short one. The padding makes text order
    // equal number order: `02` sorts before `10`, where a bare `2` would sort after it.
    const names = Array.from({ length: directoryPageSize + 5 }, (_, i) => `${tag} Page ${String(i).padStart(2, '0')}`);
    // Eleven members are created side by side, and the next eleven wait until those are done.
    for (let i = 0; i < names.length; i += 11) await Promise.all(names.slice(i, i + 11).map((name) => createMember(name)));
    openSheet();

    // The whole directory: the sender's own row, first from Z to A, is not on its first page.
    await waitFor(() => expect(stripNames()).toHaveLength(directoryPageSize));
    expect(stripNames()).not.toContain(sender.fullName);

    // The names have `Page` with a capital, so this search also relies on case being ignored.
    await search(`${tag} page`);
    const descending = [...names].reverse();
    await waitFor(() => expect(stripNames()).toEqual(descending.slice(0, directoryPageSize)));

    swipeToEnd();
    // The second page is added behind the first: the strip now holds all the names, not just the
    // last five.
    await waitFor(() => expect(stripNames()).toEqual(descending));
    // A short page was the last: swiping on reads nothing more.
    const reads = jest.spyOn(globalThis, 'fetch');
    swipeToEnd();
    // A read that should not happen cannot be waited for, so this leaves 100 ms for one to show up
    // before counting none.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(reads.mock.calls.filter(([url]) => String(url).includes(directoryPath))).toHaveLength(0);
  });

  // In a LIKE pattern `%` stands for any run of characters, `_` for any one, and a backslash takes
  // the next character literally. Unescaped, `100%` would find `1000 sure`, `a_b` would find
  // `axb`, and the backslash case would find `ab`. In the source `a\\b` is a, one backslash, b.
  it.each([
    // [case, searched, shown, a neighbour not shown: for the marks, one that an unescaped pattern would show]
    ['percent', '100%', '100% sure', '1000 sure'],
    ['underscore', 'a_b', 'a_b', 'axb'],
    ['backslash', 'a\\b', 'a\\b', 'ab'],
    ['capitals', 'GRACE', 'Grace', 'Gracie'],
  ])('a search with %s for %j finds %j and not %j', async (kind, searched, shown, nearMiss) => {
    const prefix = `${tag} ${kind}`;
    // Both exist before the search, so a neighbour absent from the strip was left out by the
    // pattern.
    await Promise.all([createMember(`${prefix} ${shown}`), createMember(`${prefix} ${nearMiss} x`)]);
    openSheet();

    await search(`${prefix} ${searched}`);

    await waitFor(() => expect(stripNames()).toEqual([`${prefix} ${shown}`]));
  });

  it('never matches on e-mail addresses, asks once per pause in typing, and says when nobody matches', async () => {
    const other = await createMember(`Quiet ${tag}`);
    const localPart = `QUIET ${tag}`.toUpperCase();
    const reads = jest.spyOn(globalThis, 'fetch');
    openSheet();
    await screen.findByTestId('share-sheet-members');

    // Three keystrokes inside one pause.
    const field = screen.getByLabelText('Search members');
    // Each change restarts the typing delay, so the first two texts are dropped and the last alone
    // reaches the server.
    for (const typed of [localPart.slice(0, 3), localPart.slice(0, 10), localPart]) fireEvent.changeText(field, typed);
    await waitFor(() => expect(stripNames()).toEqual([`Quiet ${tag}`]));
    // Opening the sheet reads the directory with an empty search. That read is left out, so what
    // remains are the typed searches.
    const searches = reads.mock.calls.filter(
      ([url, init]) => String(url).includes(directoryPath) && !String(init?.body).includes('"search":""'),
    );
    expect(searches.map(([, init]) => JSON.parse(String(init?.body)).search)).toEqual([localPart]);

    // An address names nobody here: members may not learn whose address is whose.
    await search(other.email);
    expect(await screen.findByText('No member matches that search')).toBeTruthy();
    await search(`${tag} nobody by this name`);
    expect(await screen.findByText('No member matches that search')).toBeTruthy();
    // Spaces alone count as no search, so the strip with the whole directory comes back.
    await search('  ');
    await screen.findByTestId('share-sheet-members');
  });

  it('lists nobody to a member who is not active yet, as the directory view does', async () => {
    await signIn(await createMember(`${tag} Waiting`, 'pending'));
    openSheet();

    // The two messages tell the cases apart: this one for an empty directory, the other once a
    // search has settled.
    expect(await screen.findByText('No other members yet')).toBeTruthy();
    await search(tag);
    expect(await screen.findByText('No member matches that search')).toBeTruthy();
  });

  it('says when the directory could not be read and reads it again on "Retry"', async () => {
    // Set before the sheet opens, since opening it starts the first read.
    const online = directoryOffline();
    openSheet();

    expect(await screen.findByText("Couldn't load members.")).toBeTruthy();
    online();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Retry' }));

    await screen.findByTestId('share-sheet-members');
    expect(screen.queryByText("Couldn't load members.")).toBeNull();
    // The outside channels never depended on it.
    expect(screen.getByLabelText('WhatsApp')).toBeTruthy();
  });
});

describe('sharing inside the app', () => {
  it('labels the button by the selection and sends one insert whose rows differ only in to_user', async () => {
    const recipients = [
      await createMember(`Rho ${tag} Trio`),
      await createMember(`Sigma ${tag} Trio`),
      await createMember(`Tau ${tag} Trio`),
    ];
    const requests = jest.spyOn(globalThis, 'fetch');
    const user = userEvent.setup();
    // One character over the limit: 141 go in, and the stored preview is 140 followed by an
    // ellipsis.
    const preview = 'p'.repeat(141);
    openSheet(preview);

    expect(screen.getByText('Share Soul Status')).toBeTruthy();
    expect(screen.getByLabelText('Select members to share')).toBeDisabled();
    await search(`${tag} trio`);
    await user.press(await screen.findByLabelText(`Rho ${tag} Trio`));
    expect(screen.getByText('Send to 1 member')).toBeTruthy();
    await user.press(screen.getByLabelText(`Sigma ${tag} Trio`));
    await user.press(screen.getByLabelText(`Tau ${tag} Trio`));
    expect(screen.getByText('Send to 3 members')).toBeTruthy();

    await user.press(screen.getByText('Send to 3 members'));
    expect(await screen.findByText('Shared!')).toBeTruthy();

    // Counted before `sharedBy`, whose own read uses the same table path and could be counted too.
    expect(requests.mock.calls.filter(([url]) => String(url).includes('/rest/v1/shared_entries'))).toHaveLength(1);
    const rows = await sharedBy(sender.id);
    const common = {
      from_user: sender.id,
      from_name: sender.fullName,
      section_title: 'Soul Status',
      section_emoji: '💛',
      preview: `${'p'.repeat(140)}\u2026`,
      full_content: 'The whole text',
    };
    expect(rows).toHaveLength(3);
    // The order in which the rows come back is not fixed, hence `arrayContaining`. It would accept
    // extra rows, which the length check above rules out.
    expect(rows).toEqual(expect.arrayContaining(recipients.map((recipient) => ({ ...common, to_user: recipient.id }))));

    // "Shared!" stays for 800 ms, then the sheet closes itself.
    expect(isShareSheetOpen()).toBe(true);
    // The default limit of `waitFor` is one second, too close to the 800 ms the sheet stays open.
    await waitFor(() => expect(isShareSheetOpen()).toBe(false), { timeout: 2000 });
  });

  it('sends once when the button is tapped again while the send is in flight', async () => {
    const recipient = await createMember(`Twice ${tag}`);
    const realFetch = globalThis.fetch;
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so `release` is the real resolver before any request
    // can wait on `held`.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const requests = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (init?.method === 'POST' && String(input).includes('/rest/v1/shared_entries')) await held;
      return realFetch(input, init);
    });
    openSheet();
    await search(`Twice ${tag}`);
    fireEvent.press(await screen.findByLabelText(`Twice ${tag}`));

    // Both taps land before the button is drawn again.
    const send = screen.getByTestId('share-sheet-send');
    // Within one `act` there is no redraw between the presses, so the second one meets a button
    // that is still enabled and has to be stopped by the sheet's own flag.
    act(() => {
      fireEvent.press(send);
      fireEvent.press(send);
    });
    await waitFor(() => expect(screen.getByTestId('share-sheet-sending')).toBeTruthy());
    // This third press comes after the redraw and meets the disabled button.
    fireEvent.press(screen.getByTestId('share-sheet-send'));
    release();

    expect(await screen.findByText('Shared!')).toBeTruthy();
    expect(
      requests.mock.calls.filter(([url, init]) => init?.method === 'POST' && String(url).includes('/rest/v1/shared_entries')),
    ).toHaveLength(1);
    expect(await sharedBy(sender.id)).toEqual([expect.objectContaining({ to_user: recipient.id })]);
  });

  it('shows the error line and keeps the selection when the insert fails', async () => {
    const recipient = await createMember(`Gone ${tag}`);
    const user = userEvent.setup();
    openSheet();
    await search(`Gone ${tag}`);
    await user.press(await screen.findByLabelText(`Gone ${tag}`));

    // The recipient leaves after the strip was loaded, so the insert breaks its reference.
    const removed = await serviceClient().from('profiles').delete().eq('id', recipient.id);
    if (removed.error) throw removed.error;
    await user.press(screen.getByText('Send to 1 member'));

    expect(await screen.findByText("Couldn't share — please try again.")).toBeTruthy();
    expect(screen.getByText('Send to 1 member')).toBeTruthy();
    expect(screen.getByLabelText(`Gone ${tag}`)).toBeSelected();
    expect(screen.queryByText('Shared!')).toBeNull();
    expect(isShareSheetOpen()).toBe(true);
    expect(await sharedBy(sender.id)).toEqual([]);
  });
});

describe('recent recipients', () => {
  it('lists the members shared with lately first, newest first, leaves out one no longer active, and not in a search', async () => {
    const [first, second, gone] = [
      await createMember(`Alpha ${tag} Recent`),
      await createMember(`Beta ${tag} Recent`),
      await createMember(`Gamma ${tag} Recent`),
    ];
    const user = userEvent.setup();
    const shareWith = async (who: TestMember[]) => {
      openSheet();
      await search(`${tag} recent`);
      for (const member of who) await user.press(await screen.findByLabelText(member.fullName));
      await user.press(screen.getByText(who.length === 1 ? 'Send to 1 member' : `Send to ${who.length} members`));
      expect(await screen.findByText('Shared!')).toBeTruthy();
      await waitFor(() => expect(isShareSheetOpen()).toBe(false), { timeout: 2000 });
      // Takes the old host away, so that the next `openSheet` does not leave two hosts drawing the
      // same store.
      screen.unmount();
    };
    // After this share the kept list is Gamma, Beta, in the order they were tapped. The next share
    // puts Alpha in front: Alpha, Gamma, Beta. With Gamma suspended, the strip should begin with
    // Alpha, Beta.
    await shareWith([gone, second]);
    await shareWith([first]);
    await serviceClient().from('profiles').update({ status: 'suspended' }).eq('id', gone.id);

    openSheet();
    // Alpha was shared with last, so before Beta, though the directory goes from Z to A.
    await waitFor(() => expect(stripNames().slice(0, 2)).toEqual([first.fullName, second.fullName]));
    expect(stripNames()).not.toContain(gone.fullName);
    // In front once, not again further along the strip.
    expect(stripNames().filter((name) => name === first.fullName)).toHaveLength(1);

    await search(`${tag} recent`);
    // A search goes by the directory's order alone, so Beta stands before Alpha again.
    await waitFor(() => expect(stripNames()).toEqual([second.fullName, first.fullName]));
  });
});

describe('outside channels', () => {
  it.each([
    ['WhatsApp', 'shareToWhatsApp'],
    ['More', 'shareNative'],
  ] as const)('"%s" closes the sheet first and hands over the full text', async (label, channel) => {
    // Starts undefined, so a channel that was not called fails the check for `false` as well.
    let wasOpenAtCall: boolean | undefined;
    // Replaces the channel, so no other app is opened, and notes whether the sheet was still open
    // at the moment of the call.
    const share = jest.spyOn(ShareService, channel).mockImplementation(async () => {
      wasOpenAtCall = isShareSheetOpen();
    });
    const user = userEvent.setup();
    openSheet();

    await user.press(screen.getByLabelText(label));

    expect(share).toHaveBeenCalledWith('The whole text');
    expect(wasOpenAtCall).toBe(false);
  });
});
