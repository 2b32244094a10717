// The app root: follows the backend's account events and the app's foreground and background changes
// into usage sessions, and sends the router to "/login" whenever the member is signed out.
import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import { type ReactNode, useEffect } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { go } from '@/core/router/navigation';
import { AnalyticsService } from '@/core/services/analytics-service';
import { SupabaseService } from '@/core/services/supabase-service';

function onAuthEvent(event: AuthChangeEvent, session: Session | null): void {
  switch (event) {
    case 'INITIAL_SESSION':
    case 'SIGNED_IN':
      if (session !== null) void AnalyticsService.startSession();
      return;
    case 'SIGNED_OUT':
      // The member is already signed out here, so endSession writes nothing; the open session is
      // dropped as well, or the next account to sign in would carry it on.
      void AnalyticsService.endSession();
      AnalyticsService.discardSession();
      go('/login');
      return;
    default:
      // Password recovery, token refresh, user update: no change to the usage session.
      return;
  }
}

function onAppState(state: AppStateStatus): void {
  if (state === 'active') void AnalyticsService.startSession();
  else if (state === 'background') void AnalyticsService.endSession();
  // "inactive" (iOS app switcher, system dialogs) and the rest leave the session as it is.
}

export type NuvAppProps = { children: ReactNode };

export function NuvApp({ children }: NuvAppProps) {
  useEffect(() => {
    const lifecycle = AppState.addEventListener('change', onAppState);
    // The client hands a new listener its latest event at once: at start, the initial session.
    const { data } = SupabaseService.auth.onAuthStateChange(onAuthEvent);
    return () => {
      data.subscription.unsubscribe();
      lifecycle.remove();
    };
  }, []);

  return <>{children}</>;
}
