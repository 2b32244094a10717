// Grace's notes (notes): sermon notes and lists, one of them edited since.
import { localTimestamp } from '../../../../app/src/core/models/date-time.js';
import type { Queryable } from '../db.js';
import type { DemoClock } from './clock.js';
import { insert } from './insert.js';

/**
 * `updatedAt` is null for a note that was never edited, rather than a copy of `createdAt`.
 */
export type Note = { title: string; content: string; category: string; createdAt: string; updatedAt: string | null };

/**
 * Takes `day` as well as `at` because localTimestamp is given a Date, not an ISO string. Only the
 * verses note has an edit: written five days back at 21:40, changed yesterday at 22:05, so the
 * edit falls after the creation.
 */
export function noteRows({ day, at }: DemoClock): Note[] {
  return [
    {
      title: 'Sunday sermon: the father who ran',
      content:
        'The father ran. Pastor Samuel pointed out that in that culture an old man never ran; he gave up his dignity to reach his son before the village could. Grace runs toward us (Luke 15:20).',
      category: 'reflection',
      createdAt: at(2, 13, 15),
      updatedAt: null,
    },
    {
      title: 'Verses to learn by heart',
      content:
        'Isaiah 41:10: Do not fear, for I am with you.\nPsalm 46:10: Be still, and know that I am God.\nPhilippians 4:6-7: Do not be anxious about anything.',
      category: 'reflection',
      createdAt: at(5, 21, 40),
      updatedAt: localTimestamp(day(1, 22, 5)),
    },
    {
      title: 'People I am praying for',
      content: "Priya's father: heart surgery\nJoel: second interview\nEsther: the new flat\nAma: settling in at work",
      category: 'reflection',
      createdAt: at(9, 19, 0),
      updatedAt: null,
    },
  ];
}

export async function writeNotes(tx: Queryable, member: string, notes: readonly Note[]): Promise<void> {
  for (const note of notes) {
    // `updated_at` is named even when it is null, because an explicit null keeps a column default
    // from filling in a time and making the note look edited.
    await insert(tx, 'notes', {
      user_id: member,
      title: note.title,
      content: note.content,
      category: note.category,
      created_at: note.createdAt,
      updated_at: note.updatedAt,
    });
  }
}
