// Typed errors of the three services, each rendered in its real counterpart's own format.

export type ErrorBody = Record<string, unknown>;

/** An error that already knows its HTTP reply. Thrown anywhere inside a request; rendered by the app. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: ErrorBody,
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof body.message === 'string' ? body.message : `HTTP ${status}`);
  }
}

/** GoTrue's 2024-01-01 error format; the version header is what makes the client read `code`. */
export function authError(status: number, code: string, message: string, extra: ErrorBody = {}): HttpError {
  return new HttpError(status, { code, message, ...extra }, { 'x-sb-error-code': code });
}

/** PostgREST's `{code, details, hint, message}`. */
export function restError(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
  headers: Record<string, string> = {},
): HttpError {
  return new HttpError(status, { code, details, hint, message }, headers);
}

/** Supabase Storage answers 400 for nearly every client error and carries the real status as a string. */
export function storageError(statusCode: number, error: string, message: string, code?: string): HttpError {
  return new HttpError(statusCode >= 500 ? statusCode : 400, {
    statusCode: String(statusCode),
    ...(code ? { code } : {}),
    error,
    message,
  });
}

/** A Postgres error as thrown by either driver. */
export type PgError = Error & { code?: string; detail?: string; hint?: string };

export function isPgError(e: unknown): e is PgError {
  return e instanceof Error && typeof (e as PgError).code === 'string' && /^[0-9A-Z]{5}$/.test((e as PgError).code!);
}

/** PostgREST's mapping of SQLSTATE to HTTP status. */
export function pgErrorStatus(code: string, isAnon: boolean): number {
  if (code === '42501') return isAnon ? 401 : 403;
  if (code === '23505' || code === '23503') return 409;
  if (code === '42P01') return 404;
  if (code === '42883') return 404;
  if (code === '57014') return 500;
  const cls = code.slice(0, 2);
  if (cls === '08' || cls === '53') return 503;
  if (cls === '40' || cls === 'XX' || (cls === 'P0' && code !== 'P0001')) return 500;
  if (cls === '25' || cls === '28') return 500;
  return 400;
}

export function restErrorFromPg(e: PgError, isAnon: boolean): HttpError {
  const code = e.code ?? 'XX000';
  return restError(pgErrorStatus(code, isAnon), code, e.message, e.detail ?? null, e.hint ?? null);
}
