// The administrators' dashboard that the app opens in its web view: sign-in from the app's tokens at
// /auth/mobile, the overview at /, and the member list at /members with its approve, suspend and role
// forms, which write through the service-role key.
import { Hono, type Context } from 'hono';
import { deleteCookie, getCookie, setCookie } from 'hono/cookie';
import type { Deps } from '../app.js';
import { createSupabaseAdmin, isUuid, SupabaseUnavailable, type Profile, type ProfileChange } from '../supabase-admin.js';
import { STYLE_HASH, type Html } from './html.js';
import { displayName, membersPage, messagePage, overviewPage, ROLES, type Role } from './pages.js';
import {
  csrfMatches,
  csrfToken,
  FLASH_COOKIE,
  newSession,
  openFlash,
  openSession,
  sealFlash,
  sealSession,
  SESSION_COOKIE,
  SESSION_SECONDS,
  type Flash,
  type Session,
} from './session.js';

/**
 * Who may frame the dashboard: the app's web build shows it in an iframe, served from a local port during
 * development. Native web views load it as their top document, where this does not apply.
 */
export const FRAME_ANCESTORS = "'self' http://localhost:* http://127.0.0.1:* https://localhost:*";

const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  `style-src ${STYLE_HASH}`,
  "img-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
  `frame-ancestors ${FRAME_ANCESTORS}`,
].join('; ');

const UNREACHABLE_TEXT = 'The member database cannot be reached right now. Try again in a moment.';
const SIGN_IN_TEXT = 'Open the Admin Dashboard from the Velorn app to sign in.';

type Admin = { session: Session; profile: Profile };

const isActiveAdmin = (p: Profile | null): p is Profile => p !== null && p.role === 'admin' && p.status === 'active';

export function dashboardRoutes(deps: Deps): Hono {
  const { config } = deps;
  const secret = config.cookieSecret;
  const supabase = createSupabaseAdmin(config);
  const app = new Hono();

  // Every dashboard reply, refusals included. The sign-in address carries tokens, so nothing may send
  // it on as a Referer or keep it in a cache.
  const secured = async (c: Context, next: () => Promise<void>) => {
    await next();
    c.res.headers.set('Content-Security-Policy', CONTENT_SECURITY_POLICY);
    c.res.headers.set('X-Content-Type-Options', 'nosniff');
    c.res.headers.set('Referrer-Policy', 'no-referrer');
    c.res.headers.set('Cache-Control', 'no-store');
  };
  // Named paths rather than '*': mounted at the root, '*' would also wrap the JSON API.
  for (const path of ['/', '/auth/mobile', '/members', '/members/*']) app.use(path, secured);

  const page = (c: Context, status: 200 | 401 | 403 | 404 | 502, body: Html) => c.html(body.value, status);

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

  /** The signed-in administrator, checked again against the project on every request, or the refusal. */
  async function currentAdmin(c: Context): Promise<Admin | Response> {
    const session = openSession(getCookie(c, SESSION_COOKIE), secret);
    if (!session) {
      deleteCookie(c, SESSION_COOKIE, { path: '/' });
      return page(c, 401, messagePage('Not signed in', SIGN_IN_TEXT));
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

  app.get('/auth/mobile', async (c) => {
    // The refresh token is accepted and ignored: the dashboard keeps its own sign-in, not the member's session.
    const token = c.req.query('access_token') ?? '';
    const refuse = (why: string) => {
      config.log(`church service: dashboard sign-in refused (${why})`);
      return page(c, 403, messagePage('No access', 'The Admin Dashboard is open to active administrators only.'));
    };
    if (!token) return refuse('no access token');
    const user = await supabase.userFromToken(token);
    if (user === 'unreachable') return page(c, 502, messagePage('Unavailable', UNREACHABLE_TEXT));
    if (user === 'invalid') return refuse('token not accepted');
    let profile: Profile | null;
    try {
      profile = await supabase.profileOf(user.id);
    } catch (e) {
      if (e instanceof SupabaseUnavailable) return page(c, 502, messagePage('Unavailable', UNREACHABLE_TEXT));
      throw e;
    }
    if (!isActiveAdmin(profile)) return refuse(`account ${user.id} is not an active administrator`);

    setCookie(c, SESSION_COOKIE, sealSession(newSession(user.id), secret), { ...cookieOptions(c), maxAge: SESSION_SECONDS });
    config.log(`church service: dashboard sign-in by administrator ${user.id}`);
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

  app.get('/members', async (c) => {
    const admin = await currentAdmin(c);
    if (admin instanceof Response) return admin;
    const flash = openFlash(getCookie(c, FLASH_COOKIE), secret);
    if (flash) deleteCookie(c, FLASH_COOKIE, { path: '/members' });
    try {
      const profiles = await supabase.listProfiles();
      return page(c, 200, membersPage(profiles, admin.profile, csrfToken(admin.session, secret), flash));
    } catch (e) {
      if (e instanceof SupabaseUnavailable) return page(c, 502, messagePage('Unavailable', UNREACHABLE_TEXT));
      throw e;
    }
  });

  app.post('/members/:id/:action', async (c) => {
    const admin = await currentAdmin(c);
    if (admin instanceof Response) return admin;
    let form: Record<string, unknown>;
    try {
      form = await c.req.parseBody();
    } catch {
      form = {};
    }
    if (!csrfMatches(admin.session, form.csrf, secret)) {
      return page(c, 403, messagePage('Form expired', 'This form is no longer valid. Open the member list again and retry.'));
    }

    const back = (flash: Flash) => {
      setCookie(c, FLASH_COOKIE, sealFlash(flash, secret), { ...cookieOptions(c), path: '/members', maxAge: 60 });
      return c.redirect('/members', 303);
    };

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

  return app;
}
