/*
 * Runs the analytics service against a local Supabase and judges it by the `session_events` rows
 * that can be read back for a member. Each test starts with a newly created, signed-in member, so
 * rows of earlier tests do not show up. The open usage session lives in static fields of the
 * service and would outlast a test, which is why it is discarded after each one. The tests go from
 * opening and closing sessions, through screen events, to writes that the database refuses.
 */
import { createMember, initSupabaseService, serviceClient, sessionEvents, type TestMember } from '../../../test/local-supabase';
import { AnalyticsService } from './analytics-service';
import { SupabaseService } from './supabase-service';

/**
 * Builds a row as it is read back: columns that an event leaves out come back as null, and the
 * given fields override those nulls.
 */
const row = (event_type: string, fields: { screen_name?: string; feature_name?: string; duration_ms?: number } = {}) => ({
  event_type,
  screen_name: null,
  feature_name: null,
  duration_ms: null,
  ...fields,
});

async function signIn(member: TestMember): Promise<void> {
  const { error } = await SupabaseService.auth.signInWithPassword({ email: member.email, password: member.password });
  if (error) throw error;
}

let member: TestMember;

beforeAll(() => initSupabaseService());

beforeEach(async () => {
  member = await createMember('Analytics Member');
  await signIn(member);
});

afterEach(async () => {
  // A session left open here would make the next test's first start return without writing its
  // row.
  AnalyticsService.discardSession();
  await SupabaseService.auth.signOut({ scope: 'local' });
  jest.restoreAllMocks();
});

describe('usage sessions', () => {
  it('writes one "session_start" however many starts arrive while the session is open, even during its write', async () => {
    // The first call marks the session open before it waits for its insert, so the second already
    // stops at that mark. The third start, after the write, stops there too.
    await Promise.all([AnalyticsService.startSession(), AnalyticsService.startSession()]);
    await AnalyticsService.startSession();
    expect(await sessionEvents(member.id)).toEqual([row('session_start')]);
  });

  it('ends with "session_end" and the whole milliseconds since the start, after which only a new start writes', async () => {
    const t0 = Date.now();
    // Replaces one clock reading, the one that becomes the session's start. The second replacement
    // serves the end in the same way, so the duration is exactly 1234 whatever the writes take.
    jest.spyOn(Date, 'now').mockReturnValueOnce(t0);
    await AnalyticsService.startSession();
    jest.spyOn(Date, 'now').mockReturnValueOnce(t0 + 1234);
    await AnalyticsService.endSession();
    // Finds no start instant any more and returns without a row.
    await AnalyticsService.endSession();
    await AnalyticsService.startSession();

    expect(await sessionEvents(member.id)).toEqual([row('session_start'), row('session_end', { duration_ms: 1234 }), row('session_start')]);
  });

  it('clears the session only once its end is written: a second end during that write writes its own row', async () => {
    await AnalyticsService.startSession();
    // Both calls read the start instant before either insert has finished, so both pass the check
    // and write.
    await Promise.all([AnalyticsService.endSession(), AnalyticsService.endSession()]);
    const events = await sessionEvents(member.id);
    expect(events.map((event) => event.event_type)).toEqual(['session_start', 'session_end', 'session_end']);
  });

  it('does nothing while nobody is signed in, and an end then leaves the open session as it is', async () => {
    await AnalyticsService.startSession();
    await SupabaseService.auth.signOut();
    // Returns at the missing user id, before the lines that clear the session. The single end row
    // written after signing in again shows that the session survived.
    await AnalyticsService.endSession();
    await AnalyticsService.logScreen('home', 'Home');
    await signIn(member);
    await AnalyticsService.startSession(); // still open: writes nothing
    await AnalyticsService.endSession();

    const events = await sessionEvents(member.id);
    expect(events.map((event) => event.event_type)).toEqual(['session_start', 'session_end']);
  });

  it('opens nothing when started with nobody signed in', async () => {
    await SupabaseService.auth.signOut();
    // Returns before the start instant is set, so signing in later does not bring a session to
    // life.
    await AnalyticsService.startSession();
    await signIn(member);
    await AnalyticsService.endSession(); // closed: writes nothing
    expect(await sessionEvents(member.id)).toEqual([]);
  });

  it('lets a discarded session go without a row, so the next account opens its own', async () => {
    await AnalyticsService.startSession();
    await SupabaseService.auth.signOut();
    // Has to come before the next member's start: with the old mark still in place that start
    // would write nothing, and the new account would have no "session_start".
    AnalyticsService.discardSession();

    const next = await createMember('Next Member');
    await signIn(next);
    await AnalyticsService.startSession();

    expect(await sessionEvents(member.id)).toEqual([row('session_start')]);
    expect(await sessionEvents(next.id)).toEqual([row('session_start')]);
  });
});

describe('screens', () => {
  it('writes "screen_view" and then "feature_use", sending only the columns that apply', async () => {
    // The spy lets requests through and records them. A column left out and one sent as null read
    // back alike, so only the request body can tell them apart.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await AnalyticsService.logScreen('home', 'Home');

    expect(await sessionEvents(member.id)).toEqual([
      row('screen_view', { screen_name: 'home' }),
      row('feature_use', { feature_name: 'Home' }),
    ]);
    // Keeps the inserts and drops other traffic, such as reading the rows back.
    const sent = fetchSpy.mock.calls
      .filter(([url, init]) => String(url).includes('/rest/v1/session_events') && init?.method === 'POST')
      .map(([, init]) => JSON.parse(String(init?.body)));
    expect(sent).toEqual([
      { user_id: member.id, event_type: 'screen_view', screen_name: 'home' },
      { user_id: member.id, event_type: 'feature_use', feature_name: 'Home' },
    ]);
  });

  it('writes nothing for a screen opened while nobody is signed in', async () => {
    await SupabaseService.auth.signOut();
    await AnalyticsService.logScreen('journey', 'Journey');
    expect(await sessionEvents(member.id)).toEqual([]);
  });
});

describe('failures', () => {
  it('logs a refused write, never throws, and still closes the session after a failed end', async () => {
    // Silences the console and collects the lines, which are the one trace a failed write leaves.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await AnalyticsService.startSession();
    // The account disappears under a signed-in client: every insert is now refused by the database.
    const removed = await serviceClient().auth.admin.deleteUser(member.id);
    expect(removed.error).toBeNull();

    await expect(AnalyticsService.logScreenView('home')).resolves.toBeUndefined();
    await expect(AnalyticsService.endSession()).resolves.toBeUndefined();
    await AnalyticsService.startSession(); // writes again: the failed end did close the session

    // Three lines in order, one per refused write. The last would be missing if the failed end had
    // left the session open, and the `\S` demands some error text after the dash.
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      expect.stringMatching(/^AnalyticsService: failed to log event screen_view — \S/),
      expect.stringMatching(/^AnalyticsService: failed to log event session_end — \S/),
      expect.stringMatching(/^AnalyticsService: failed to log event session_start — \S/),
    ]);
  });
});
