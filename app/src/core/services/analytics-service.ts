// Usage analytics: the open usage session and the rows written to `session_events` (session start and
// end, screen views, feature uses).
//
// Callers never wait for these and none of them throws: a failed write is a line in the debug console.
import { SupabaseService } from '@/core/services/supabase-service';
import { sessionStore } from '@/core/session/session-store';

export type SessionEventType = 'session_start' | 'session_end' | 'screen_view' | 'feature_use';

type EventFields = { screenName?: string; featureName?: string; durationMs?: number };

/** A `session_events` row as inserted: columns that do not apply to the event are left out. */
type SessionEventRow = {
  user_id: string;
  event_type: SessionEventType;
  screen_name?: string;
  feature_name?: string;
  duration_ms?: number;
};

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  // supabase-js hands back PostgREST errors as plain objects with a message.
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}

export class AnalyticsService {
  // Both empty while no usage session is open. The key (the start instant in epoch milliseconds) is
  // only the marker that a session is open; it is never sent.
  private static openSessionKey: string | null = null;
  private static sessionStart: Date | null = null;

  static async startSession(): Promise<void> {
    if (sessionStore.getState().userId === null || AnalyticsService.openSessionKey !== null) return;
    // Set before the first wait, so that a second start during this write finds the session open.
    const now = Date.now();
    AnalyticsService.openSessionKey = String(now);
    AnalyticsService.sessionStart = new Date(now);
    await AnalyticsService.log('session_start');
  }

  static async endSession(): Promise<void> {
    const start = AnalyticsService.sessionStart;
    if (sessionStore.getState().userId === null || start === null) return;
    const durationMs = Math.trunc(Date.now() - start.getTime());
    await AnalyticsService.log('session_end', { durationMs });
    // Cleared only after the write (which never throws), even when it failed.
    AnalyticsService.openSessionKey = null;
    AnalyticsService.sessionStart = null;
  }

  /**
   * Closes an open usage session without writing a row. At a sign-out the member is already gone,
   * so `endSession` cannot write; without this the next account would inherit the session.
   */
  static discardSession(): void {
    AnalyticsService.openSessionKey = null;
    AnalyticsService.sessionStart = null;
  }

  static async logScreen(screenName: string, featureName: string): Promise<void> {
    await AnalyticsService.logScreenView(screenName);
    await AnalyticsService.logFeatureUse(featureName);
  }

  static async logScreenView(screenName: string): Promise<void> {
    if (sessionStore.getState().userId === null) return;
    await AnalyticsService.log('screen_view', { screenName });
  }

  static async logFeatureUse(featureName: string): Promise<void> {
    if (sessionStore.getState().userId === null) return;
    await AnalyticsService.log('feature_use', { featureName });
  }

  private static async log(eventType: SessionEventType, fields: EventFields = {}): Promise<void> {
    try {
      const userId = sessionStore.getState().userId;
      if (userId === null) throw new Error('nobody is signed in');
      const row: SessionEventRow = { user_id: userId, event_type: eventType };
      if (fields.screenName !== undefined) row.screen_name = fields.screenName;
      if (fields.featureName !== undefined) row.feature_name = fields.featureName;
      if (fields.durationMs !== undefined) row.duration_ms = fields.durationMs;
      const { error } = await SupabaseService.client.from('session_events').insert(row);
      if (error) throw error;
    } catch (error) {
      console.log(`AnalyticsService: failed to log event ${eventType} — ${errorText(error)}`);
    }
  }
}
