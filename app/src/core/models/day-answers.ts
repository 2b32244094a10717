// The ten answers of a day as the home screen holds them, shared by storage and sharing so that a
// new prompt is added in one place.

export type SoulStatusAnswers = { readonly feeling: string; readonly helpNeeded: string; readonly thankfulFor: string };
export type HeartNotesAnswers = { readonly heartNote1: string; readonly heartNote2: string };
export type HeartRenewalAnswers = {
  readonly praise: string;
  readonly repent: string;
  readonly affirm: string;
  readonly yieldText: string;
};
export type PrayerAnswers = { readonly prayer: string };

export type DayAnswers = SoulStatusAnswers & HeartNotesAnswers & HeartRenewalAnswers & PrayerAnswers;

/** The day's fields in their order: the order of the journal entry and of the share previews. */
export const DAY_ANSWER_FIELDS = [
  'feeling',
  'helpNeeded',
  'thankfulFor',
  'heartNote1',
  'heartNote2',
  'praise',
  'repent',
  'affirm',
  'yieldText',
  'prayer',
] as const satisfies readonly (keyof DayAnswers)[];

/** A day with nothing written yet. */
export const EMPTY_DAY_ANSWERS: DayAnswers = Object.freeze(Object.fromEntries(DAY_ANSWER_FIELDS.map((field) => [field, ''])) as DayAnswers);
