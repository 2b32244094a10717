/*
 * Exercises the share sheet and its data helpers against a local Supabase backend, with real
 * members and real rows instead of mocked replies. Each test signs in a newly created sender,
 * opens the sheet through its host where it needs one, and reads the stored rows back through a
 * separate service client. Whether the sheet is open and who is signed in are shared between
 * tests, so both are reset after each one.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { ShareService } from '@/core/services/share-service';
import { SupabaseService } from '@/core/services/supabase-service';
import { isShareSheetOpen, closeShareSheet, ShareSheetHost, showShareSheet } from '@/core/ui/share-bottom-sheet';
import { _initials, loadShareMembers, storedPreview } from '@/core/ui/share-sheet-data';
import { createMember, initSupabaseService, serviceClient, type TestMember } from '../../../test/local-supabase';

jest.mock('@/core/ui/haptics', () => ({ AppHaptics: { lightImpact: jest.fn(), selectionClick: jest.fn() } }));

// Other suites add members to the same stand-in, so every name here carries this run's own tag.
const tag = `T${Date.now().toString(36)}`;

/**
 * Supabase returns a failed sign-in as a value instead of throwing. Rethrowing it stops the test
 * in its setup, not later at a share without a user.
 */
async function signIn(member: TestMember): Promise<void> {
  const { error } = await SupabaseService.auth.signInWithPassword({ email: member.email, password: member.password });
  if (error) throw error;
}

/**
 * Reads through the service client, so the result does not depend on the session under test. The
 * columns are exactly those `shareInApp` writes, which lets whole rows be compared with toEqual.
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
 * The host is mounted before the sheet is asked for, and act lets it redraw before the first
 * query.
 */
function openSheet(preview = 'A short preview') {
  render(<ShareSheetHost />);
  act(() => showShareSheet({ fullText: 'The whole text', preview, emoji: '💛', sectionTitle: 'Soul Status' }));
}

let sender: TestMember;

beforeAll(() => initSupabaseService());

beforeEach(async () => {
  // A new sender per test means `sharedBy` starts out empty, so the tests can expect exactly three
  // rows or none.
  sender = await createMember(`Zzz ${tag} Sender`);
  await signIn(sender);
});

afterEach(async () => {
  // The open state can be read outside any component, so the sheet is closed explicitly for the
  // next test. The local scope ends only this client's session.
  act(() => closeShareSheet());
  await SupabaseService.auth.signOut({ scope: 'local' });
  jest.restoreAllMocks();
});

describe('names and previews', () => {
  // The double space in "Mary  Ann Lee" yields an empty piece that is filtered out, and the middle
  // word is ignored: M and L remain.
  it.each([
    ['', 'M'],
    ['   ', 'M'],
    ['grace', 'G'],
    ['Mary  Ann Lee', 'ML'],
    ['john doe', 'JD'],
  ])('initials of %j are %j', (name, initials) => {
    expect(_initials(name)).toBe(initials);
  });

  it('stores a preview of 140 characters unchanged and cuts one of 141 to 140 plus "…"', () => {
    const exact = 'a'.repeat(140);
    expect(storedPreview(exact)).toBe(exact);
    // The limit applies to the text before the ellipsis, so the stored preview is 141 characters
    // long.
    expect(storedPreview(`${exact}b`)).toBe(`${exact}\u2026`);
  });
});

describe('the member strip', () => {
  it('runs from Z to A, never lists the current member, and shows blank names as "Member"', async () => {
    const [alpha, omega, blank] = [
      await createMember(`Alpha ${tag}`),
      await createMember(`Omega ${tag}`),
      await createMember('   '),
    ];

    const members = await loadShareMembers(sender.id);

    expect(members.some((member) => member.id === sender.id)).toBe(false);
    expect(members.find((member) => member.id === blank.id)).toEqual({ id: blank.id, fullName: 'Member', initials: 'M' });
    // The directory also holds members from elsewhere, so only this test's two are kept. Filtering
    // preserves their order, which is what shows Z to A.
    const ours = members.filter((member) => member.id === alpha.id || member.id === omega.id);
    expect(ours).toEqual([
      { id: omega.id, fullName: `Omega ${tag}`, initials: 'OT' },
      { id: alpha.id, fullName: `Alpha ${tag}`, initials: 'AT' },
    ]);
  });
});

describe('sharing inside the app', () => {
  it('labels the button by the selection and sends one insert whose rows differ only in to_user', async () => {
    const recipients = [await createMember(`Rho ${tag}`), await createMember(`Sigma ${tag}`), await createMember(`Tau ${tag}`)];
    // The untyped view: a spy on the typed client takes the parameters of the last overload (views) only.
    const from = jest.spyOn(SupabaseService.client as SupabaseClient, 'from');
    const user = userEvent.setup();
    const preview = 'p'.repeat(141);
    openSheet(preview);

    expect(screen.getByText('Share Soul Status')).toBeTruthy();
    // Waits for the strip to load; the queries after it can then be immediate.
    expect(await screen.findByLabelText(`Rho ${tag}`)).toBeTruthy();
    expect(screen.getByLabelText('Select members to share')).toBeDisabled();

    await user.press(screen.getByLabelText(`Rho ${tag}`));
    expect(screen.getByText('Send to 1 member')).toBeTruthy();
    await user.press(screen.getByLabelText(`Sigma ${tag}`));
    await user.press(screen.getByLabelText(`Tau ${tag}`));
    expect(screen.getByText('Send to 3 members')).toBeTruthy();

    await user.press(screen.getByText('Send to 3 members'));
    expect(await screen.findByText('Shared!')).toBeTruthy();

    // Loading the strip goes through `from` as well, so calls are counted for this table alone.
    // One call for three recipients means one insert.
    expect(from.mock.calls.filter(([table]) => table === 'shared_entries')).toHaveLength(1);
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
    // The rows are read without an order, so they are matched in any order; together with the
    // length of 3 this still pins the exact set.
    expect(rows).toEqual(expect.arrayContaining(recipients.map((recipient) => ({ ...common, to_user: recipient.id }))));

    // "Shared!" stays for 800 ms, then the sheet closes itself.
    expect(isShareSheetOpen()).toBe(true);
    // Real time passes here, so the timeout is set well above the 800 ms.
    await waitFor(() => expect(isShareSheetOpen()).toBe(false), { timeout: 2000 });
  });

  it('shows the error line and keeps the selection when the insert fails', async () => {
    const recipient = await createMember(`Gone ${tag}`);
    const user = userEvent.setup();
    openSheet();
    await user.press(await screen.findByLabelText(`Gone ${tag}`));

    // The recipient leaves after the strip was loaded, so the insert breaks its reference.
    const removed = await serviceClient().from('profiles').delete().eq('id', recipient.id);
    if (removed.error) throw removed.error;
    await user.press(screen.getByText('Send to 1 member'));

    expect(await screen.findByText("Couldn't share — please try again.")).toBeTruthy();
    expect(screen.getByText('Send to 1 member')).toBeTruthy();
    expect(screen.queryByText('Shared!')).toBeNull();
    expect(isShareSheetOpen()).toBe(true);
    // Nothing was stored, so pressing the button again would not send a duplicate.
    expect(await sharedBy(sender.id)).toEqual([]);
  });
});

describe('outside channels', () => {
  it.each([
    ['WhatsApp', 'shareToWhatsApp'],
    ['More', 'shareNative'],
  ] as const)('"%s" closes the sheet first and hands over the full text', async (label, channel) => {
    let wasOpenAtCall: boolean | undefined;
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
