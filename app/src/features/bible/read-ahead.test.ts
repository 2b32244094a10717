// Which chapters are fetched ahead: every chapter a reading names, within its book, and only the
// readings of today and tomorrow.
import { PlanBundle, PlanReading } from '@/core/models/plan-bundle';

import { positionTitle } from './bible-position';
import { maxChaptersPerReading, readAheadChapters, readingChapters } from './read-ahead';

const titles = (reading: PlanReading) => readingChapters(reading).map(positionTitle);

describe('readingChapters', () => {
  it.each<[string, string, string[]]>([
    ['Genesis', '3', ['Genesis 3']],
    ['Genesis', '3-5', ['Genesis 3', 'Genesis 4', 'Genesis 5']],
    ['Genesis', '3 – 4', ['Genesis 3', 'Genesis 4']],
    ['Romans', '12, 14', ['Romans 12', 'Romans 14']],
    // None, or one written loosely, is the chapter the reader opens for it.
    ['Jude', '', ['Jude 1']],
    ['Mark', 'four', ['Mark 1']],
    // Kept within the book, as the reader keeps a link.
    ['Psalms', '200', ['Psalms 150']],
    ['Jude', '1-3', ['Jude 1']],
    ['Ruth', '3-1', ['Ruth 3']],
    // A book the reader does not know is fetched as nothing.
    ['Psalm', '23', []],
  ])('%s "%s" is %j', (book, chapter, expected) => {
    expect(titles(new PlanReading('Reading', book, chapter, null))).toEqual(expected);
  });

  it(`fetches a long reading only ${maxChaptersPerReading} chapters far`, () => {
    expect(titles(new PlanReading('Reading', 'Psalms', '1-150', null))).toEqual(
      Array.from({ length: maxChaptersPerReading }, (unused, index) => `Psalms ${index + 1}`),
    );
  });
});

describe('readAheadChapters', () => {
  it('takes today’s and tomorrow’s readings in plan order, each chapter once, on the local calendar', () => {
    const plan = new PlanBundle(
      'Through the Bible',
      new Map([
        ['2025-03-04', [new PlanReading('OT', 'Exodus', '1', null)]],
        ['2025-03-05', [new PlanReading('OT', 'Exodus', '3-4', null), new PlanReading('NT', 'Mark', '1', '1-20')]],
        ['2025-03-06', [new PlanReading('OT', 'Exodus', '4', null), new PlanReading('NT', 'Mark', '2', null)]],
        ['2025-03-07', [new PlanReading('OT', 'Exodus', '5', null)]],
      ]),
    );

    // Late on the 5th, local time.
    expect(readAheadChapters(plan, new Date(2025, 2, 5, 23, 59)).map(positionTitle)).toEqual(['Exodus 3', 'Exodus 4', 'Mark 1', 'Mark 2']);
    // A day the plan does not list gives nothing of its own.
    expect(readAheadChapters(plan, new Date(2025, 2, 7, 6, 0)).map(positionTitle)).toEqual(['Exodus 5']);
  });
});
