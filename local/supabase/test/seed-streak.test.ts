// The seed replays the streak rule rather than call the database's check-in, which takes only the days
// around today. On the days it does take, both must leave the same streak row behind.
import { afterAll, beforeAll, expect, test } from 'vitest';

import { streakOf } from '../src/seed/streak.js';
import { startStack, type TestStack } from './local.js';

let stack: TestStack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack.close());

/** The UTC date shifted by whole days; the vitest run is in UTC, as the check-in's bound is. */
const dayKey = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);

test.each([
  ['a day', [0]],
  ['two days in a row', [-1, 0]],
  ['three days in a row', [-1, 0, 1]],
  ['a day missed between two', [-1, 1]],
  ['the same day twice', [0, 0]],
])('%s', async (_case, offsets) => {
  const member = await stack.member();
  const days = offsets.map(dayKey);
  for (const date of days) {
    const { error } = await member.client.rpc('save_day', {
      date,
      feeling: null,
      help_needed: null,
      thankful_for: null,
      content: '{}',
      title: `Daily Renewal — ${date}`,
    });
    expect(error).toBeNull();
  }
  const { data, error } = await member.client.from('streaks').select('current_streak, longest_streak, total_days, last_check_in').single();
  expect(error).toBeNull();
  const replayed = streakOf(days, '2000-01-01T00:00:00.000');
  expect(data).toEqual({
    current_streak: replayed.currentStreak,
    longest_streak: replayed.longestStreak,
    total_days: replayed.totalDays,
    last_check_in: replayed.lastCheckIn,
  });
});
