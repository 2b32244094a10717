/*
 * Exercises the shared-entries list and its unread count against the local backend, with real
 * accounts and rows. Before each test a new sender shares three entries with a new recipient, who
 * is then signed in on the app's client; the notifier under test loads, marks and empties its list
 * for that account. Rows are set up and checked through the service client, apart from the
 * notifier's own requests. Most tests build a notifier of their own, while the last one uses the
 * app-wide instance.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { SupabaseService } from '@/core/services/supabase-service';

import {
  createMember,
  initSupabaseService,
  localSupabase,
  serviceClient,
  testClientOptions,
  type TestMember,
} from '../../../test/local-supabase';
import { createSharedEntriesNotifier, sharedEntriesProvider, unreadSharesCountProvider } from './shared-entries-provider';

type Sent = { id: string; preview: string };

/** Signs the sender in on a client of its own, so the app's client stays the recipient's. */
async function senderClient(sender: TestMember): Promise<SupabaseClient> {
  // The `auth` options come after the spread and replace any in `testClientOptions`. The session
  // stays in this client's memory, so signing the sender in leaves the app's stored session alone.
  const client = createClient(localSupabase.url, localSupabase.anonKey, {
    ...testClientOptions,
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  const { error } = await client.auth.signInWithPassword({ email: sender.email, password: sender.password });
  if (error) throw error;
  return client;
}

/** What the share sheet inserts, sent by `sender`; `created_at` is then set so the order is known. */
async function send(from: SupabaseClient, sender: TestMember, to: TestMember, preview: string, createdAt: string): Promise<Sent> {
  const { error } = await from.from('shared_entries').insert([
    {
      from_user: sender.id,
      from_name: sender.fullName,
      to_user: to.id,
      section_title: 'MY HEART NOTES',
      section_emoji: '❤️',
      preview,
      full_content: `*❤️ MY HEART NOTES*\n${preview}`,
    },
  ]);
  if (error) throw new Error(`sending failed: ${error.message}`);
  // The insert does not ask for its row back, so the row is found by its preview. `single()` fails
  // unless exactly one row matches, which is why each preview must be unique.
  const { data, error: dateError } = await serviceClient()
    .from('shared_entries')
    .update({ created_at: createdAt })
    .eq('preview', preview)
    .select('id')
    .single<{ id: string | number }>();
  if (dateError) throw new Error(`dating the entry failed: ${dateError.message}`);
  return { id: String(data.id), preview };
}

async function isReadInDatabase(id: string): Promise<unknown> {
  const { data, error } = await serviceClient().from('shared_entries').select('is_read').eq('id', id).single<{ is_read: unknown }>();
  if (error) throw new Error(error.message);
  return data.is_read;
}

async function signIn(member: TestMember): Promise<void> {
  const { error } = await SupabaseService.auth.signInWithPassword({ email: member.email, password: member.password });
  if (error) throw error;
}

/** Sends the next request of the app's client to a table that does not exist: a real backend error. */
function failNextRequest(): void {
  const client = SupabaseService.client;
  // Kept before the spy replaces `from`, and bound because it is later called without its client.
  // Only one call is redirected; after that the spy falls through to the real method.
  const realFrom = client.from.bind(client);
  jest.spyOn(client, 'from').mockImplementationOnce(() => realFrom('no_such_table'));
}

/**
 * Part of each preview, so rows left from an earlier test never match the lookup in `send`.
 */
let run = 0;
let sender: TestMember;
let recipient: TestMember;
let older: Sent;
let newest: Sent;
let middle: Sent;

beforeAll(() => initSupabaseService());

beforeEach(async () => {
  run += 1;
  [sender, recipient] = await Promise.all([createMember('Grace Ann Lee'), createMember('Recipient')]);
  const from = await senderClient(sender);
  // Sent in an order that differs from their age, so only sorting by created_at gives the expected list.
  older = await send(from, sender, recipient, `older ${run}`, '2025-03-01T08:00:00Z');
  // Sent as 1, 3 and 2 March, expected back as 3, 2 and 1 March: neither the order of sending nor
  // its reverse passes.
  newest = await send(from, sender, recipient, `newest ${run}`, '2025-03-03T08:00:00Z');
  middle = await send(from, sender, recipient, `middle ${run}`, '2025-03-02T08:00:00Z');
  // This entry is the latest of all, so it would head the recipient's list if the load did not
  // leave out other people's entries.
  const bystander = await createMember('Bystander');
  await send(from, sender, bystander, `to someone else ${run}`, '2025-03-04T08:00:00Z');
  await signIn(recipient);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await SupabaseService.auth.signOut({ scope: 'local' });
});

const previews = (notifier: ReturnType<typeof createSharedEntriesNotifier>) =>
  notifier.store.getState().entries.map((entry) => entry.preview);

describe('load', () => {
  it("lists only the member's entries, newest first, read through the field rules, all unread", async () => {
    const notifier = createSharedEntriesNotifier();
    // Creating a notifier starts no load of its own; only the app-wide instance does that on first
    // use.
    expect(notifier.store.getState().entries).toEqual([]);
    await notifier.load();

    expect(previews(notifier)).toEqual([newest.preview, middle.preview, older.preview]);
    const [first] = notifier.store.getState().entries;
    // The row's timestamp is expected as a Date, and the initials leave out the middle name:
    // "Grace Ann Lee" gives "GL".
    expect(first).toMatchObject({
      id: newest.id,
      from_name: 'Grace Ann Lee',
      initials: 'GL',
      section_emoji: '❤️',
      created_at: new Date('2025-03-03T08:00:00Z'),
      is_read: false,
    });
    expect(notifier.unreadCount.getState().count).toBe(3);
  });

  it('counts an entry read in the database as read', async () => {
    await serviceClient().from('shared_entries').update({ is_read: true }).eq('id', middle.id);
    const notifier = createSharedEntriesNotifier();
    await notifier.load();
    expect(notifier.store.getState().entries.map((entry) => entry.is_read)).toEqual([false, true, false]);
    expect(notifier.unreadCount.getState().count).toBe(2);
  });

  it('changes nothing while nobody is signed in', async () => {
    const notifier = createSharedEntriesNotifier();
    await notifier.load();
    // The state object itself is kept, as `toBe` below would fail even if an equal list were set
    // again.
    const before = notifier.store.getState();
    // A local sign-out would also empty the list; this one checks load alone.
    jest.spyOn(SupabaseService, 'currentUser', 'get').mockReturnValue(null);
    const from = jest.spyOn(SupabaseService.client, 'from');
    await notifier.load();
    expect(notifier.store.getState()).toBe(before);
    expect(from).not.toHaveBeenCalled();
  });

  it('keeps the list it had when the request fails, and says so only on the console', async () => {
    const notifier = createSharedEntriesNotifier();
    await notifier.load();
    const before = notifier.store.getState().entries;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The load makes a single request, so this failure lands on the reading of the entries.
    failNextRequest();
    await notifier.load();
    expect(notifier.store.getState().entries).toBe(before);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('sharedEntriesProvider: failed to load'));
  });
});

describe('markRead', () => {
  it('drops the count before the backend answers, in a new list, and the row is read in the database', async () => {
    const notifier = createSharedEntriesNotifier();
    await notifier.load();
    const before = notifier.store.getState().entries;
    const counts: number[] = [];
    // Subscribed after the load, so the jump from 0 to 3 is not recorded and only changes made by
    // `markRead` are.
    notifier.unreadCount.subscribe(({ count }) => counts.push(count));

    const pending = notifier.markRead(middle.id);
    // `markRead` replaces the list before its first await, so the count is already down while the
    // request is under way.
    expect(notifier.unreadCount.getState().count).toBe(2);
    expect(notifier.store.getState().entries).not.toBe(before);
    // The old list must stay untouched: a marked entry is a copy, and readers holding the earlier
    // array still see three unread entries.
    expect(before.map((entry) => entry.is_read)).toEqual([false, false, false]);
    expect(notifier.store.getState().entries.map((entry) => [entry.preview, entry.is_read])).toEqual([
      [newest.preview, false],
      [middle.preview, true],
      [older.preview, false],
    ]);
    await pending;

    expect(await isReadInDatabase(middle.id)).toBe(true);
    expect(await isReadInDatabase(newest.id)).toBe(false);
    // Marking it again (a tap on a read card) changes no count.
    await notifier.markRead(middle.id);
    // The second marking replaces the list too, but the count stays 2 and is not set again, so
    // subscribers hear of it once.
    expect(counts).toEqual([2]);
  });

  it('keeps the entry read here when the update fails, until a load brings it back unread', async () => {
    const notifier = createSharedEntriesNotifier();
    await notifier.load();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    failNextRequest();

    await notifier.markRead(newest.id);
    expect(notifier.store.getState().entries[0]?.is_read).toBe(true);
    expect(notifier.unreadCount.getState().count).toBe(2);
    expect(await isReadInDatabase(newest.id)).toBe(false);

    // A load takes the rows as the database has them. The update never reached this one, so it is
    // unread again and the count goes from 2 back to 3.
    await notifier.load();
    expect(notifier.store.getState().entries[0]?.is_read).toBe(false);
    expect(notifier.unreadCount.getState().count).toBe(3);
  });
});

describe('signing out', () => {
  it('empties the list and its count, so the next account starts with nothing of the last one', async () => {
    const notifier = createSharedEntriesNotifier();
    await notifier.load();
    expect(notifier.unreadCount.getState().count).toBe(3);

    // Nothing here calls `clear`; the notifier's own subscription to sign-in events empties the
    // list.
    await SupabaseService.auth.signOut({ scope: 'local' });
    expect(notifier.store.getState().entries).toEqual([]);
    expect(notifier.unreadCount.getState().count).toBe(0);

    await signIn(sender);
    await notifier.load();
    // The sender has shared entries but received none, so any entry here would be left over from
    // the recipient.
    expect(notifier.store.getState().entries).toEqual([]);
  });

  it('drops a load that was still running when the member signed out', async () => {
    const notifier = createSharedEntriesNotifier();
    // The load notes the account before its first await, so it runs for the recipient. If the rows
    // arrive after the sign-out, the account no longer matches and they are dropped; if they
    // arrive before it, the sign-out empties them.
    const loading = notifier.load();
    await SupabaseService.auth.signOut({ scope: 'local' });
    await loading;
    expect(notifier.store.getState().entries).toEqual([]);
  });
});

describe('the app-wide providers', () => {
  it('start a load when first read, and the count follows the list', async () => {
    // This first read creates the app-wide instance and starts its load, whose answer cannot be
    // there yet, so the count is 0. The instance lasts as long as the module, so an earlier use in
    // this suite would have tied that first load to another test's account.
    expect(unreadSharesCountProvider.read()).toBe(0);
    await new Promise<void>((resolve) => {
      // The listener is not called on subscribing, only when the list is next replaced, so `stop`
      // is assigned by the time it runs.
      const stop = sharedEntriesProvider.subscribe(() => {
        stop();
        resolve();
      });
    });
    expect(sharedEntriesProvider.read().map((entry) => entry.preview)).toEqual([newest.preview, middle.preview, older.preview]);
    expect(unreadSharesCountProvider.read()).toBe(3);

    const pending = sharedEntriesProvider.markRead(older.id);
    expect(unreadSharesCountProvider.read()).toBe(2);
    await pending;
  });
});
