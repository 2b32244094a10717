// The day's answers as the member typed them, laid over the stored day: only the fields typed into
// are the member's, so that the others keep following the stored day (changed on another device, say).
import { DAY_ANSWER_FIELDS, type DayAnswers, EMPTY_DAY_ANSWERS } from '@/core/models/day-answers';

/** The fields the member typed into, with their text exactly as typed. */
export type TypedAnswers = Partial<Record<keyof DayAnswers, string>>;

/** The stored day's answers; nothing stored is a day of empty answers. */
export function storedAnswers(loaded: Readonly<Record<string, unknown>> | null): DayAnswers {
  if (loaded === null) return EMPTY_DAY_ANSWERS;
  const answers: Record<keyof DayAnswers, string> = { ...EMPTY_DAY_ANSWERS };
  for (const field of DAY_ANSWER_FIELDS) {
    const value = loaded[field];
    if (typeof value === 'string') answers[field] = value;
  }
  return answers;
}

/** What the page shows: the typed text where the member typed, the stored day (if known) elsewhere. */
export function shownAnswers(stored: DayAnswers | null, typed: TypedAnswers): DayAnswers {
  return { ...(stored ?? EMPTY_DAY_ANSWERS), ...typed };
}

/**
 * The typed fields a save would change. Blanks around the words are not stored, so they change
 * nothing; while the stored day is not known, every typed field counts, an emptied one included.
 */
export function unsavedAnswers(stored: DayAnswers | null, typed: TypedAnswers): TypedAnswers {
  const unsaved: TypedAnswers = {};
  for (const field of DAY_ANSWER_FIELDS) {
    const text = typed[field];
    if (text === undefined) continue;
    if (stored === null || text.trim() !== stored[field].trim()) unsaved[field] = text;
  }
  return unsaved;
}

/** A kept draft as it was read back: only known fields holding text, whatever an older app wrote. */
export function typedAnswersOf(draft: unknown): TypedAnswers {
  if (typeof draft !== 'object' || draft === null) return {};
  const source = draft as Record<string, unknown>;
  const typed: TypedAnswers = {};
  for (const field of DAY_ANSWER_FIELDS) {
    const value = source[field];
    if (typeof value === 'string') typed[field] = value;
  }
  return typed;
}
