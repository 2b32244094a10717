// The day's draft, alone: which typed fields are not stored yet, and a kept draft read back.
import { EMPTY_DAY_ANSWERS } from '@/core/models/day-answers';

import { type TypedAnswers, typedAnswersOf, unsavedAnswers } from './day-draft';

describe('unsavedAnswers', () => {
  // Two fields hold text and the rest stay empty, which the `praise` case below relies on.
  const stored = { ...EMPTY_DAY_ANSWERS, feeling: 'Rested', prayer: 'For Sam' };

  // Each row gives the typed fields and those a save would change. ' Rested\n' trims to 'Rested',
  // equal to the stored text, so it drops out.
  it.each<[string, TypedAnswers, TypedAnswers]>([
    ['a changed field', { feeling: 'Tired' }, { feeling: 'Tired' }],
    ['a field typed back to the stored words, blanks around them aside', { feeling: ' Rested\n' }, {}],
    ['an emptied field', { prayer: '' }, { prayer: '' }],
    ['an empty field left empty', { praise: '' }, {}],
  ])('%s', (_case, typed, expected) => {
    expect(unsavedAnswers(stored, typed)).toEqual(expected);
  });

  // With nothing to compare against, the empty `praise` that the table above drops is kept here.
  it('counts every typed field while the stored day is not known', () => {
    expect(unsavedAnswers(null, { feeling: 'Rested', praise: '' })).toEqual({ feeling: 'Rested', praise: '' });
  });
});

describe('typedAnswersOf', () => {
  // In the last row `mood` is no answer field and `prayer` holds a number, so `feeling` alone
  // remains.
  it.each([
    ['nothing kept', null, {}],
    ['not an object', 'Rested', {}],
    ['unknown keys and non-text values dropped', { feeling: 'Rested', mood: 'x', prayer: 3 }, { feeling: 'Rested' }],
  ])('%s', (_case, draft, expected) => {
    expect(typedAnswersOf(draft)).toEqual(expected);
  });
});
