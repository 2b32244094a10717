// The day's rules, alone: the readings line saved with the day.
import { todayKey } from '@/core/models/date-key';
import { PlanBundle, PlanReading } from '@/core/models/plan-bundle';

import { passagesLine } from './home-day';

describe('passagesLine', () => {
  // The plan sets a reading for today alone; its book and chapter come out as the reference
  // 'Genesis 3'.
  const plan = new PlanBundle('Plan', new Map([[todayKey(), [new PlanReading('OT', 'Genesis', '3', null)]]]));
  // The second row differs from the last two: a plan that has arrived without readings gives an
  // empty line, while a plan that is not there leaves the stored line as it was.
  it.each([
    ['the plan has arrived', { bundle: plan, isLoading: false }, 'Old line', 'Genesis 3'],
    ['the plan has arrived and sets nothing today', { bundle: new PlanBundle('Plan', new Map()), isLoading: false }, 'Old line', ''],
    ['the plan is still coming', { bundle: null, isLoading: true }, 'Old line', 'Old line'],
    ['no plan could be had', { bundle: null, isLoading: false }, 'Old line', 'Old line'],
  ] as const)('when %s', (_case, state, stored, expected) => {
    expect(passagesLine(state, todayKey(), stored)).toBe(expected);
  });
});
