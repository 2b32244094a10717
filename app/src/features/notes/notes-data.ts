// The heart notes as the screen holds them: a note from its row, its date label, the search match and
// the local time stamp written on an edit. Pure, so that it runs and is tested without the app around it.

/** One note as the screen holds it. */
export type _Note = {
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

const _monthAbbreviations = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

// Date, optional time (with "T" or a blank, as Postgres writes it) and optional zone.
const _isoPattern = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * "Mar 5". A time stamp with a zone gives its day in UTC, never in the device's zone: the backend
 * writes `created_at` in UTC, and the note shows the day stored. Without a zone the date is taken as
 * written. Anything that is not an ISO-8601 date-time gives "".
 */
export function _fmtDate(createdAt: string | null | undefined): string {
  const match = _isoPattern.exec((createdAt ?? '').trim());
  if (match === null) return '';
  const [, year, month, day, hour = '00', minute = '00', second = '00', fraction = '', zone] = match;
  let monthIndex = Number(month) - 1;
  let dayOfMonth = Number(day);
  const written = new Date(Date.UTC(Number(year), monthIndex, dayOfMonth));
  const isRealDate = written.getUTCMonth() === monthIndex && written.getUTCDate() === dayOfMonth;
  if (!isRealDate || Number(hour) > 23 || Number(minute) > 59 || Number(second) > 59) return '';
  if (zone !== undefined) {
    const offsetMinutes = _offsetMinutes(zone);
    const millis = Number(`0.${fraction || '0'}`) * 1000;
    const utc = new Date(
      Date.UTC(Number(year), monthIndex, dayOfMonth, Number(hour), Number(minute) - offsetMinutes, Number(second), millis),
    );
    monthIndex = utc.getUTCMonth();
    dayOfMonth = utc.getUTCDate();
  }
  return `${_monthAbbreviations[monthIndex] ?? ''} ${dayOfMonth}`;
}

function _offsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

export function _noteFromRow(row: NoteRow): _Note {
  return {
    id: String(row.id),
    title: row.title ?? '',
    content: row.content ?? '',
    dateLabel: _fmtDate(row.created_at),
  };
}

/** The query as it filters: blanks around it are not part of what the member looks for. */
export function _searchTerm(query: string): string {
  return query.trim();
}

/** Whether the note's title or text holds the query, ignoring case; an empty query matches every note. */
export function _matchesQuery(note: Pick<_Note, 'title' | 'content'>, query: string): boolean {
  const term = _searchTerm(query).toLowerCase();
  if (term === '') return true;
  return note.title.toLowerCase().includes(term) || note.content.toLowerCase().includes(term);
}

function _pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/**
 * The device's local date-time in ISO-8601 without a zone ("2026-03-05T14:07:09.120"), as
 * `updated_at` is stored: a timestamp without time zone.
 */
export function _localTimestamp(now: Date): string {
  const date = `${_pad(now.getFullYear(), 4)}-${_pad(now.getMonth() + 1)}-${_pad(now.getDate())}`;
  const time = `${_pad(now.getHours())}:${_pad(now.getMinutes())}:${_pad(now.getSeconds())}.${_pad(now.getMilliseconds(), 3)}`;
  return `${date}T${time}`;
}
