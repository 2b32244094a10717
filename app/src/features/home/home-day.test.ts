// The day's rules, alone: answers loaded around typing, and the readings line saved with the day.
import { todayKey } from '@/core/models/date-key';
import { PlanBundle, PlanReading } from '@/core/models/plan-bundle';

import { fill, passagesLine } from './home-day';

describe('fill', () => {
  const empty = {
    feeling: '',
    helpNeeded: '',
    thankfulFor: '',
    heartNote1: '',
    heartNote2: '',
    praise: '',
    repent: '',
    affirm: '',
    yieldText: '',
    prayer: '',
  };

  it.each([
    ['an empty field takes the stored answer', '', 'Rested', 'Rested'],
    ['typed text is never overwritten', 'Typed', 'Rested', 'Typed'],
    ['a stored empty answer never clears a field', 'Typed', '', 'Typed'],
    ['a stored null counts as empty', '', null, ''],
  ])('%s', (_case, typed, stored, expected) => {
    expect(fill({ ...empty, feeling: typed }, { feeling: stored }).feeling).toBe(expected);
  });
});

describe('passagesLine', () => {
  const plan = new PlanBundle('Plan', new Map([[todayKey(), [new PlanReading('OT', 'Genesis', '3', null)]]]));
  it.each([
    ['the plan has arrived', { bundle: plan, isLoading: false }, 'Old line', 'Genesis 3'],
    ['the plan has arrived and sets nothing today', { bundle: new PlanBundle('Plan', new Map()), isLoading: false }, 'Old line', ''],
    ['the plan is still coming', { bundle: null, isLoading: true }, 'Old line', 'Old line'],
    ['no plan could be had', { bundle: null, isLoading: false }, 'Old line', 'Old line'],
  ] as const)('when %s', (_case, state, stored, expected) => {
    expect(passagesLine(state, todayKey(), stored)).toBe(expected);
  });
});
