// The dashboard's sign-in: a session cookie sealed with an HMAC of the cookie secret, the CSRF token
// bound to it, and the one-shot flash message shown after a form. Each use of the secret has its own
// label, so that no sealed value can stand in for another kind.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import { isUuid } from '../supabase-admin.js';
import { type Theme, themeOf } from './html.js';

export const SESSION_COOKIE = 'corvanel_dashboard';
export const FLASH_COOKIE = 'corvanel_flash';
/** A working day at most; the administrator opens the dashboard from the app again after that. */
export const SESSION_SECONDS = 8 * 60 * 60;

export type Session = {
  /** The administrator's account id. */
  uid: string;
  /** Random per sign-in: the CSRF token is derived from it. */
  sid: string;
  /** Unix seconds. */
  exp: number;
  /** The app's theme when it opened the dashboard; null leaves it to the browser's preference. */
  theme: Theme | null;
};

export type Flash = { text: string; error: boolean };

function mac(secret: string, label: string, data: string): string {
  return createHmac('sha256', secret).update(`${label}\n${data}`).digest('base64url');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function seal(secret: string, label: string, value: unknown): string {
  const body = Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${body}.${mac(secret, label, body)}`;
}

function unseal(secret: string, label: string, sealed: string | undefined): unknown {
  if (!sealed) return null;
  const dot = sealed.lastIndexOf('.');
  if (dot <= 0) return null;
  const body = sealed.slice(0, dot);
  if (!sameText(sealed.slice(dot + 1), mac(secret, label, body))) return null;
  try {
    return JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
}

/** A new sign-in for a working day at most, and never past `untilMs` (the member's token's own end). */
export function newSession(uid: string, nowMs = Date.now(), untilMs = Number.POSITIVE_INFINITY, theme: Theme | null = null): Session {
  const exp = Math.floor(Math.min(untilMs, nowMs + SESSION_SECONDS * 1000) / 1000);
  return { uid, sid: randomBytes(16).toString('base64url'), exp, theme };
}

export function sealSession(session: Session, secret: string): string {
  return seal(secret, 'session', session);
}

/** The session in a cookie value, or null when it is missing, altered, malformed or expired. */
export function openSession(value: string | undefined, secret: string, nowMs = Date.now()): Session | null {
  const s = unseal(secret, 'session', value) as Partial<Session> | null;
  if (!s || typeof s !== 'object' || !isUuid(s.uid) || typeof s.sid !== 'string' || typeof s.exp !== 'number') return null;
  if (s.exp <= nowMs / 1000) return null;
  return { uid: s.uid, sid: s.sid, exp: s.exp, theme: themeOf(s.theme) };
}

export function csrfToken(session: Session, secret: string): string {
  return mac(secret, 'csrf', session.sid);
}

export function csrfMatches(session: Session, given: unknown, secret: string): boolean {
  return typeof given === 'string' && sameText(given, csrfToken(session, secret));
}

export function sealFlash(flash: Flash, secret: string): string {
  return seal(secret, 'flash', flash);
}

export function openFlash(value: string | undefined, secret: string): Flash | null {
  const f = unseal(secret, 'flash', value) as Partial<Flash> | null;
  if (!f || typeof f !== 'object' || typeof f.text !== 'string' || typeof f.error !== 'boolean') return null;
  return { text: f.text, error: f.error };
}
