// The one place where a member's day of devotion is stored and the streak of consecutive days is
// advanced. Backend failures are never caught here: the caller decides what the member sees.
import { todayKey, yesterdayKey } from '@/core/models/date-key';
import { localTimestamp } from '@/core/models/date-time';
import { DAY_ANSWER_FIELDS, type DayAnswers } from '@/core/models/day-answers';
import { SupabaseService } from '@/core/services/supabase-service';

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
export type StreakRow = {
  user_id: string;
  current_streak: number | null;
  longest_streak: number | null;
  total_days: number | null;
  last_check_in: string | null;
  updated_at: string | null;
  created_at?: string;
};

// The journal entry's own soul-status answers are not read back: the soul_status row is their only
// source on the home screen.
/** Builds the journal entry JSON text with every key present, in the fixed order. */
export function _journalEntryJson(devotion: DailyDevotion): string {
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

function _text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function _counter(row: Record<string, unknown>, column: string): number {
  const value = row[column];
  if (value === null || value === undefined) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new Error(`streaks.${column} is not an integer: ${String(value)}`);
  return value;
}

export type StreakAdvance = {
  current_streak: number;
  longest_streak: number;
  total_days: number;
  last_check_in: string;
};

/**
 * The check-in rule for an existing row: nothing (null) when today is already counted, otherwise
 * the new counters. Null counters count as 0; values of the wrong kind are an error, since
 * guessing would corrupt a member's streak.
 */
export function _advanceStreak(row: Record<string, unknown>, today: string, yesterday: string): StreakAdvance | null {
  const lastCheckIn = row.last_check_in ?? null;
  if (lastCheckIn !== null && typeof lastCheckIn !== 'string') throw new Error(`streaks.last_check_in is not text: ${String(lastCheckIn)}`);
  if (lastCheckIn === today) return null;
  const current = _counter(row, 'current_streak');
  const longest = _counter(row, 'longest_streak');
  const total = _counter(row, 'total_days');
  const next = lastCheckIn === yesterday ? current + 1 : 1;
  return { current_streak: next, longest_streak: Math.max(next, longest), last_check_in: today, total_days: total + 1 };
}

/** Local date-time without zone, with microseconds (the form the column has always held). */
function _localTimestamp(now: Date): string {
  return `${localTimestamp(now)}000`;
}

export class DevotionService {
  /** Today's ten answers, or null when nobody is signed in or neither of today's rows exists. */
  static async loadTodayEntry(): Promise<DevotionAnswers | null> {
    const userId = SupabaseService.currentUser?.id;
    if (!userId) return null;
    const today = todayKey();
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
      feeling: _text(soulRow?.feeling),
      helpNeeded: _text(soulRow?.help_needed),
      thankfulFor: _text(soulRow?.thankful_for),
      heartNote1: entry.heartNote1,
      heartNote2: entry.heartNote2,
      praise: entry.praise,
      repent: entry.repent,
      affirm: entry.affirm,
      yieldText: entry.yieldText,
      prayer: entry.prayer,
    };
  }

  /**
   * Stores the day (soul status, then journal entry, then the streak), each write waiting for the
   * one before. Answers are stored as given; trimming is the caller's.
   */
  static async saveDailyDevotion(devotion: DailyDevotion): Promise<void> {
    const userId = SupabaseService.currentUser?.id;
    if (!userId) return;
    const today = todayKey();
    const client = SupabaseService.client;

    const soul = await client.from('soul_status').upsert(
      {
        user_id: userId,
        feeling: devotion.feeling === '' ? null : devotion.feeling,
        help_needed: devotion.helpNeeded === '' ? null : devotion.helpNeeded,
        thankful_for: devotion.thankfulFor === '' ? null : devotion.thankfulFor,
        recorded_date: today,
      },
      { onConflict: 'user_id, recorded_date' },
    );
    if (soul.error) throw soul.error;

    // `id` and `is_favorite` are left out so that re-saving keeps the row and its star.
    const journey = await client.from('journey_entries').upsert(
      {
        user_id: userId,
        title: `Daily Renewal — ${today}`,
        content: _journalEntryJson(devotion),
        entry_date: today,
        mood: null,
        is_private: true,
      },
      { onConflict: 'user_id, entry_date' },
    );
    if (journey.error) throw journey.error;

    await DevotionService._updateStreak(userId);
  }

  /** The member's streak row, or null when nobody is signed in or there is no row yet. */
  static async loadStreak(): Promise<StreakRow | null> {
    const userId = SupabaseService.currentUser?.id;
    if (!userId) return null;
    const { data, error } = await SupabaseService.client.from('streaks').select().eq('user_id', userId).maybeSingle();
    if (error) throw error;
    return data as StreakRow | null;
  }

  /** Advances the streak by today's check-in; a second save on one day changes nothing. */
  static async _updateStreak(userId: string): Promise<void> {
    const now = new Date();
    const today = todayKey(now);
    const client = SupabaseService.client;

    const existing = await client.from('streaks').select().eq('user_id', userId).maybeSingle();
    if (existing.error) throw existing.error;
    const row = existing.data as Record<string, unknown> | null;

    if (row === null) {
      const { error } = await client
        .from('streaks')
        .insert({ user_id: userId, current_streak: 1, longest_streak: 1, last_check_in: today, total_days: 1 });
      if (error) throw error;
      return;
    }

    const advance = _advanceStreak(row, today, yesterdayKey(now));
    if (advance === null) return;
    const { error } = await client
      .from('streaks')
      .update({ ...advance, updated_at: _localTimestamp(now) })
      .eq('user_id', userId);
    if (error) throw error;
  }
}
