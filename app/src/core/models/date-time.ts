// Date-times as the backend writes them: ISO-8601 read strictly, and the local zone-less form that
// timestamp-without-time-zone columns hold.

// A date, optionally a time (after "T" or a blank, as Postgres writes it) with a fraction and a zone.
const isoPattern = /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2}(?::\d{2})?)(?:[.,](\d+))?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

export type ParsedDateTime = {
  readonly instant: Date;
  /** Whether the text named its zone; without one the time is local, as written. */
  readonly hasZone: boolean;
};

/**
 * Reads an ISO-8601 date or date-time; anything else (including the free-form dates Date.parse
 * would also accept, and impossible dates such as 31 February) is null.
 */
export function parseIsoDateTime(value: unknown): ParsedDateTime | null {
  if (typeof value !== 'string') return null;
  const match = isoPattern.exec(value.trim());
  if (!match) return null;
  const [, date, time, fraction, offset] = match;
  // The backend writes microseconds and short offsets ("+00"), which the JS parser does not
  // reliably read, so both are brought to the form it does.
  let text = `${date}T${time ?? '00:00:00'}`;
  if (time !== undefined && time.length === 5) text += ':00';
  if (fraction !== undefined) text += `.${fraction.slice(0, 3).padEnd(3, '0')}`;
  if (offset !== undefined) {
    const upper = offset.toUpperCase();
    text +=
      upper === 'Z' ? 'Z' : upper.length === 3 ? `${upper}:00` : upper.includes(':') ? upper : `${upper.slice(0, 3)}:${upper.slice(3)}`;
  }
  // Without an offset the time is local, as with a date alone (which JS would otherwise take as UTC).
  const millis = Date.parse(text);
  if (Number.isNaN(millis)) return null;
  const instant = new Date(millis);
  // Date.parse rolls 31 February over into March; the written day must survive.
  const [year, month, day] = date!.split('-').map(Number) as [number, number, number];
  if (offset === undefined && (instant.getFullYear() !== year || instant.getMonth() !== month - 1 || instant.getDate() !== day))
    return null;
  if (offset !== undefined && !isRealDate(year, month, day)) return null;
  return { instant, hasZone: offset !== undefined };
}

function isRealDate(year: number, month: number, day: number): boolean {
  const probe = new Date(Date.UTC(2000, month - 1, day));
  probe.setUTCFullYear(year);
  return probe.getUTCMonth() === month - 1 && probe.getUTCDate() === day;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** The device's local date-time in ISO-8601 without a zone, to the millisecond: "2026-03-05T14:07:09.120". */
export function localTimestamp(now: Date): string {
  const date = `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  const time = `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`;
  return `${date}T${time}`;
}
