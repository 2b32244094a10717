// A screen's hold on one draft: what was kept for it (read once when the place opens), a save that
// waits for a short pause in typing, and a clear for when the words have been saved or sent.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { useSession } from '@/core/session/session-store';

import { readDraft, removeDraft, writeDraft } from './drafts';

/** How long typing must pause before the draft is written. */
export const draftPauseMs = 400;

export type Draft<T> = {
  /** What was kept for this place: undefined while it is being read, null when there is none. */
  readonly restored: T | null | undefined;
  /** Keeps `value` once typing pauses; a pending value is written at once when the screen goes or the app leaves the foreground. */
  readonly save: (value: T) => void;
  /** Keeps `value` at once, in place of a save still waiting (for a draft that must be on the device before what follows). */
  readonly saveNow: (value: T) => void;
  /** Forgets the draft, including a save still waiting. */
  readonly clear: () => Promise<void>;
};

/**
 * The draft of `place` (for example "day:2026-03-05" or "note:new") for the account signed in; a
 * null place keeps nothing (the place is not known yet).
 */
export function useDraft<T>(place: string | null): Draft<T> {
  const userId = useSession((state) => state.userId);
  const [restored, setRestored] = useState<{ readonly key: string; readonly value: T | null } | null>(null);
  const pending = useRef<{ userId: string; place: string; value: T } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const flush = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    const next = pending.current;
    pending.current = null;
    if (next !== null) void writeDraft(next.userId, next.place, next.value);
  }, []);

  const key = userId === null || place === null ? null : `${userId}:${place}`;
  useEffect(() => {
    if (userId === null || place === null) return undefined;
    let isCurrent = true;
    void readDraft<T>(userId, place).then((value) => {
      if (isCurrent) setRestored({ key: `${userId}:${place}`, value });
    });
    return () => {
      isCurrent = false;
      flush();
    };
  }, [userId, place, flush]);

  // A phone may close a backgrounded app without warning; what was typed is written before that.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') flush();
    });
    return () => subscription.remove();
  }, [flush]);

  const save = useCallback(
    (value: T) => {
      if (userId === null || place === null) return;
      pending.current = { userId, place, value };
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(flush, draftPauseMs);
    },
    [userId, place, flush],
  );

  const saveNow = useCallback(
    (value: T) => {
      if (userId === null || place === null) return;
      pending.current = { userId, place, value };
      flush();
    },
    [userId, place, flush],
  );

  const clear = useCallback(async () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    pending.current = null;
    if (userId !== null && place !== null) await removeDraft(userId, place);
  }, [userId, place]);

  const value = key === null ? null : restored?.key === key ? restored.value : undefined;
  return { restored: value, save, saveNow, clear };
}
