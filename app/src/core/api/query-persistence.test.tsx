// The query cache kept on the device per account, against real members' rows in the local stand-in
// and a church service on a real port: what is stored, what a sign-out or another account removes,
// and screens opened again without a connection.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { QueryCacheProvider } from '@/core/api/query-cache-provider';
import { createQueryClient } from '@/core/api/query-client';
import { cacheKeyFor, type CachePersistence, persistedResources, persistPerAccount } from '@/core/api/query-persistence';
import { AppConfig } from '@/core/config';
import { AnalyticsService } from '@/core/services/analytics-service';
import { SupabaseService } from '@/core/services/supabase-service';
import { type DeviceStorage } from '@/core/session/account-keys';
import { savedCopyText } from '@/core/ui/saved-copy-texts';
import { chapterKeys } from '@/features/bible/api/use-chapter';
import BibleScreen from '@/features/bible/screens/bible-screen';
import { feedKeys } from '@/features/community/api/use-feed';
import { journeyKeys } from '@/features/journey/api/use-journey-entries';
import JourneyScreen from '@/features/journey/screens/journey-screen';
import { notesKeys } from '@/features/notes/api/use-notes';
import NotesScreen from '@/features/notes/screens/notes-screen';
import { readingPlanKeys } from '@/features/schedule/api/use-reading-plan';

import { type FakeChurchService, jsonReply, startFakeChurchService } from '../../../test/fake-church-service';
import { createMember, initSupabaseService, serviceClient, type TestMember } from '../../../test/local-supabase';
import { phoneMetrics } from '../../../test/render';

jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));

type StoredCopy = {
  buster: string;
  clientState: {
    mutations: unknown[];
    queries: { queryKey: unknown[]; state: { status: string; error: unknown; data: unknown } }[];
  };
};

/** One start of the app: an empty memory cache that keeps its copy on the device. */
type AppStart = { readonly client: QueryClient; readonly persistence: CachePersistence };

let starts: AppStart[] = [];
function startApp(storage?: DeviceStorage): AppStart {
  const client = createQueryClient();
  const start = { client, persistence: persistPerAccount(client, { throttleMs: 10, buster: 'test-build', storage }) };
  starts.push(start);
  return start;
}

/** The app closed: nothing more is written, and what was stored stays. */
function closeApp({ client, persistence }: AppStart): void {
  persistence.stop();
  client.clear();
}

function drawn({ client, persistence }: AppStart, ui: ReactElement) {
  return (
    <QueryCacheProvider client={client} persistence={persistence}>
      <SafeAreaProvider initialMetrics={phoneMetrics}>{ui}</SafeAreaProvider>
    </QueryCacheProvider>
  );
}

async function storedCopy(member: TestMember): Promise<StoredCopy | null> {
  const text = await AsyncStorage.getItem(cacheKeyFor(member.id));
  return text === null ? null : (JSON.parse(text) as StoredCopy);
}

/** What the memory cache holds: a screen still open asks again for the member now signed in, and has nothing yet. */
const heldData = ({ client }: AppStart) =>
  client
    .getQueryCache()
    .getAll()
    .flatMap((query) => (query.state.data === undefined ? [] : [query.state.data]));

const storedRoots = (copy: StoredCopy | null) => copy?.clientState.queries.map((query) => query.queryKey[0]) ?? [];

async function signIn(member: TestMember): Promise<void> {
  const { error } = await SupabaseService.auth.signInWithPassword({ email: member.email, password: member.password });
  if (error) throw error;
}

async function seedEntry(member: TestMember, date: string, feeling: string): Promise<string> {
  const { data, error } = await serviceClient()
    .from('journey_entries')
    .insert({
      user_id: member.id,
      entry_date: date,
      title: `Daily Renewal — ${date}`,
      content: JSON.stringify({ feeling, bibleBooks: 'Genesis 1' }),
    })
    .select('id')
    .single();
  if (error) throw error;
  return String((data as { id: string }).id);
}

/** Every request fails as without a network, the backend's and the church service's alike. */
const goOffline = () => jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));

let first: TestMember;
let second: TestMember;

beforeAll(async () => {
  await initSupabaseService();
});

beforeEach(async () => {
  [first, second] = await Promise.all([createMember('First Member'), createMember('Second Member')]);
  jest.spyOn(AnalyticsService, 'logScreen').mockResolvedValue(undefined);
});

afterEach(async () => {
  for (const start of starts) closeApp(start);
  starts = [];
  jest.restoreAllMocks();
  await SupabaseService.auth.signOut({ scope: 'local' });
  const keys = await AsyncStorage.getAllKeys();
  await AsyncStorage.multiRemove(keys.filter((key) => key.startsWith(cacheKeyFor(''))));
});

describe('the query cache kept per account', () => {
  it('keeps the resources each screen reads again offline, under their own query keys', () => {
    const userId = 'a-member';
    const roots = [
      journeyKeys.all(userId),
      notesKeys.all(userId),
      readingPlanKeys.active(userId),
      feedKeys.all(userId),
      chapterKeys.chapter(111, { bookIndex: 0, chapter: 1 }),
    ];
    expect(roots.map((key) => key[0])).toEqual(persistedResources);
  });

  it('stores only the successful reads of the kept resources, and a sign-out empties the memory and the device', async () => {
    const entry = await seedEntry(first, '2025-03-05', 'Grateful');
    await signIn(first);
    const app = startApp();
    render(drawn(app, <JourneyScreen />));

    expect(await screen.findByTestId(`journey-entry-${entry}`)).toBeOnTheScreen();
    // Read afresh: no line.
    expect(screen.queryByText(savedCopyText)).toBeNull();

    // A failed read of a kept resource, and a read of one that is not kept, leave the copy as it is.
    await app.client.prefetchQuery({ queryKey: notesKeys.all(first.id), queryFn: () => Promise.reject(new Error('refused')) });
    await app.client.prefetchQuery({ queryKey: ['giving-payments', first.id], queryFn: () => Promise.resolve(['a payment']) });
    await waitFor(async () => expect(storedRoots(await storedCopy(first))).toEqual(['journey-entries']));
    const copy = await storedCopy(first);
    expect(copy?.buster).toBe('test-build');
    expect(copy?.clientState.mutations).toEqual([]);
    expect(copy?.clientState.queries[0]?.state).toMatchObject({ status: 'success', error: null });

    await act(() => SupabaseService.auth.signOut({ scope: 'local' }));

    expect(heldData(app)).toEqual([]);
    await waitFor(async () => expect(await storedCopy(first)).toBeNull());
  });

  it('removes the copy of an account when another signs in, and never shows its rows to that one', async () => {
    const entry = await seedEntry(first, '2025-03-05', 'Grateful');
    await signIn(first);
    const app = startApp();
    const shown = render(drawn(app, <JourneyScreen />));
    await screen.findByTestId(`journey-entry-${entry}`);
    await waitFor(async () => expect(storedRoots(await storedCopy(first))).toEqual(['journey-entries']));
    shown.unmount();

    await act(() => signIn(second));

    await waitFor(async () => expect(await storedCopy(first)).toBeNull());
    expect(app.client.getQueryCache().find({ queryKey: journeyKeys.all(first.id) })).toBeUndefined();
    // Offline, the second member has no copy of their own: the failure state, and nothing of the first's.
    goOffline();
    render(drawn(app, <JourneyScreen />));
    expect(await screen.findByTestId('journey-load-failed')).toBeOnTheScreen();
    expect(screen.queryByTestId(`journey-entry-${entry}`)).toBeNull();
    expect(screen.queryByText(savedCopyText)).toBeNull();
  });

  it('drops a copy read back for an account that left while it was being read', async () => {
    await seedEntry(first, '2025-03-05', 'Grateful');
    await signIn(first);
    const before = startApp();
    await before.persistence.restored();
    await before.client.prefetchQuery({ queryKey: journeyKeys.all(first.id), queryFn: () => Promise.resolve([{ id: 'kept' }]) });
    await waitFor(async () => expect(storedRoots(await storedCopy(first))).toEqual(['journey-entries']));
    closeApp(before);

    // Given a device store that answers only when the test lets it, the app starts for the first member.
    let answer = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    const slowStorage: DeviceStorage = {
      // What was stored when asked, handed over only later.
      getItem: async (key) => {
        const value = await AsyncStorage.getItem(key);
        await held;
        return value;
      },
      setItem: (key, value) => AsyncStorage.setItem(key, value),
      removeItem: (key) => AsyncStorage.removeItem(key),
      getAllKeys: () => AsyncStorage.getAllKeys(),
    };
    const app = startApp(slowStorage);
    expect(app.persistence.isRestoring()).toBe(true);

    // When the second member signs in before the first one's copy has been read back…
    await signIn(second);
    answer();
    await app.persistence.restored();
    await act(async () => {});

    // …none of it reaches the memory cache, and the copy is removed.
    expect(heldData(app)).toEqual([]);
    expect(app.persistence.isRestoring()).toBe(false);
    expect(await storedCopy(first)).toBeNull();
  });

  it('opens the journey offline from the copy with the saved-copy line, and keeps the copy through the failed read', async () => {
    const entry = await seedEntry(first, '2025-03-05', 'Grateful');
    await signIn(first);
    const online = startApp();
    const shown = render(drawn(online, <JourneyScreen />));
    await screen.findByTestId(`journey-entry-${entry}`);
    await waitFor(async () => expect(storedRoots(await storedCopy(first))).toEqual(['journey-entries']));
    shown.unmount();
    closeApp(online);

    const offline = goOffline();
    const app = startApp();
    render(drawn(app, <JourneyScreen />));

    expect(await screen.findByText(savedCopyText)).toBeOnTheScreen();
    // The entry as it was read, its date a date again.
    expect(screen.getByTestId(`journey-entry-${entry}`)).toHaveTextContent(/March 5, 2025/);
    expect(screen.queryByTestId('journey-load-failed')).toBeNull();
    expect(offline).toHaveBeenCalled();
    // The failed read is written as the copy it kept, not as a failure.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect((await storedCopy(first))?.clientState.queries[0]?.state).toMatchObject({ status: 'success', error: null });
  });
  it('opens the heart notes offline from the copy with the saved-copy line', async () => {
    const { data, error } = await serviceClient()
      .from('notes')
      .insert({ user_id: first.id, title: 'Kept here', content: 'Words' })
      .select('id')
      .single();
    if (error) throw error;
    const note = String((data as { id: string }).id);
    await signIn(first);
    const online = startApp();
    const shown = render(drawn(online, <NotesScreen />));
    await screen.findByTestId(`note-${note}`);
    await waitFor(async () => expect(storedRoots(await storedCopy(first))).toEqual(['notes']));
    shown.unmount();
    closeApp(online);

    goOffline();
    render(drawn(startApp(), <NotesScreen />));

    expect(await screen.findByText(savedCopyText)).toBeOnTheScreen();
    expect(screen.getByTestId(`note-${note}`)).toHaveTextContent(/Kept here/);
    expect(screen.queryByTestId('notes-load-failed')).toBeNull();
  });
});

describe('the Bible reader kept per account', () => {
  let church: FakeChurchService;
  const chapterHtml = (passage: string) =>
    `<span class="yv-vlbl">1</span>The first verse of ${passage}.<span class="yv-vlbl">2</span>And the second.`;

  beforeAll(async () => {
    church = await startFakeChurchService(({ url }, res) => {
      const passage = new URL(url, 'http://church').searchParams.get('passage') ?? '';
      jsonReply({ success: true, content: chapterHtml(passage) })(res);
    });
  });
  afterAll(() => church.stop());

  it('opens a chapter read once offline from the copy with the line, and a chapter never read with its failure state', async () => {
    // restoreAllMocks after each test would point the church address back at the app's own.
    const churchAddress = `http://127.0.0.1:${(church.server.address() as { port: number }).port}`;
    jest.spyOn(AppConfig, 'churchApiUrl', 'get').mockReturnValue(churchAddress);
    await signIn(first);

    const openReader = (app: AppStart) => {
      const Frame = () => drawn(app, <Slot />);
      return renderRouter({ _layout: Frame, bible: BibleScreen }, { initialUrl: '/bible?book=John&chapter=3' });
    };

    const online = startApp();
    const shown = openReader(online);
    expect(await screen.findByText(/The first verse of JHN\.3\./)).toBeOnTheScreen();
    expect(screen.queryByText('Offline copy')).toBeNull();
    await waitFor(async () => expect(storedRoots(await storedCopy(first))).toEqual(['bible-chapter']));
    shown.unmount();
    closeApp(online);

    goOffline();
    const app = startApp();
    openReader(app);

    // The reader names its copy in its own words.
    expect(await screen.findByText('Offline copy')).toBeOnTheScreen();
    // Verse numbers as on an iPhone, which is how Jest lays the reader out: superscript digits.
    expect(screen.getByTestId('bible-verses')).toHaveTextContent('¹ The first verse of JHN.3. ² And the second.');

    // The next chapter was never read on this device.
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByText('Could not load passage')).toBeOnTheScreen();
    expect(screen.queryByText('Offline copy')).toBeNull();
  });
});
