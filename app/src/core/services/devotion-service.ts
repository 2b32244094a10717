// The one place where a member's day of devotion is stored and read back. The streak of consecutive
// days is advanced by the database when the day is saved. Backend failures are never caught here: the
// caller decides what the member sees.
import type { Tables } from '@/core/api/database.types';
import { type DateKey, todayKey } from '@/core/models/date-key';
import { DAY_ANSWER_FIELDS, type DayAnswers } from '@/core/models/day-answers';
import { SupabaseService } from '@/core/services/supabase-service';
import { sessionStore } from '@/core/session/session-store';

/** The ten answers of a day, as the home screen holds them. */
export type DevotionAnswers = DayAnswers;

export type DailyDevotion = DevotionAnswers & {
  /** The references of today's plan readings joined with " · ", or "" when there were none. */
  bibleBooks: string;
};

/** The eleven keys of the journal entry, in the order they are written. */
export const JOURNAL_ENTRY_KEYS = [...DAY_ANSWER_FIELDS, 'bibleBooks'] as const satisfies readonly (keyof DailyDevotion)[];

export type JournalEntry = Record<(typeof JOURNAL_ENTRY_KEYS)[number], string>;

/** A `streaks` row with all its columns, as the backend returns it. */
export type StreakRow = Tables<'streaks'>;

// The journal entry's own soul-status answers are not read back: the soul_status row is their only
// source on the home screen.
/** Builds the journal entry JSON text with every key present, in the fixed order. */
function journalEntryJson(devotion: DailyDevotion): string {
  const entry = {} as JournalEntry;
  for (const key of JOURNAL_ENTRY_KEYS) entry[key] = devotion[key];
  return JSON.stringify(entry);
}

/**
 * Reads a stored journal entry leniently: missing, unreadable or non-object content is an empty
 * object, and a missing or non-text key is "". An old entry must never stop a screen from opening.
 */
export function readJournalEntry(content: unknown): JournalEntry {
  let parsed: unknown = {};
  if (typeof content === 'string') {
    try {
      parsed = JSON.parse(content);
    } catch {
      parsed = {};
    }
  }
  const source = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  const entry = {} as JournalEntry;
  for (const key of JOURNAL_ENTRY_KEYS) {
    const value = source[key];
    entry[key] = typeof value === 'string' ? value : '';
  }
  return entry;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export class DevotionService {
  /**
   * The day's ten answers and its stored passages line, or null when nobody is signed in or neither
   * of the day's rows exists. Today's, unless another day key is given.
   */
  static async loadTodayEntry(today: DateKey = todayKey()): Promise<DailyDevotion | null> {
    const userId = sessionStore.getState().userId;
    if (userId === null) return null;
    const client = SupabaseService.client;

    const soul = await client.from('soul_status').select().eq('user_id', userId).eq('recorded_date', today).maybeSingle();
    if (soul.error) throw soul.error;
    const journey = await client.from('journey_entries').select().eq('user_id', userId).eq('entry_date', today).maybeSingle();
    if (journey.error) throw journey.error;
    const soulRow = soul.data as Record<string, unknown> | null;
    const entryRow = journey.data as Record<string, unknown> | null;
    if (soulRow === null && entryRow === null) return null;

    const entry = readJournalEntry(entryRow?.content ?? '{}');
    return {
      feeling: text(soulRow?.feeling),
      helpNeeded: text(soulRow?.help_needed),
      thankfulFor: text(soulRow?.thankful_for),
      heartNote1: entry.heartNote1,
      heartNote2: entry.heartNote2,
      praise: entry.praise,
      repent: entry.repent,
      affirm: entry.affirm,
      yieldText: entry.yieldText,
      prayer: entry.prayer,
      bibleBooks: entry.bibleBooks,
    };
  }

  /**
   * Stores the day in one call that writes the soul status, the journal entry and the streak together
   * (all or nothing), and gives back the streak as it stands after the save; null when nobody is
   * signed in. Answers are stored as given, blanks as null; trimming is the caller's. The day is the
   * member's local date unless the caller names the day the answers belong to.
   */
  static async saveDailyDevotion(devotion: DailyDevotion, today: DateKey = todayKey()): Promise<StreakRow | null> {
    if (sessionStore.getState().userId === null) return null;
    const { data, error } = await SupabaseService.client.rpc('save_day', {
      date: today,
      feeling: devotion.feeling === '' ? null : devotion.feeling,
      help_needed: devotion.helpNeeded === '' ? null : devotion.helpNeeded,
      thankful_for: devotion.thankfulFor === '' ? null : devotion.thankfulFor,
      content: journalEntryJson(devotion),
      title: `Daily Renewal — ${today}`,
    });
    if (error) throw error;
    return data;
  }

  /** The member's streak row, or null when nobody is signed in or there is no row yet. */
  static async loadStreak(): Promise<StreakRow | null> {
    const userId = sessionStore.getState().userId;
    if (userId === null) return null;
    const { data, error } = await SupabaseService.client.from('streaks').select().eq('user_id', userId).maybeSingle();
    if (error) throw error;
    return data;
  }
}
