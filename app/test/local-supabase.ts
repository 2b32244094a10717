// Test helpers for code that talks to the backend: the stand-in started by local-stack.ts, a
// service-role client to read back what RLS hides from members, and fresh member accounts.
import { createClient, type SupabaseClient, type WebSocketLikeConstructor } from '@supabase/supabase-js';

import { SupabaseService } from '@/core/services/supabase-service';
import { startFollowingSession } from '@/core/session/session-store';

// supabase-js refuses to start on Node 20 without a WebSocket class; none is ever opened, since
// nothing subscribes to a channel. React Native and Node 22 have their own.
class NoSocket {}
export const testClientOptions = { realtime: { transport: NoSocket as unknown as WebSocketLikeConstructor } };

function env(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the tests through jest, whose global set-up starts the local stand-in`);
  return value;
}

export const localSupabase = {
  get url() {
    return env('EXPO_PUBLIC_SUPABASE_URL');
  },
  get anonKey() {
    return env('EXPO_PUBLIC_SUPABASE_ANON_KEY');
  },
  get serviceRoleKey() {
    return env('TEST_SUPABASE_SERVICE_ROLE_KEY');
  },
};

/** Opens the app's own client (SupabaseService) against the stand-in, with the session store following it as at start. */
export async function initSupabaseService(): Promise<void> {
  await SupabaseService.init(testClientOptions);
  startFollowingSession();
}

function detachedClient(key: string): SupabaseClient {
  return createClient(localSupabase.url, key, {
    ...testClientOptions,
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
}

let service: SupabaseClient | null = null;
export function serviceClient(): SupabaseClient {
  service ??= detachedClient(localSupabase.serviceRoleKey);
  return service;
}

export type TestMember = { id: string; email: string; password: string; fullName: string };

let counter = 0;

/** Signs up a new account (the stand-in confirms it at once) and makes it an active member. */
export async function createMember(fullName = 'Test Member', status = 'active'): Promise<TestMember> {
  counter += 1;
  const email = `member-${Date.now().toString(36)}-${process.pid}-${counter}@test.velorn.local`;
  const password = 'test-password-1';
  const { data, error } = await detachedClient(localSupabase.anonKey).auth.signUp({
    email,
    password,
    options: { data: { full_name: fullName } },
  });
  if (error || !data.user) throw new Error(`sign-up of ${email} failed: ${error?.message ?? 'no user'}`);
  const update = await serviceClient().from('profiles').update({ status }).eq('id', data.user.id);
  if (update.error) throw new Error(`setting the profile status of ${email} failed: ${update.error.message}`);
  return { id: data.user.id, email, password, fullName };
}

export type SessionEventRow = {
  event_type: string;
  screen_name: string | null;
  feature_name: string | null;
  duration_ms: number | null;
};

/** The member's `session_events` rows in the order they were written. */
export async function sessionEvents(userId: string): Promise<SessionEventRow[]> {
  const { data, error } = await serviceClient()
    .from('session_events')
    .select('event_type, screen_name, feature_name, duration_ms')
    .eq('user_id', userId)
    .order('created_at', { ascending: true });
  if (error) throw new Error(`reading session_events failed: ${error.message}`);
  return data as SessionEventRow[];
}
