// One reflection another member shared with the signed-in member, as read from a `shared_entries` row.
import { parseIsoDateTime } from '@/core/models/date-time';
import { displayName } from '@/core/models/display-name';
import { initials } from '@/core/models/initials';

/** A database row as it arrives: any column may be missing, null or of an unexpected kind. */
export type SharedEntryRow = Readonly<Record<string, unknown>>;

export class SharedEntry {
  readonly id: string;
  readonly from_name: string;
  readonly initials: string;
  readonly section_title: string;
  readonly section_emoji: string;
  readonly preview: string;
  readonly full_content: string;
  readonly created_at: Date;
  readonly is_read: boolean;

  constructor(fields: Omit<SharedEntry, 'initials' | 'withRead'>) {
    this.id = fields.id;
    this.from_name = fields.from_name;
    this.initials = initials(fields.from_name, 'M', 'first-and-last');
    this.section_title = fields.section_title;
    this.section_emoji = fields.section_emoji;
    this.preview = fields.preview;
    this.full_content = fields.full_content;
    this.created_at = fields.created_at;
    this.is_read = fields.is_read;
    Object.freeze(this);
  }

  /** Never throws: every column has a fallback, so one odd row cannot hide the others. */
  static fromRow(row: SharedEntryRow, now: Date = new Date()): SharedEntry {
    return new SharedEntry({
      id: text(row.id, String(row.id)),
      from_name: displayName(text(row.from_name), null, 'A member'),
      section_title: text(row.section_title),
      section_emoji: text(row.section_emoji),
      preview: text(row.preview),
      full_content: text(row.full_content),
      created_at: parseIsoDateTime(row.created_at)?.instant ?? now,
      // Only a real true counts: the backend's default, null or anything odd stays unread.
      is_read: row.is_read === true,
    });
  }

  withRead(): SharedEntry {
    return this.is_read ? this : new SharedEntry({ ...this, is_read: true });
  }
}

function text(value: unknown, missing = ''): string {
  if (value === undefined || value === null) return missing;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value as number | boolean | bigint);
}

/** The entry's age as "12m ago", "3h ago" or "2d ago", each count cut toward zero; a time still to come "Just now". */
export function timeAgo(createdAt: Date, now: Date = new Date()): string {
  const millis = now.getTime() - createdAt.getTime();
  // A phone clock running behind the server's puts fresh entries in the future.
  if (millis < 0) return 'Just now';
  const minutes = Math.trunc(millis / 60_000);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  return `${Math.trunc(hours / 24)}d ago`;
}

/** The share texts' bold and italic marks dropped and their heavy dividers drawn as em dashes. */
export function cleanForDisplay(text: string): string {
  return text.replaceAll('*', '').replaceAll('_', '').replaceAll('━', '—');
}
