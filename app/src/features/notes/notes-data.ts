// The heart notes as the screen holds them: a note from its row, its date label, the search match and
// the local time stamp written on an edit. Pure, so that it runs and is tested without the app around it.

import { shortMonthDay } from '@/core/models/date-format';
import { calendarDateOf } from '@/core/models/date-key';
import { parseIsoDateTime } from '@/core/models/date-time';

/** One note as the screen holds it. */
export type Note = {
  readonly id: string;
  readonly title: string;
  readonly content: string;
  readonly dateLabel: string;
};

/** A `notes` row as the backend returns it; any column but `id` may be null. */
export type NoteRow = {
  readonly id: string | number;
  readonly title?: string | null;
  readonly content?: string | null;
  readonly created_at?: string | null;
};

/**
 * "Mar 5". A time stamp with a zone gives its day in UTC, never in the device's zone: the backend
 * writes `created_at` in UTC, and the note shows the day stored. Without a zone the date is taken as
 * written. Anything that is not an ISO-8601 date-time gives "".
 */
export function fmtDate(createdAt: string | null | undefined): string {
  const parsed = parseIsoDateTime(createdAt);
  if (parsed === null) return '';
  return shortMonthDay(calendarDateOf(parsed.instant, parsed.hasZone ? 'utc' : 'local'));
}

export function noteFromRow(row: NoteRow): Note {
  return {
    id: String(row.id),
    title: row.title ?? '',
    content: row.content ?? '',
    dateLabel: fmtDate(row.created_at),
  };
}

/** The query as it filters: blanks around it are not part of what the member looks for. */
export function searchTerm(query: string): string {
  return query.trim();
}

/** Whether the note's title or text holds the query, ignoring case; an empty query matches every note. */
export function matchesQuery(note: Pick<Note, 'title' | 'content'>, query: string): boolean {
  const term = searchTerm(query).toLowerCase();
  if (term === '') return true;
  return note.title.toLowerCase().includes(term) || note.content.toLowerCase().includes(term);
}
