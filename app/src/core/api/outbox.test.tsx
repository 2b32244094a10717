// The outbox against the in-memory stand-in: which failures keep a write on the phone, a kept write
// read back after a restart for the same account (and never for another), and a send repeated after a
// lost reply stored once.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { type QueryClient } from '@tanstack/react-query';
import { randomUUID } from 'expo-crypto';

import { configureReachability, isNetworkFailure, markReachable } from '@/core/api/backend-reachability';
import { isKept } from '@/core/api/outbox';
import { createQueryClient } from '@/core/api/query-client';
import { cacheKeyFor, type CachePersistence, persistPerAccount } from '@/core/api/query-persistence';
import { todayKey } from '@/core/models/date-key';
import { localTimestamp } from '@/core/models/date-time';
import { DAY_ANSWER_FIELDS } from '@/core/models/day-answers';
import { type DailyDevotion } from '@/core/services/devotion-service';
import { SupabaseService } from '@/core/services/supabase-service';
import { startFollowingSession } from '@/core/session/session-store';
import { type DaySave, registerDayOutbox, saveDayKey } from '@/features/home/api/use-day';
import { type NoteWrite, registerNotesOutbox, saveNoteKey } from '@/features/notes/api/use-notes';

import { createMember, initSupabaseService, serviceClient, type TestMember } from '../../../test/local-supabase';
import { cutAppOff } from '../../../test/unreachable-backend';

/** One start of the app: its cache, kept per account, with the outbox's writes registered. */
type AppStart = { readonly client: QueryClient; readonly persistence: CachePersistence };

/**
 * Every start is recorded so that afterEach can close it even when a test fails halfway. A test
 * that closes a start itself leaves it here, so closeApp can run twice on the same one.
 */
let starts: AppStart[] = [];
function startApp(): AppStart {
  const client = createQueryClient();
  // Registered before the persistence is set up: a write read back from storage has its key and
  // variables but no function, and finds what to run through these registrations.
  registerDayOutbox(client);
  registerNotesOutbox(client);
  // A mounted client listens to onlineManager, which is how paused writes resume once the backend
  // is marked reachable.
  client.mount();
  // The short throttle gets changes into storage within a test's patience, and the fixed buster
  // lets a later start accept the copy an earlier one left.
  const start = { client, persistence: persistPerAccount(client, { throttleMs: 10, buster: 'test-build' }) };
  starts.push(start);
  return start;
}

function closeApp({ client, persistence }: AppStart): void {
  // Persistence stops first; otherwise the emptied cache could be saved over the very copy the
  // next start is meant to read.
  persistence.stop();
  client.clear();
  client.unmount();
}

// The probe answers as the test says, so that the backend comes back exactly when a test wants it.
let isBackendUp = true;

function devotion(feeling: string): DailyDevotion {
  const answers = Object.fromEntries(DAY_ANSWER_FIELDS.map((field) => [field, ''])) as Omit<DailyDevotion, 'bibleBooks'>;
  // The feeling comes after the spread, so it replaces the blank one among the answers.
  return { ...answers, feeling, bibleBooks: '' };
}

/** Starts a write the way a screen does, without waiting for it to be sent. */
function send<TVariables>(client: QueryClient, mutationKey: readonly string[], variables: TVariables) {
  // Built from the key alone: the function to run comes from what the outbox registered for that
  // key.
  const mutation = client.getMutationCache().build(client, { mutationKey });
  // Tests read the outcome from the mutation's state, so a rejection is swallowed here rather than
  // surfacing as unhandled.
  void mutation.execute(variables).catch(() => undefined);
  return mutation;
}

async function signIn(member: TestMember): Promise<void> {
  const { error } = await SupabaseService.auth.signInWithPassword({ email: member.email, password: member.password });
  if (error) throw error;
}

/**
 * Reads through the service client, so one member's rows can be checked while the other is signed
 * in.
 */
async function storedWrites(member: TestMember) {
  const soul = await serviceClient().from('soul_status').select('feeling').eq('user_id', member.id);
  const notes = await serviceClient().from('notes').select('id, content').eq('user_id', member.id);
  return { feelings: (soul.data ?? []).map((row: { feeling: string }) => row.feeling), notes: notes.data ?? [] };
}

/**
 * Reads the copy in the phone's storage, not the cache in memory; an account without a copy counts
 * as having no writes.
 */
async function storedMutations(member: TestMember): Promise<unknown[]> {
  const text = await AsyncStorage.getItem(cacheKeyFor(member.id));
  return text === null ? [] : (JSON.parse(text) as { clientState: { mutations: unknown[] } }).clientState.mutations;
}

function noteWrite(member: TestMember, content: string): NoteWrite {
  // The id is chosen here, before anything is sent, so every repeat of the send carries the same
  // one.
  return { userId: member.id, id: randomUUID(), isNew: true, title: 'Kept', content, writtenAt: localTimestamp(new Date()) };
}

let first: TestMember;
let second: TestMember;

beforeAll(async () => {
  await initSupabaseService();
  startFollowingSession();
  // The flag is read at each probe, so changing it takes effect at the next one, about 20 ms
  // later.
  configureReachability({ intervalMs: 20, probe: () => Promise.resolve(isBackendUp) });
});

afterAll(() => configureReachability());

beforeEach(async () => {
  // New members for each test, so rows stored by an earlier test are never counted.
  [first, second] = await Promise.all([createMember('First Member'), createMember('Second Member')]);
  isBackendUp = true;
});

afterEach(async () => {
  // Closed before markReachable below, so that going online does not send writes a test left
  // waiting.
  for (const start of starts) closeApp(start);
  starts = [];
  jest.restoreAllMocks();
  // onlineManager is shared by all tests here; left offline, it would pause the next test's writes
  // from the start.
  markReachable();
  await SupabaseService.auth.signOut({ scope: 'local' });
  const keys = await AsyncStorage.getAllKeys();
  await AsyncStorage.multiRemove(keys.filter((key) => key.startsWith(cacheKeyFor(''))));
});

describe('what keeps a write on the phone', () => {
  // Makes a new Response for each call, since a body can be read only once.
  const reply = (status: number, body: string) => () => Promise.resolve(new Response(body, { status }));
  // The last value says whether the failure counts as no reply. A rejected fetch comes back with
  // an empty code and a message such as "TypeError: Network request failed", which matches; any
  // HTTP status, even a 502 with an HTML page, is an answer and does not.
  it.each([
    ['no connection', () => Promise.reject(new TypeError('Network request failed')), true],
    ['a request given up on', () => Promise.reject(Object.assign(new Error('This operation was aborted'), { name: 'AbortError' })), true],
    ['a refusal with a Postgres code', reply(400, JSON.stringify({ code: '23514', message: 'refused', details: null, hint: null })), false],
    ['a server error', reply(500, JSON.stringify({ code: 'XX000', message: 'internal', details: null, hint: null })), false],
    ['a gateway page that is not JSON', reply(502, '<html>Bad gateway</html>'), false],
  ])('%s', async (_case, answer, isKeptOnPhone) => {
    // Faked at fetch, so the error under test is the one the real client makes of it.
    jest.spyOn(globalThis, 'fetch').mockImplementation(answer);
    const { error } = await SupabaseService.client.rpc('save_day', {
      date: '2026-03-05',
      feeling: null,
      help_needed: null,
      thankful_for: null,
      content: '{}',
      title: 'x',
    });
    expect(error).not.toBeNull();
    expect(isNetworkFailure(error)).toBe(isKeptOnPhone);
  });

  it('a rule of the backend', async () => {
    await signIn(first);
    const { error } = await SupabaseService.client.from('notes').insert({ user_id: second.id, title: 'Not mine' });
    expect(error).not.toBeNull();
    expect(isNetworkFailure(error)).toBe(false);
  });
});

describe('writes kept on the phone across a restart', () => {
  it('sends the kept writes of the account after a restart, in order, once the backend answers', async () => {
    await signIn(first);
    const before = startApp();
    await before.persistence.restored();
    const cutOff = cutAppOff();
    // Both are needed: cutAppOff makes the requests fail, and this keeps the probe from declaring
    // the backend reachable again.
    isBackendUp = false;
    const day = send<DaySave>(before.client, [...saveDayKey], {
      userId: first.id,
      day: todayKey(),
      devotion: devotion('Before the restart'),
    });
    const written = noteWrite(first, 'Written offline');
    const note = send(before.client, [...saveNoteKey], written);
    await waitUntil(() => isKept(day.state) && isKept(note.state));
    // Being paused in memory is not enough: closing stops persistence, so both writes must be in
    // storage first.
    await waitUntil(async () => (await storedMutations(first)).length === 2);
    closeApp(before);
    cutOff.mockRestore();

    // The app starts again while the backend is still away, then the backend answers.
    const after = startApp();
    await after.persistence.restored();
    expect(
      after.client
        .getMutationCache()
        .getAll()
        .map((mutation) => mutation.options.mutationKey),
    ).toEqual([saveDayKey, saveNoteKey]);
    // Requests work again by now, yet nothing has gone out, because the probe still answers no.
    expect(await storedWrites(first)).toEqual({ feelings: [], notes: [] });
    // The spy only records and lets calls through; it is set before the backend comes back so that
    // no send is missed.
    const requests = jest.spyOn(globalThis, 'fetch');
    isBackendUp = true;

    await waitUntil(async () => (await storedWrites(first)).notes.length === 1);
    // Keeping only POSTs leaves out reads of the same tables, such as those storedWrites makes.
    const writes = requests.mock.calls
      .filter(([, init]) => init?.method === 'POST')
      .map(([input]) => String(input))
      .filter((url) => /\/rpc\/save_day|\/rest\/v1\/notes/.test(url));
    expect(writes.map((url) => (url.includes('save_day') ? 'day' : 'note'))).toEqual(['day', 'note']);
    const stored = await storedWrites(first);
    expect(stored.feelings).toEqual(['Before the restart']);
    expect(stored.notes).toEqual([{ id: written.id, content: 'Written offline' }]);
    // The stored copy must empty as well, or another restart would send the writes again.
    await waitUntil(async () => (await storedMutations(first)).length === 0);
  });

  it("drops an account's kept writes when another account signs in, and sends nothing for it", async () => {
    await signIn(first);
    const app = startApp();
    await app.persistence.restored();
    const cutOff = cutAppOff();
    isBackendUp = false;
    const day = send<DaySave>(app.client, [...saveDayKey], { userId: first.id, day: todayKey(), devotion: devotion('Only mine') });
    await waitUntil(() => isKept(day.state));
    await waitUntil(async () => (await storedMutations(first)).length === 1);
    // Requests work again, but isBackendUp is still false, so the write stays paused while the
    // account changes.
    cutOff.mockRestore();

    await signIn(second);
    await app.persistence.restored();
    expect(app.client.getMutationCache().getAll()).toEqual([]);
    expect(await AsyncStorage.getItem(cacheKeyFor(first.id))).toBeNull();

    // Even a copy of it read back by a later start for the second account finds nothing to send.
    closeApp(app);
    const later = startApp();
    await later.persistence.restored();
    isBackendUp = true;
    // There is no event to wait for when nothing should happen; 200 ms is ten probe intervals,
    // time for a leftover write to show itself.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(later.client.getMutationCache().getAll()).toEqual([]);
    expect(await storedWrites(first)).toEqual({ feelings: [], notes: [] });
  });

  it('stores a new note once when its reply was lost and it is sent again', async () => {
    await signIn(first);
    const app = startApp();
    await app.persistence.restored();
    // The insert reaches the backend, but its reply never comes back.
    const realFetch = globalThis.fetch;
    // Only the first call loses its reply. The TypeError counts as a network failure, so the note
    // is kept, the next probe answers yes, and the second send goes through the real fetch.
    const lose = jest.spyOn(globalThis, 'fetch').mockImplementationOnce(async (input, init) => {
      await realFetch(input, init);
      throw new TypeError('Network request failed');
    });
    const write = noteWrite(first, 'Sent twice');
    const note = send(app.client, [...saveNoteKey], write);
    await waitUntil(() => note.state.status === 'success');
    expect(lose).toHaveBeenCalled();
    // One row, although the insert reached the backend twice, as both sends carried the same id.
    expect((await storedWrites(first)).notes).toEqual([{ id: write.id, content: 'Sent twice' }]);
  });
});

async function waitUntil(condition: () => boolean | Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  // The condition is tried before the deadline is looked at, so it runs at least once, then about
  // every 20 ms.
  while (!(await condition())) {
    if (Date.now() > until) throw new Error('waited too long');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
