/*
 * Saves and loads days through DevotionService as a signed-in member, and checks the outcome in
 * the backend's tables. A separate service client seeds rows and reads them back, so a fault in
 * the service's own loading cannot hide one in its saving. Every test gets a newly created member,
 * and the helpers read the shared `member` when they are called, so they work only after the setup
 * has run. Expected dates are derived from today's key rather than fixed.
 */
import { addDays, todayKey, yesterdayKey } from '@/core/models/date-key';
import { EMPTY_DAY_ANSWERS } from '@/core/models/day-answers';

import { createMember, initSupabaseService, serviceClient, type TestMember } from '../../../test/local-supabase';
import { type DailyDevotion, type DevotionAnswers, DevotionService, readJournalEntry } from './devotion-service';
import { SupabaseService } from './supabase-service';

const noAnswers: DailyDevotion = { ...EMPTY_DAY_ANSWERS, bibleBooks: '' };

const day: DailyDevotion = {
  feeling: 'Tired but hopeful 🙏',
  helpNeeded: 'Patience',
  thankfulFor: 'My family',
  heartNote1: 'He is faithful',
  heartNote2: 'Call my brother',
  praise: 'You are good',
  repent: 'My impatience',
  affirm: 'I am forgiven',
  yieldText: 'My plans',
  prayer: 'Ana — healing',
  bibleBooks: 'Genesis 3 · Luke 2',
};

/**
 * Drops the passages line, leaving the ten answers, so that tests about the answers do not depend
 * on what is loaded for `bibleBooks`.
 */
const answersOf = ({ bibleBooks: _ignored, ...answers }: DailyDevotion): DevotionAnswers => answers;

/** The ten answers loaded back, without the passages line. */
async function loadedAnswers(): Promise<DevotionAnswers | null> {
  // null is passed on as it is, so a day without an entry stays distinct from a day of empty
  // answers.
  const loaded = await DevotionService.loadTodayEntry();
  return loaded === null ? null : answersOf(loaded);
}

let member: TestMember;

/**
 * Limited to the current member, so rows left by other tests' members do not count. An error is
 * thrown, or a failed query could pass for an empty table.
 */
async function rows(table: 'soul_status' | 'journey_entries' | 'streaks') {
  const { data, error } = await serviceClient().from(table).select().eq('user_id', member.id);
  if (error) throw error;
  return data as Record<string, unknown>[];
}

/** The member's single row of the table; anything else fails the test. */
async function onlyRow(table: 'soul_status' | 'journey_entries'): Promise<Record<string, unknown>> {
  const found = await rows(table);
  expect(found).toHaveLength(1);
  return found[0] as Record<string, unknown>;
}

/**
 * Throws when the insert is refused; otherwise a test that expects empty answers could pass
 * without its row ever having been stored.
 */
async function seed(table: 'soul_status' | 'journey_entries' | 'streaks', row: Record<string, unknown>): Promise<void> {
  const { error } = await serviceClient()
    .from(table)
    .insert({ user_id: member.id, ...row });
  if (error) throw error;
}

beforeAll(() => initSupabaseService());

beforeEach(async () => {
  // A new member starts without the rows of earlier tests, so no table has to be cleared in
  // between.
  member = await createMember('Devotion Member');
  const { error } = await SupabaseService.auth.signInWithPassword({ email: member.email, password: member.password });
  // The auth client returns a refused sign-in as a value, so it has to be thrown here to stop the
  // test.
  if (error) throw error;
});

// The local scope ends this client's session only.
afterEach(() => SupabaseService.auth.signOut({ scope: 'local' }));

// Puts back the real fetch even when a test fails before its own mockRestore.
afterEach(() => jest.restoreAllMocks());

describe('saveDailyDevotion', () => {
  it('stores a first day in one request: the soul status, the eleven-key journal entry in order, and the streak 1 / 1 / 1', async () => {
    // The spy still calls the real fetch, so the save reaches the backend. Set after the sign-in,
    // it records the save's requests alone, and the exact list below fails if the save is ever
    // split into several.
    const requests = jest.spyOn(globalThis, 'fetch');
    const returned = await DevotionService.saveDailyDevotion(day);
    const today = todayKey();
    expect(requests.mock.calls.map(([url, init]) => `${init?.method} ${new URL(String(url)).pathname}`)).toEqual([
      'POST /rest/v1/rpc/save_day',
    ]);
    requests.mockRestore();

    expect(await rows('soul_status')).toEqual([
      expect.objectContaining({ recorded_date: today, feeling: day.feeling, help_needed: 'Patience', thankful_for: 'My family' }),
    ]);
    const entry = await onlyRow('journey_entries');
    expect(entry).toEqual(
      expect.objectContaining({ entry_date: today, title: `Daily Renewal — ${today}`, mood: null, is_private: true, is_favorite: false }),
    );
    // The exact text, since the key order is part of the format other readers rely on.
    expect(entry.content).toBe(
      '{"feeling":"Tired but hopeful 🙏","helpNeeded":"Patience","thankfulFor":"My family","heartNote1":"He is faithful",' +
        '"heartNote2":"Call my brother","praise":"You are good","repent":"My impatience","affirm":"I am forgiven",' +
        '"yieldText":"My plans","prayer":"Ana — healing","bibleBooks":"Genesis 3 · Luke 2"}',
    );
    expect(returned).toEqual(
      expect.objectContaining({ user_id: member.id, current_streak: 1, longest_streak: 1, total_days: 1, last_check_in: today }),
    );
    // A separate load has to give the same streak row that the save returned.
    expect(await DevotionService.loadStreak()).toEqual(returned);
    expect(await loadedAnswers()).toEqual(answersOf(day));
  });

  it('lets two saves of the day at once both succeed, leaving one row of each and a streak counted once', async () => {
    const first = { ...day, feeling: 'First device' };
    const second = { ...day, feeling: 'Second device' };
    // Both saves are started before either is awaited. Which one is stored last is not fixed, so
    // the check on the feeling accepts either device; the streak must read 1 in both results,
    // since the second save of a day adds nothing.
    const saved = await Promise.all([DevotionService.saveDailyDevotion(first), DevotionService.saveDailyDevotion(second)]);

    expect(saved).toEqual([
      expect.objectContaining({ current_streak: 1, total_days: 1 }),
      expect.objectContaining({ current_streak: 1, total_days: 1 }),
    ]);
    expect(['First device', 'Second device']).toContain((await onlyRow('soul_status')).feeling);
    await onlyRow('journey_entries');
    expect(await rows('streaks')).toEqual([expect.objectContaining({ current_streak: 1, longest_streak: 1, total_days: 1 })]);
  });

  it('saves a day of empty answers as nulls in the soul status and "" in every journal key', async () => {
    await DevotionService.saveDailyDevotion(noAnswers);

    // The same empty answer has two stored forms: null in the soul-status columns and "" in the
    // journal's JSON. Loading has to turn both back into "", as the last check of this test shows.
    expect(await rows('soul_status')).toEqual([expect.objectContaining({ feeling: null, help_needed: null, thankful_for: null })]);
    const entry = await onlyRow('journey_entries');
    expect(entry.content).toBe(
      '{"feeling":"","helpNeeded":"","thankfulFor":"","heartNote1":"","heartNote2":"","praise":"","repent":"","affirm":"","yieldText":"","prayer":"","bibleBooks":""}',
    );
    expect(await DevotionService.loadStreak()).toEqual(expect.objectContaining({ current_streak: 1, total_days: 1 }));
    expect(await loadedAnswers()).toEqual(answersOf(noAnswers));
  });

  it('overwrites the day on a second save, keeping the rows, their star and the streak as they were', async () => {
    await DevotionService.saveDailyDevotion(day);
    const first = await onlyRow('journey_entries');
    const streakBefore = await DevotionService.loadStreak();
    // The star is set outside the service, between the saves. If the second save deleted and
    // inserted the row instead of updating it, the id would change and the star would be lost.
    await serviceClient().from('journey_entries').update({ is_favorite: true }).eq('id', first.id);

    // Two answers go from text to "", which shows that a second save replaces the stored day and
    // does not merge into it: praise must read "", not "You are good".
    const second = { ...day, feeling: 'Rested', praise: '', bibleBooks: '' };
    await DevotionService.saveDailyDevotion(second);

    await onlyRow('soul_status');
    const entry = await onlyRow('journey_entries');
    expect(entry).toEqual(expect.objectContaining({ id: first.id, is_favorite: true }));
    expect(readJournalEntry(entry.content)).toEqual(second);
    expect(await DevotionService.loadStreak()).toEqual(streakBefore);
    expect(await loadedAnswers()).toEqual(answersOf(second));
  });

  // The figures are the streak before and after one save. With a run of 5, a best of 5 and 9 days
  // in total, last checked in yesterday, the save gives 6, 6 and 10. With 4, 7 and 10 and a
  // check-in two days ago, it gives 1, 7 and 11: the run restarts, the best stays, and the total
  // still grows by one.
  it.each([
    [
      'the day after the last check-in raises the run',
      { current: 3, longest: 5, total: 10, lastDaysAgo: 1 },
      { current: 4, longest: 5, total: 11 },
    ],
    [
      'the day after, passing the best run, raises the longest too',
      { current: 5, longest: 5, total: 9, lastDaysAgo: 1 },
      { current: 6, longest: 6, total: 10 },
    ],
    ['a gap of two days starts a new run', { current: 4, longest: 7, total: 10, lastDaysAgo: 2 }, { current: 1, longest: 7, total: 11 }],
    ['a gap of weeks starts a new run', { current: 9, longest: 9, total: 30, lastDaysAgo: 20 }, { current: 1, longest: 9, total: 31 }],
  ])('advances the streak: %s', async (_case, before, after) => {
    // The last check-in is counted back from today, so lastDaysAgo 1 is yesterday whenever the
    // test runs.
    await seed('streaks', {
      current_streak: before.current,
      longest_streak: before.longest,
      total_days: before.total,
      last_check_in: addDays(todayKey(), -before.lastDaysAgo),
    });
    const returned = await DevotionService.saveDailyDevotion(day);

    expect(returned).toEqual(
      expect.objectContaining({
        current_streak: after.current,
        longest_streak: after.longest,
        total_days: after.total,
        last_check_in: todayKey(),
      }),
    );
    expect(await DevotionService.loadStreak()).toEqual(returned);
  });

  // All three calls give null instead of throwing. The table checks still work after the sign-out,
  // because they use the service client and the remembered member id.
  it('does nothing without a signed-in member', async () => {
    await SupabaseService.auth.signOut({ scope: 'local' });
    expect(await DevotionService.saveDailyDevotion(day)).toBeNull();
    expect(await DevotionService.loadTodayEntry()).toBeNull();
    expect(await DevotionService.loadStreak()).toBeNull();
    expect(await rows('soul_status')).toEqual([]);
    expect(await rows('journey_entries')).toEqual([]);
    expect(await rows('streaks')).toEqual([]);
  });

  it("passes the backend's error to the caller", async () => {
    // With the profile gone, the member's rows have nothing to refer to and the first write is refused.
    const { error } = await serviceClient().from('profiles').delete().eq('id', member.id);
    if (error) throw error;

    // Only the presence of a message is checked, as its wording belongs to the backend.
    await expect(DevotionService.saveDailyDevotion(day)).rejects.toEqual(expect.objectContaining({ message: expect.any(String) }));
    expect(await rows('journey_entries')).toEqual([]);
  });

  it('writes nothing of the day when the streak, written last, fails', async () => {
    // A run that cannot grow by one more day: the counter overflows after both of the day's rows were written.
    const streak = { current_streak: 2147483647, longest_streak: 2147483647, total_days: 5, last_check_in: yesterdayKey() };
    // 2147483647 is the largest 32-bit integer. The check-in of yesterday matters: it makes the
    // save continue the run and try to store 2147483648, while an older one would restart the run
    // at 1 and succeed.
    await seed('streaks', streak);

    // 22003 is PostgreSQL's code for a numeric value out of range, which shows that the save
    // failed on the counter and not for some other reason.
    await expect(DevotionService.saveDailyDevotion(day)).rejects.toEqual(expect.objectContaining({ code: '22003' }));
    // The day's rows must be gone as well, so the three writes stand or fall together; the seeded
    // streak stays unchanged.
    expect(await rows('soul_status')).toEqual([]);
    expect(await rows('journey_entries')).toEqual([]);
    expect(await rows('streaks')).toEqual([expect.objectContaining(streak)]);
  });
});

describe('loadTodayEntry', () => {
  // Both tables hold a row, but dated yesterday, so a load that ignored the date would return
  // them.
  it("is nothing when neither of today's rows exists, even with rows of other days", async () => {
    await seed('soul_status', { recorded_date: yesterdayKey(), feeling: 'Yesterday' });
    await seed('journey_entries', { entry_date: yesterdayKey(), content: JSON.stringify(day) });
    expect(await DevotionService.loadTodayEntry()).toBeNull();
  });

  // The journal's JSON also holds feeling, helpNeeded and thankfulFor, here with text in them.
  // Without a soul-status row they must still load as "", so the journal's copies are never used
  // as a fallback.
  it('takes the three soul-status answers only from the soul-status row', async () => {
    await seed('journey_entries', { entry_date: todayKey(), content: JSON.stringify(day) });
    expect(await loadedAnswers()).toEqual({ ...answersOf(day), feeling: '', helpNeeded: '', thankfulFor: '' });
  });

  // help_needed is null explicitly and thankful_for is left out of the insert; both have to load
  // as "".
  it('gives "" for the seven journal answers when only the soul-status row exists, and for its null columns', async () => {
    await seed('soul_status', { recorded_date: todayKey(), feeling: 'Calm', help_needed: null });
    expect(await loadedAnswers()).toEqual({ ...answersOf(noAnswers), feeling: 'Calm' });
  });

  // The first four contents yield no JSON object at all. The last one is an object whose values
  // are a number, null and a nested object, and each is read as "" rather than turned into text.
  // The seeded feeling must survive, so a bad journal entry does not cost the member the other
  // row.
  it.each([
    ['text that is not JSON', 'not json {'],
    ['a JSON array', '["praise"]'],
    ['a JSON string', '"praise"'],
    ['null content', null],
    ['values that are not text', '{"praise":5,"prayer":null,"repent":{"a":1}}'],
  ])('reads %s as empty answers, never failing', async (_case, content) => {
    await seed('soul_status', { recorded_date: todayKey(), feeling: 'Calm' });
    await seed('journey_entries', { entry_date: todayKey(), content });
    expect(await loadedAnswers()).toEqual({ ...answersOf(noAnswers), feeling: 'Calm' });
  });

  // Calls loadTodayEntry directly, since loadedAnswers would drop the very field under test.
  it('gives back the stored passages line with the answers', async () => {
    await seed('journey_entries', { entry_date: todayKey(), content: JSON.stringify({ ...day, bibleBooks: 'Genesis 3 · Luke 2' }) });
    expect((await DevotionService.loadTodayEntry())?.bibleBooks).toBe('Genesis 3 · Luke 2');
  });

  // The comparison is exact, so the unknown key `extra` would fail the test if it were passed on.
  it('reads an entry with missing keys as "" for them', async () => {
    await seed('journey_entries', { entry_date: todayKey(), content: '{"praise":"Holy","extra":"kept out"}' });
    expect(await loadedAnswers()).toEqual({ ...answersOf(noAnswers), praise: 'Holy' });
  });
});
