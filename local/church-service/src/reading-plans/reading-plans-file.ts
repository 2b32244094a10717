// The reading plans file (content/reading-plans.json): its form, and the plan list and day replies
// made from it.
//
// A plan's `start` is either a date (YYYY-MM-DD) or "this-week": the Monday of the week in which the
// service started, which keeps the demo plan current however old the checkout is. Day n falls on the
// start date plus n - 1 calendar days; a day the plan does not list (the Sundays) has no readings.
import { z } from 'zod';

import { NEW_TESTAMENT, OLD_TESTAMENT } from './bible-books.js';
import { addDays } from './plan-dates.js';

export const READING_PLANS_FILE = 'reading-plans.json';

export const THIS_WEEK = 'this-week';

/** A chapter, or chapters written as the app reads them: "3", "3-5", "12, 14". */
const CHAPTER_TEXT = /^\d+(?:\s*[-–—,]\s*\d+)*$/;

const chapter = z.union([z.number().int().min(1), z.string().regex(CHAPTER_TEXT, 'a chapter number or range such as 3-5')]);
const verses = z.string().trim().min(1, 'a verse range such as 1-25');

const daySchema = z
  .strictObject({
    day_number: z.number().int().min(1),
    ot_book: z.string().optional(),
    ot_chapter: chapter.optional(),
    ot_verses: verses.optional(),
    nt_book: z.string().optional(),
    nt_chapter: chapter.optional(),
    nt_verses: verses.optional(),
    // For a day that names neither testament.
    book: z.string().optional(),
    chapter: chapter.optional(),
    verses: verses.optional(),
  })
  .superRefine((day, ctx) => {
    const passages = [
      { prefix: 'ot_', book: day.ot_book, chapter: day.ot_chapter, verses: day.ot_verses, books: [OLD_TESTAMENT] },
      { prefix: 'nt_', book: day.nt_book, chapter: day.nt_chapter, verses: day.nt_verses, books: [NEW_TESTAMENT] },
      { prefix: '', book: day.book, chapter: day.chapter, verses: day.verses, books: [OLD_TESTAMENT, NEW_TESTAMENT] },
    ];
    const hasTestament = day.ot_book !== undefined || day.nt_book !== undefined;
    // The app ignores `book` on a day that names a testament; such a day is a mistake, not a choice.
    if (hasTestament && day.book !== undefined) {
      ctx.addIssue({ code: 'custom', path: ['book'], message: 'a day names ot_book/nt_book or book, not both' });
    }
    if (!hasTestament && day.book === undefined) {
      ctx.addIssue({ code: 'custom', message: 'a day names at least one book (leave days without readings out)' });
    }
    for (const passage of passages) {
      if (passage.book === undefined) {
        if (passage.chapter !== undefined || passage.verses !== undefined) {
          ctx.addIssue({ code: 'custom', path: [`${passage.prefix}book`], message: 'a chapter or verses without a book' });
        }
        continue;
      }
      const chapters = passage.books.map((books) => books.get(passage.book!)).find((count) => count !== undefined);
      if (chapters === undefined) {
        // Names, not codes: the app's reader opens a plan's reading by the book's English name.
        const testament = passage.prefix === 'ot_' ? 'an Old Testament' : passage.prefix === 'nt_' ? 'a New Testament' : 'a';
        ctx.addIssue({
          code: 'custom',
          path: [`${passage.prefix}book`],
          message: `"${passage.book}" is not ${testament} book name as the app writes it (such as "Genesis", "1 Samuel", "Psalms")`,
        });
        continue;
      }
      if (passage.chapter === undefined) {
        ctx.addIssue({ code: 'custom', path: [`${passage.prefix}chapter`], message: 'a book without a chapter' });
        continue;
      }
      const numbers = String(passage.chapter)
        .split(/[-–—,]/)
        .map((piece) => Number(piece.trim()));
      if (numbers.some((n) => n < 1 || n > chapters)) {
        ctx.addIssue({
          code: 'custom',
          path: [`${passage.prefix}chapter`],
          message: `${passage.book} has chapters 1 to ${chapters}, not ${passage.chapter}`,
        });
      }
    }
  });

const planSchema = z
  .strictObject({
    // The app puts the id into its request unencoded, so it must need no encoding.
    id: z.string().regex(/^[A-Za-z0-9_-]{1,64}$/, 'an id of letters, digits, "-" and "_"'),
    name: z.string().trim().min(1),
    description: z.string().optional(),
    status: z.enum(['active', 'inactive']),
    start: z.union([z.literal(THIS_WEEK), z.iso.date({ error: `a date written YYYY-MM-DD, or "${THIS_WEEK}"` })]),
    days: z.array(daySchema).min(1),
  })
  .superRefine((plan, ctx) => {
    const seen = new Set<number>();
    plan.days.forEach((day, index) => {
      if (seen.has(day.day_number)) {
        ctx.addIssue({ code: 'custom', path: ['days', index, 'day_number'], message: `day ${day.day_number} is listed twice` });
      }
      seen.add(day.day_number);
    });
  });

export const readingPlansFileSchema = z.strictObject({ plans: z.array(planSchema) }).superRefine(({ plans }, ctx) => {
  const ids = new Set<string>();
  plans.forEach((plan, index) => {
    if (ids.has(plan.id)) ctx.addIssue({ code: 'custom', path: ['plans', index, 'id'], message: `the id "${plan.id}" is used twice` });
    ids.add(plan.id);
  });
  // The app follows the first active plan; a second one would be silently ignored.
  if (plans.filter((plan) => plan.status === 'active').length > 1) {
    ctx.addIssue({ code: 'custom', path: ['plans'], message: 'at most one plan can be active' });
  }
});

export type ReadingPlansFile = z.output<typeof readingPlansFileSchema>;
export type ReadingPlan = ReadingPlansFile['plans'][number];

export function startDate(plan: ReadingPlan, thisWeek: string): string {
  return plan.start === THIS_WEEK ? thisWeek : plan.start;
}

/** One entry of the plan list, as the app reads it (`id`, `name`, `start_date`, `status`). */
export function planListEntry(plan: ReadingPlan, thisWeek: string) {
  return {
    id: plan.id,
    name: plan.name,
    description: plan.description ?? null,
    status: plan.status,
    start_date: startDate(plan, thisWeek),
    day_count: plan.days.length,
  };
}

/** The plan's days in day order, each with every field the app reads (null where the plan has none). */
export function planDays(plan: ReadingPlan, thisWeek: string) {
  const start = startDate(plan, thisWeek);
  return [...plan.days]
    .sort((a, b) => a.day_number - b.day_number)
    .map((day) => ({
      plan_id: plan.id,
      day_number: day.day_number,
      entry_date: addDays(start, day.day_number - 1),
      ot_book: day.ot_book ?? null,
      ot_chapter: day.ot_chapter ?? null,
      ot_verses: day.ot_verses ?? null,
      nt_book: day.nt_book ?? null,
      nt_chapter: day.nt_chapter ?? null,
      nt_verses: day.nt_verses ?? null,
      book: day.book ?? null,
      chapter: day.chapter ?? null,
      verses: day.verses ?? null,
    }));
}
