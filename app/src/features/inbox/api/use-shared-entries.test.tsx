// The shared entries at a size a hosted backend cuts: 10,000 rows, ten times its cap on a reply.
import { notifyManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SupabaseService } from '@/core/services/supabase-service';
import { NuvNavDrawer } from '@/core/ui/nav-drawer';

import { createMember, initSupabaseService, serviceClient, type TestMember } from '../../../../test/local-supabase';
import { renderScreen } from '../../../../test/render';
import SharedInboxScreen from '../screens/shared-inbox-screen';
import { inboxPageSize, sharedKeys } from './use-shared-entries';

// Changes reach the screen inside the act() that caused them.
notifyManager.setScheduler((callback) => callback());

// Jest hoists this call above the imports, so modules that import navigation get these mocks when
// they load.
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));

const total = 10_000;
// Rows per insert: the stand-in limits a request's body.
const batch = 2_000;

let member: TestMember;
let newestFirst: string[];

beforeAll(async () => {
  await initSupabaseService();
  const sender = await createMember('Grace Hopper');
  member = await createMember('Busy Member');
  // One start time for all rows: row i is i seconds older, so note 0 is the newest and note 9999
  // lies 9,999 seconds back. No two rows share a time, which leaves only one right order.
  const start = Date.now();
  const rows = Array.from({ length: total }, (_, i) => ({
    from_user: sender.id,
    from_name: sender.fullName,
    to_user: member.id,
    section_title: 'MY HEART NOTES',
    preview: `note ${i}`,
    full_content: `note ${i}`,
    created_at: new Date(start - i * 1_000).toISOString(),
  }));
  // Offsets run 0, 2,000, 4,000, 6,000 and 8,000, so five inserts carry the 10,000 rows.
  for (let offset = 0; offset < total; offset += batch) {
    const { error } = await serviceClient()
      .from('shared_entries')
      .insert(rows.slice(offset, offset + batch));
    // The client returns a failure instead of throwing it; unchecked, a lost batch would only show
    // later as a wrong count.
    if (error) throw new Error(error.message);
  }
  // The rows were built newest first, so their own order is the expected one and needs no sorting.
  newestFirst = rows.map((row) => row.preview);
  const { error } = await SupabaseService.auth.signInWithPassword({ email: member.email, password: member.password });
  if (error) throw error;
}, 120_000);

afterAll(() => SupabaseService.auth.signOut({ scope: 'local' }));

afterEach(() => jest.restoreAllMocks());

describe(`a member with ${total.toLocaleString('en')} shared entries`, () => {
  it('the badge counts all of them in one head request, and the inbox reads them a page at a time', async () => {
    // The spy only records, and calls still reach the real fetch. It is set before the render so
    // that the first requests are in it.
    const requests = jest.spyOn(globalThis, 'fetch');
    const { queryClient } = renderScreen(
      <>
        <NuvNavDrawer currentRoute="/shared" />
        <SharedInboxScreen />
      </>,
    );

    await waitFor(() => expect(screen.getByTestId('nav-drawer-badge-shared')).toHaveTextContent(String(total)), { timeout: 10_000 });
    expect(queryClient.getQueryData(sharedKeys.unreadCount(member.id))).toBe(total);
    // A select with head: true goes out as a HEAD request, which tells the count apart from the
    // GET reads.
    const counts = requests.mock.calls.filter(([, init]) => init?.method === 'HEAD');
    expect(counts).toHaveLength(1);
    expect(String(counts[0]![0])).toContain('/rest/v1/shared_entries?');

    // Read from the list's data prop, because a FlatList renders only some of its rows at a time.
    const previews = () => (screen.getByTestId('shared-inbox-list').props.data as { preview: string }[]).map((entry) => entry.preview);
    // The inbox's pages, apart from the banner's read of the newest unread entry.
    const pageReads = () =>
      requests.mock.calls.filter(
        ([url, init]) => init?.method === 'GET' && String(url).includes('/rest/v1/shared_entries') && String(url).includes('offset='),
      );
    await waitFor(() => expect(previews()).toEqual(newestFirst.slice(0, inboxPageSize)), { timeout: 10_000 });

    await act(async () => {
      fireEvent(screen.getByTestId('shared-inbox-list'), 'endReached');
    });
    // Two pages make 100 entries, note 0 to note 99, with nothing repeated or missing where they
    // meet.
    await waitFor(() => expect(previews()).toEqual(newestFirst.slice(0, 2 * inboxPageSize)));
    expect(pageReads()).toHaveLength(2);
    // Each page asks for its own fifty, never for the whole inbox.
    for (const [url] of pageReads()) expect(new URL(String(url)).searchParams.get('limit')).toBe(String(inboxPageSize));
  }, 60_000);
});
