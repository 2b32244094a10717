// The administrators' dashboard that the app opens in its web view: a one-time code for the app's bearer
// token at /auth/mobile/code, traded for the session cookie at /auth/mobile (which also keeps the app's
// theme, `theme=light|dark`, for the pages that follow), the overview at /, the
// member list at /members with its approve, suspend and role forms, and the members' contact messages at
// /messages with their "Mark as handled" forms; every form writes through the service-role key.
import { type Context, Hono } from 'hono';
import { deleteCookie, getCookie, setCookie } from 'hono/cookie';
import { cors } from 'hono/cors';

import { bearerToken } from '../bearer-token.js';
import type { Deps } from '../deps.js';
import { createSupabaseAdmin, isUuid, type MarkResult, type Profile, type ProfileChange, SupabaseUnavailable } from '../supabase-admin.js';
import { type Html, STYLE_HASH, type Theme, themed, themeOf } from './html.js';
import { contactMessagesPage, displayName, membersPage, messagePage, overviewPage, type Role, ROLES } from './pages.js';
import {
  csrfMatches,
  csrfToken,
  type Flash,
  FLASH_COOKIE,
  newSession,
  openFlash,
  openSession,
  sealFlash,
  sealSession,
  type Session,
  SESSION_COOKIE,
} from './session.js';
import { CHECK_SECONDS, createBoundSessions, createSignInCodes, tokenExpiry } from './sign-ins.js';

/**
 * Who may frame the dashboard: the service itself and the app's web build, which shows it in an iframe,
 * by its configured origins only. Any other page could lay its own decoy over the live forms. Native web
 * views load the dashboard as their top document, where this does not apply.
 */
export function contentSecurityPolicy(appWebOrigins: readonly string[]): string {
  return [
    "default-src 'none'",
    `style-src ${STYLE_HASH}`,
    "img-src 'self'",
    "form-action 'self'",
    "base-uri 'none'",
    `frame-ancestors ${["'self'", ...appWebOrigins].join(' ')}`,
  ].join('; ');
}

const UNREACHABLE_TEXT = 'The member database cannot be reached right now. Try again in a moment.';
const SIGN_IN_TEXT = 'Open the Admin Dashboard from the Velorn app to sign in.';
const USED_CODE_TEXT = 'This sign-in has expired or was already used. Open the Admin Dashboard from the Velorn app again.';
const ENDED_TEXT =
  'Your Velorn sign-in has ended, so the dashboard has signed you out too. Open the Admin Dashboard from the app to sign in again.';

type Admin = { session: Session; profile: Profile };

/** The messages page shows this many, newest first: a hosted project cuts a reply at 1,000 rows anyway. */
const MESSAGE_LIMIT = 200;

const isActiveAdmin = (p: Profile | null): p is Profile => p !== null && p.role === 'admin' && p.status === 'active';

export function dashboardRoutes(deps: Deps): Hono {
  const { config } = deps;
  const secret = config.cookieSecret;
  const supabase = createSupabaseAdmin(config);
  const codes = createSignInCodes();
  const sessions = createBoundSessions();
  const policy = contentSecurityPolicy(config.appWebOrigins);
  const app = new Hono();

  // Every dashboard reply, refusals included. The sign-in address carries a code, so nothing may send
  // it on as a Referer or keep it in a cache.
  const secured = async (c: Context, next: () => Promise<void>) => {
    await next();
    c.res.headers.set('Content-Security-Policy', policy);
    c.res.headers.set('X-Content-Type-Options', 'nosniff');
    c.res.headers.set('Referrer-Policy', 'no-referrer');
    c.res.headers.set('Cache-Control', 'no-store');
  };
  // Named paths rather than '*': mounted at the root, '*' would also wrap the JSON API.
  for (const path of ['/', '/auth/mobile', '/auth/mobile/code', '/members', '/members/*', '/messages', '/messages/*'])
    app.use(path, secured);
  // The web build asks for its code from its own origin; phones send no Origin and need none of this. The
  // bearer token is the credential, never a cookie.
  app.use(
    '/auth/mobile/code',
    cors({ origin: [...config.appWebOrigins], allowMethods: ['POST', 'OPTIONS'], allowHeaders: ['authorization'] }),
  );

  /**
   * The theme a page is drawn in: the one the address names (the sign-in's, as the app opens it), else
   * the one the sign-in kept in the session, else none, for the browser's preference.
   */
  const themeFor = (c: Context): Theme | null =>
    themeOf(c.req.query('theme')) ?? openSession(getCookie(c, SESSION_COOKIE), secret)?.theme ?? null;

  const page = (c: Context, status: 200 | 401 | 403 | 404 | 502, body: Html) => c.html(themed(body, themeFor(c)).value, status);

  const cookieOptions = (c: Context) => ({
    httpOnly: true,
    // Lax rather than Strict: the sign-in answers with a redirect inside a load the app (or, on the web
    // build, the embedding page) started, and some web views then treat the follow-up request as
    // cross-site and withhold a Strict cookie. Every change is a POST with a CSRF token, and Lax is not
    // sent on cross-site POSTs anyway.
    sameSite: 'Lax' as const,
    path: '/',
    secure: new URL(c.req.url).protocol === 'https:',
  });

  /**
   * The signed-in administrator, or the refusal: the member's Supabase session must still be alive (asked
   * again once the last answer is CHECK_SECONDS old), and the profile is checked on every request.
   */
  async function currentAdmin(c: Context): Promise<Admin | Response> {
    const session = openSession(getCookie(c, SESSION_COOKIE), secret);
    if (!session) {
      deleteCookie(c, SESSION_COOKIE, { path: '/' });
      return page(c, 401, messagePage('Not signed in', SIGN_IN_TEXT));
    }
    const signedOut = () => {
      sessions.end(session.sid);
      deleteCookie(c, SESSION_COOKIE, { path: '/' });
      return page(c, 401, messagePage('Signed out', ENDED_TEXT));
    };
    const grant = sessions.grantOf(session.sid);
    if (!grant || grant.uid !== session.uid) return signedOut();
    const now = Date.now();
    if (now - grant.checkedAt >= CHECK_SECONDS * 1000) {
      const user = await supabase.userFromToken(grant.accessToken);
      if (user === 'unreachable') return page(c, 502, messagePage('Unavailable', UNREACHABLE_TEXT));
      if (user === 'invalid' || user.id !== session.uid) {
        config.log(`church service: dashboard session of ${session.uid} ended with its Supabase session`);
        return signedOut();
      }
      sessions.confirm(session.sid, now);
    }
    let profile: Profile | null;
    try {
      profile = await supabase.profileOf(session.uid);
    } catch (e) {
      if (e instanceof SupabaseUnavailable) return page(c, 502, messagePage('Unavailable', UNREACHABLE_TEXT));
      throw e;
    }
    if (!isActiveAdmin(profile)) {
      deleteCookie(c, SESSION_COOKIE, { path: '/' });
      return page(c, 403, messagePage('No access', 'This account is no longer an active administrator.'));
    }
    return { session, profile };
  }

  /** The active administrator's profile, or null; throws SupabaseUnavailable. */
  const activeAdmin = async (uid: string) => {
    const profile = await supabase.profileOf(uid);
    return isActiveAdmin(profile) ? profile : null;
  };

  // The app's sign-in, step one: its bearer token, checked with Supabase, for a code it may put in an
  // address. A token in an address would end up in logs and histories; a code is dead within a minute.
  app.post('/auth/mobile/code', async (c) => {
    const refuse = (status: 401 | 403, error: string, why: string) => {
      config.log(`church service: dashboard sign-in code refused (${why})`);
      return c.json({ error }, status);
    };
    const token = bearerToken(c.req.header('authorization'));
    if (!token) return refuse(401, 'Sign in to the app first.', 'no bearer token');
    const user = await supabase.userFromToken(token);
    if (user === 'unreachable') return c.json({ error: UNREACHABLE_TEXT }, 502);
    if (user === 'invalid') return refuse(401, 'Sign in to the app first.', 'token not accepted');
    let profile: Profile | null;
    try {
      profile = await activeAdmin(user.id);
    } catch (e) {
      if (e instanceof SupabaseUnavailable) return c.json({ error: UNREACHABLE_TEXT }, 502);
      throw e;
    }
    if (!profile)
      return refuse(403, 'The Admin Dashboard is open to active administrators only.', `account ${user.id} is not an active administrator`);
    const code = codes.issue({ uid: user.id, accessToken: token, tokenExpiresAt: tokenExpiry(token), checkedAt: Date.now() });
    return c.json({ code });
  });

  // Step two, in the web view or the frame: the code for the session cookie.
  app.get('/auth/mobile', async (c) => {
    // The old address with the member's tokens in it: refused, and the tokens are not even looked at.
    if (c.req.query('access_token') !== undefined || c.req.query('refresh_token') !== undefined) {
      config.log('church service: dashboard sign-in refused (tokens in the address are no longer accepted)');
      return page(c, 403, messagePage('No access', SIGN_IN_TEXT));
    }
    const code = c.req.query('code');
    if (!code) return page(c, 401, messagePage('Not signed in', SIGN_IN_TEXT));
    const grant = codes.redeem(code);
    if (!grant) {
      config.log('church service: dashboard sign-in refused (unknown, used or expired code)');
      return page(c, 403, messagePage('No access', USED_CODE_TEXT));
    }
    let profile: Profile | null;
    try {
      profile = await activeAdmin(grant.uid);
    } catch (e) {
      if (e instanceof SupabaseUnavailable) return page(c, 502, messagePage('Unavailable', UNREACHABLE_TEXT));
      throw e;
    }
    if (!profile) {
      config.log(`church service: dashboard sign-in refused (account ${grant.uid} is not an active administrator)`);
      return page(c, 403, messagePage('No access', 'The Admin Dashboard is open to active administrators only.'));
    }

    const now = Date.now();
    const session = newSession(grant.uid, now, grant.tokenExpiresAt ?? undefined, themeOf(c.req.query('theme')));
    sessions.bind(session.sid, grant, session.exp * 1000);
    setCookie(c, SESSION_COOKIE, sealSession(session, secret), { ...cookieOptions(c), maxAge: session.exp - Math.floor(now / 1000) });
    config.log(`church service: dashboard sign-in by administrator ${grant.uid}`);
    return c.redirect('/', 303);
  });

  app.get('/', async (c) => {
    const admin = await currentAdmin(c);
    if (admin instanceof Response) return admin;
    try {
      return page(c, 200, overviewPage(await supabase.counts(), admin.profile));
    } catch (e) {
      if (e instanceof SupabaseUnavailable) return page(c, 502, messagePage('Unavailable', UNREACHABLE_TEXT));
      throw e;
    }
  });

  /** The message a form left for its list, shown once: read and removed. */
  function takeFlash(c: Context, path: string): Flash | null {
    const flash = openFlash(getCookie(c, FLASH_COOKIE), secret);
    if (flash) deleteCookie(c, FLASH_COOKIE, { path });
    return flash;
  }

  /**
   * What every dashboard form starts with: an active administrator's live session, the form, and its
   * CSRF token; `back` returns to the list at `path` with a message to show once there.
   */
  async function adminForm(c: Context, path: string, listName: string) {
    const admin = await currentAdmin(c);
    if (admin instanceof Response) return admin;
    let form: Record<string, unknown>;
    try {
      form = await c.req.parseBody();
    } catch {
      form = {};
    }
    if (!csrfMatches(admin.session, form.csrf, secret)) {
      return page(c, 403, messagePage('Form expired', `This form is no longer valid. Open ${listName} again and retry.`));
    }
    const back = (flash: Flash) => {
      setCookie(c, FLASH_COOKIE, sealFlash(flash, secret), { ...cookieOptions(c), path, maxAge: 60 });
      return c.redirect(path, 303);
    };
    return { admin, form, back };
  }

  app.get('/members', async (c) => {
    const admin = await currentAdmin(c);
    if (admin instanceof Response) return admin;
    const flash = takeFlash(c, '/members');
    try {
      const profiles = await supabase.listProfiles();
      return page(c, 200, membersPage(profiles, admin.profile, csrfToken(admin.session, secret), flash));
    } catch (e) {
      if (e instanceof SupabaseUnavailable) return page(c, 502, messagePage('Unavailable', UNREACHABLE_TEXT));
      throw e;
    }
  });

  app.post('/members/:id/:action', async (c) => {
    const started = await adminForm(c, '/members', 'the member list');
    if (started instanceof Response) return started;
    const { admin, form, back } = started;

    const id = c.req.param('id');
    const action = c.req.param('action');
    let change: ProfileChange;
    let done: (name: string) => string;
    if (action === 'approve') {
      change = { status: 'active' };
      done = (name) => `${name} is approved and can now sign in.`;
    } else if (action === 'suspend') {
      change = { status: 'suspended' };
      done = (name) => `${name} is suspended.`;
    } else if (action === 'role') {
      const role = form.role;
      if (typeof role !== 'string' || !(ROLES as readonly string[]).includes(role)) {
        return back({ text: 'Choose member, moderator or admin as the role.', error: true });
      }
      change = { role: role as Role };
      done = (name) => `${name} is now ${role === 'admin' ? 'an' : 'a'} ${role}.`;
    } else {
      return page(c, 404, messagePage('Not found', 'There is no such action.'));
    }

    // An administrator who suspended or demoted themselves would lose the dashboard on the next page.
    if (id === admin.profile.id) return back({ text: 'You cannot change your own account here.', error: true });
    if (!isUuid(id)) return back({ text: 'That member no longer exists.', error: true });
    let updated: Profile | null;
    try {
      updated = await supabase.updateProfile(id, change);
    } catch (e) {
      if (!(e instanceof SupabaseUnavailable)) throw e;
      return back({ text: 'The change was not saved: the member database cannot be reached.', error: true });
    }
    if (!updated) return back({ text: 'That member no longer exists.', error: true });
    config.log(`church service: administrator ${admin.profile.id} changed ${id} (${action})`);
    return back({ text: done(displayName(updated)), error: false });
  });

  app.get('/messages', async (c) => {
    const admin = await currentAdmin(c);
    if (admin instanceof Response) return admin;
    const flash = takeFlash(c, '/messages');
    try {
      const [messages, profiles] = await Promise.all([supabase.listFeedback(MESSAGE_LIMIT), supabase.listProfiles()]);
      const names = new Map(profiles.map((p) => [p.id, displayName(p)]));
      return page(c, 200, contactMessagesPage(messages, names, csrfToken(admin.session, secret), flash, MESSAGE_LIMIT));
    } catch (e) {
      if (e instanceof SupabaseUnavailable) return page(c, 502, messagePage('Unavailable', UNREACHABLE_TEXT));
      throw e;
    }
  });

  app.post('/messages/:id/handled', async (c) => {
    const started = await adminForm(c, '/messages', 'the messages');
    if (started instanceof Response) return started;
    const { admin, back } = started;

    const id = c.req.param('id');
    let result: MarkResult;
    try {
      result = await supabase.markFeedbackHandled(id, admin.profile.id, new Date());
    } catch (e) {
      if (!(e instanceof SupabaseUnavailable)) throw e;
      return back({ text: 'The change was not saved: the member database cannot be reached.', error: true });
    }
    if (result === 'missing') return back({ text: 'That message no longer exists.', error: true });
    if (result === 'already') return back({ text: 'That message was already marked as handled.', error: false });
    config.log(`church service: administrator ${admin.profile.id} marked message ${id} as handled`);
    return back({ text: 'The message is marked as handled.', error: false });
  });

  return app;
}
