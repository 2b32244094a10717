// What the browser tests do around the app: accounts and sessions made straight through the stand-in's
// REST API, the mailed recovery code, the administrators' dashboard, and the sign-in form's steps.
import { expect, type Locator, type Page } from '@playwright/test';
import { createHmac } from 'node:crypto';

import { Person } from './person.js';
import { supabaseUrl, testStack, webUrl } from './test-stack.js';

export const DEMO_PASSWORD = process.env.LOCAL_DEMO_PASSWORD ?? 'corvanel-demo';
export const churchServiceUrl = `http://127.0.0.1:${testStack.churchServicePort}`;

// The stand-in inherits this run's environment, so its keys come from the same variables, falling
// back to the Supabase CLI's public demo keys signed with the CLI's public secret.
const jwtSecret = process.env.LOCAL_SUPABASE_JWT_SECRET ?? 'super-secret-jwt-token-with-at-least-32-characters-long';

function demoKey(role: 'anon' | 'service_role'): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const body = `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ iss: 'supabase-demo', role, exp: 1983812996 })}`;
  return `${body}.${createHmac('sha256', jwtSecret).update(body).digest('base64url')}`;
}

export const anonKey = process.env.LOCAL_SUPABASE_ANON_KEY ?? demoKey('anon');
const serviceRoleKey = process.env.LOCAL_SUPABASE_SERVICE_ROLE_KEY ?? demoKey('service_role');

let counter = 0;
/** An address no earlier test or run has used: the stand-in lives for the whole run. */
export function uniqueEmail(tag: string): string {
  counter += 1;
  return `${tag}-${Date.now().toString(36)}-${process.pid}-${counter}@e2e.velorn.local`;
}

async function call(
  path: string,
  key: string,
  init: { method: string; body?: unknown; token?: string; prefer?: string },
): Promise<unknown> {
  const response = await fetch(`${supabaseUrl}${path}`, {
    method: init.method,
    headers: {
      apikey: key,
      Authorization: `Bearer ${init.token ?? key}`,
      'Content-Type': 'application/json',
      ...(init.prefer ? { Prefer: init.prefer } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${init.method} ${path} answered ${response.status}: ${text}`);
  return text ? JSON.parse(text) : null;
}

export type Account = { id: string; email: string; password: string; fullName: string };

/** A new account signed up as the app would, then given `status` with the service-role key. */
export async function createAccount(tag: string, status: string): Promise<Account> {
  const email = uniqueEmail(tag);
  const password = 'first-password-1';
  const fullName = `E2E ${tag} ${counter}`;
  const reply = (await call('/auth/v1/signup', anonKey, {
    method: 'POST',
    body: { email, password, data: { full_name: fullName } },
  })) as { user?: { id: string }; id?: string };
  const id = reply.user?.id ?? reply.id;
  if (!id) throw new Error(`the sign-up of ${email} returned no user`);
  const rows = (await call(`/rest/v1/profiles?id=eq.${id}`, serviceRoleKey, {
    method: 'PATCH',
    body: { status },
    prefer: 'return=representation',
  })) as unknown[];
  expect(rows, `the profile of ${email}`).toHaveLength(1);
  return { id, email, password, fullName };
}

/** Removes the account from the backend altogether, as the administration API does. */
export async function deleteAccount(id: string): Promise<void> {
  await call(`/auth/v1/admin/users/${id}`, serviceRoleKey, { method: 'DELETE' });
}

/** The `profiles` rows of that full name, with the service-role key (which sees past row-level security). */
export async function profilesNamed(fullName: string): Promise<{ id: string; status: unknown }[]> {
  const query = new URLSearchParams({ full_name: `eq.${fullName}`, select: 'id,status' });
  return (await call(`/rest/v1/profiles?${query.toString()}`, serviceRoleKey, { method: 'GET' })) as { id: string; status: unknown }[];
}

// The backend client keeps its session in localStorage under "sb-" and the first label of the
// backend's host name; the app's build names 127.0.0.1.
export const sessionKey = `sb-${new URL(supabaseUrl).hostname.split('.')[0]}-auth-token`;

export type Session = { access_token: string; refresh_token: string; user: { id: string } };

/** A fresh session of the account, straight from the backend. */
export async function sessionOf(email: string, password = DEMO_PASSWORD): Promise<Session> {
  return (await call('/auth/v1/token?grant_type=password', anonKey, { method: 'POST', body: { email, password } })) as Session;
}

/** A REST call as the signed-in member of `session`, under row-level security as the app's calls are. */
export function restAs(session: Session, path: string, init: { method: string; body?: unknown }): Promise<unknown> {
  return call(`/rest/v1/${path}`, anonKey, { ...init, token: session.access_token, prefer: 'return=representation' });
}

/**
 * Opens `path` already signed in as the account, without the sign-in form: a fresh session from the
 * backend is put where the app's client keeps it, before the app's first load in this tab only (a
 * later sign-out and reload stay signed out).
 */
export async function openSignedIn(page: Page, email: string, path = '/home', password = DEMO_PASSWORD): Promise<void> {
  const session = await sessionOf(email, password);
  await page.addInitScript(
    ([origin, key, value]) => {
      // Init scripts run in every frame; only the app's own page holds the session.
      if (window !== window.top || location.origin !== origin) return;
      if (sessionStorage.getItem('e2e-session-placed')) return;
      sessionStorage.setItem('e2e-session-placed', '1');
      localStorage.setItem(key, value);
    },
    [new URL(webUrl).origin, sessionKey, JSON.stringify(session)] as const,
  );
  await page.goto(path);
}

/** Opens the day's page signed in as the account, as `openSignedIn` does, and waits for it. */
export async function openHome(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await openSignedIn(page, email, '/home', password);
  await expect(page.getByTestId('home')).toBeVisible();
}

/** Whether the backend accepts this password for the address. */
export async function passwordAccepted(email: string, password: string): Promise<boolean> {
  const response = await fetch(`${supabaseUrl}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return response.ok;
}

/** The newest recovery code mailed to the address, waiting for it to arrive. */
export async function latestRecoveryCode(email: string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(
      async () => {
        const response = await fetch(`${supabaseUrl}/__dev/mail?email=${encodeURIComponent(email)}`);
        const mails = (await response.json()) as { code?: string }[];
        code = mails.find((m) => m.code)?.code;
        return code;
      },
      { message: `a recovery code mailed to ${email}` },
    )
    .toBeTruthy();
  return code!;
}

/**
 * Signs the demo administrator in to the dashboard in a page of its own (a one-time code for the
 * access token, then the sign-in address with the code, as the app does), then approves the member
 * named `fullName` on "/members".
 */
export async function approveOnDashboard(person: Person, fullName: string): Promise<void> {
  const session = (await call('/auth/v1/token?grant_type=password', anonKey, {
    method: 'POST',
    body: { email: 'admin@corvanel.local', password: DEMO_PASSWORD },
  })) as { access_token: string };
  const reply = await fetch(`${churchServiceUrl}/auth/mobile/code`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${session.access_token}` },
  });
  expect(reply.status).toBe(200);
  const { code } = (await reply.json()) as { code: string };
  const admin = await person.page.context().newPage();
  const administrator = new Person(admin, { touch: person.usesTouch });
  try {
    await admin.goto(`${churchServiceUrl}/auth/mobile?code=${encodeURIComponent(code)}`);
    await expect(admin.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    await admin.goto(`${churchServiceUrl}/members`);
    const row = admin.locator('li.member').filter({ hasText: fullName });
    await expect(row.getByText('Pending', { exact: true })).toBeVisible();
    await administrator.touch(row.getByRole('button', { name: 'Approve' }));
    await expect(admin.getByRole('status')).toHaveText(`${fullName} is approved and can now sign in.`);
    await expect(row.getByText('Active', { exact: true })).toBeVisible();
  } finally {
    await admin.close();
  }
}

/**
 * Waits until the sign-in screen is the only screen left. A sign-out moves to "/login" from the app root
 * as well as from the screen that signed out, so a sign-in screen can be replaced by a second one just
 * after it appeared; typing into the first would be lost.
 */
export async function expectLoginAlone(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Welcome back', { exact: true })).toHaveCount(1);
  await expect(page.getByLabel('EMAIL ADDRESS', { exact: true })).toHaveCount(1);
  await expect(page.getByText('Welcome back', { exact: true })).toBeVisible();
}

/** Opens the sign-in screen on a fresh page. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/login');
  await expectLoginAlone(page);
}

// A pushed screen is drawn after the one beneath it, which stays in the page (and in the accessibility
// tree) underneath: of two matches, the later one is on the shown screen.
export const field = (page: Page, label: string): Locator => page.getByLabel(label, { exact: true }).last();
export const button = (page: Page, name: string): Locator => page.getByRole('button', { name, exact: true }).last();
export const shownText = (page: Page, text: string | RegExp): Locator => page.getByText(text, { exact: true }).last();

export async function signIn(person: Person, email: string, password: string): Promise<void> {
  const { page } = person;
  await person.type(field(page, 'EMAIL ADDRESS'), email);
  await person.type(field(page, 'PASSWORD'), password);
  await person.touch(button(page, 'Sign In'));
}

/** The backend client's stored sessions in this page's origin. */
export function storedSessionKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('sb-') && key.endsWith('-auth-token')));
}
