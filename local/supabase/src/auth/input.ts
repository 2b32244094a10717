// Reading the auth service's requests: JSON bodies, e-mail addresses and passwords, refused with GoTrue's
// own codes and texts so that the app can show them as they stand.
import { authError } from '../errors.js';
import { jsonDepth, MAX_JSON_DEPTH } from '../json-depth.js';

export type JsonBody = Record<string, unknown>;

/** Only the body matters; an empty one counts as `{}` because some calls (logout) send none. */
export function parseJsonBody(text: string): JsonBody {
  if (text.trim() === '') return {};
  if (jsonDepth(text) > MAX_JSON_DEPTH) {
    throw authError(400, 'bad_json', `Could not parse request body as JSON: nested deeper than ${MAX_JSON_DEPTH} levels`);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    throw authError(400, 'bad_json', `Could not parse request body as JSON: ${(e as Error).message}`);
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw authError(400, 'bad_json', 'Could not parse request body as JSON: expected a JSON object');
  }
  return value as JsonBody;
}

/** A field that must be text when present; GoTrue's decoder refuses anything else the same way. */
export function optionalString(body: JsonBody, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw authError(400, 'bad_json', `Could not parse request body as JSON: "${key}" must be a string`);
  }
  return value;
}

export function optionalObject(body: JsonBody, key: string): Record<string, unknown> | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw authError(400, 'bad_json', `Could not parse request body as JSON: "${key}" must be an object`);
  }
  return value as Record<string, unknown>;
}

// One dot at least in the domain, as the hosted service's check asks; the local part as HTML forms allow it.
const EMAIL = /^[a-z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/i;

/** Returns the address trimmed and lower-cased, or throws GoTrue's validation error. */
export function validEmail(email: string): string {
  const trimmed = email.trim().toLowerCase();
  if (trimmed.length > 255 || !EMAIL.test(trimmed)) {
    throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
  return trimmed;
}

export const MIN_PASSWORD_LENGTH = 6;
/** bcrypt ignores everything after 72 bytes, so a longer password would be weaker than it looks. */
const MAX_PASSWORD_BYTES = 72;

export function checkPasswordStrength(password: string): void {
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    throw authError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
  if (Buffer.byteLength(password, 'utf8') > MAX_PASSWORD_BYTES) {
    throw authError(422, 'validation_failed', `Password cannot be longer than ${MAX_PASSWORD_BYTES} characters`);
  }
}

export type RedirectRules = { siteUrl: string; redirectUrls: string[] };

const SCRIPT_SCHEMES = ['javascript:', 'data:', 'vbscript:', 'file:'];

function parsed(value: string): URL | null {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

/** Same scheme and host (with port); an app scheme's entry without a host (`velorn://`) allows all of it. */
function sameOrigin(url: URL, allowed: URL): boolean {
  if (url.protocol !== allowed.protocol) return false;
  const isWeb = allowed.protocol === 'http:' || allowed.protocol === 'https:';
  return url.host === allowed.host || (!isWeb && allowed.host === '');
}

/**
 * Where a mailed link may send the browser: `redirect_to` when it lies on the site's origin or on one
 * of the allowed addresses' origins, otherwise the site itself, as GoTrue falls back; null without one.
 */
export function redirectTarget(value: string | undefined | null, rules: RedirectRules): string | null {
  if (!value) return null;
  const url = parsed(value);
  if (!url || SCRIPT_SCHEMES.includes(url.protocol)) return rules.siteUrl;
  const allowed = [rules.siteUrl, ...rules.redirectUrls].map(parsed).filter((u): u is URL => u !== null);
  return allowed.some((a) => sameOrigin(url, a)) ? url.toString() : rules.siteUrl;
}
