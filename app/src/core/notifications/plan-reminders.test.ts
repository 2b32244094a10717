/**
 * London moves its clocks at 01:00 UTC: on 28 March 2027 its clock jumps from 01:00 to 02:00, and on
 * 31 October 2027 it shows 01:00–02:00 twice. In winter its clock is UTC, which keeps the other cases
 * readable.
 * @jest-environment ./test/time-zone-environment.ts
 * @jest-environment-options {"timeZone": "Europe/London"}
 */
import { planReminders, type ReminderPlanInput } from './plan-reminders';

const generic = 'Take a few minutes with God today.';

// Sunday 3 January 2027 is listed without a passage; the days after it have readings.
const plan = new Map<string, readonly string[]>([
  ['2027-01-03', []],
  ['2027-01-04', ['Genesis 12', 'Matthew 5']],
  ['2027-01-05', ['Psalms 23']],
]);

const base: ReminderPlanInput = {
  enabled: true,
  time: '07:00',
  now: new Date('2027-01-03T06:00:00Z'),
  days: 3,
  readingsFor: (day) => plan.get(day) ?? [],
  savedDates: new Set(),
};

type Expected = readonly (readonly [day: string, fireAt: string, body: string])[];

describe('planReminders', () => {
  it('runs in a zone that changes its clocks', () => {
    expect(new Date('2027-03-28T00:30:00Z').getTimezoneOffset()).toBe(0);
    expect(new Date('2027-03-28T01:30:00Z').getTimezoneOffset()).toBe(-60);
  });

  it.each<[string, Partial<ReminderPlanInput>, Expected]>([
    [
      'a week of the plan, starting on a Sunday without readings',
      {},
      [
        ['2027-01-03', '2027-01-03T07:00:00.000Z', generic],
        ['2027-01-04', '2027-01-04T07:00:00.000Z', 'Today: Genesis 12 · Matthew 5'],
        ['2027-01-05', '2027-01-05T07:00:00.000Z', 'Today: Psalms 23'],
      ],
    ],
    [
      'no plan at all',
      { readingsFor: () => [] },
      [
        ['2027-01-03', '2027-01-03T07:00:00.000Z', generic],
        ['2027-01-04', '2027-01-04T07:00:00.000Z', generic],
        ['2027-01-05', '2027-01-05T07:00:00.000Z', generic],
      ],
    ],
    [
      'a day already saved',
      { savedDates: new Set(['2027-01-04']) },
      [
        ['2027-01-03', '2027-01-03T07:00:00.000Z', generic],
        ['2027-01-05', '2027-01-05T07:00:00.000Z', 'Today: Psalms 23'],
      ],
    ],
    [
      "today's time just reached",
      { now: new Date('2027-01-03T07:00:00Z'), days: 2 },
      [['2027-01-04', '2027-01-04T07:00:00.000Z', 'Today: Genesis 12 · Matthew 5']],
    ],
    [
      'late in the evening, with a time later still',
      { now: new Date('2027-01-03T23:58:00Z'), time: '23:59', days: 2 },
      [
        ['2027-01-03', '2027-01-03T23:59:00.000Z', generic],
        ['2027-01-04', '2027-01-04T23:59:00.000Z', 'Today: Genesis 12 · Matthew 5'],
      ],
    ],
    ['switched off', { enabled: false }, []],
    ['a stored time that cannot be read', { time: '7:00' }, []],
    [
      // Counted in 86,400-second steps, the days after the change would come an hour late.
      'the days around the spring change, at 07:00',
      { now: new Date('2027-03-27T00:00:00Z'), readingsFor: () => [] },
      [
        ['2027-03-27', '2027-03-27T07:00:00.000Z', generic],
        ['2027-03-28', '2027-03-28T06:00:00.000Z', generic],
        ['2027-03-29', '2027-03-29T06:00:00.000Z', generic],
      ],
    ],
    [
      // 01:30 does not exist on 28 March: the reminder comes when the clock jumps to 02:00.
      'a time the spring change skips',
      { now: new Date('2027-03-27T12:00:00Z'), time: '01:30', readingsFor: () => [] },
      [
        ['2027-03-28', '2027-03-28T01:00:00.000Z', generic],
        ['2027-03-29', '2027-03-29T00:30:00.000Z', generic],
      ],
    ],
    [
      // 01:30 comes twice on 31 October: the first time, in summer time, counts.
      'a time the autumn change repeats',
      { now: new Date('2027-10-30T12:00:00Z'), time: '01:30', readingsFor: () => [] },
      [
        ['2027-10-31', '2027-10-31T00:30:00.000Z', generic],
        ['2027-11-01', '2027-11-01T01:30:00.000Z', generic],
      ],
    ],
  ])('%s', (_case, input, expected) => {
    const planned = planReminders({ ...base, ...input });
    expect(planned.map(({ dateKey, fireAt, body }) => [dateKey, fireAt.toISOString(), body])).toEqual(expected);
    for (const reminder of planned) expect(reminder.title).toBe("Today's devotion");
  });
});
