// What every endpoint family reads off a request the same way: the JSON body, and the service's own
// public address, which issues the tokens and begins the mailed links.
import type { Context } from 'hono';

import type { Config } from '../config.js';
import { type JsonBody, parseJsonBody } from './input.js';
import type { TokenContext } from './sessions.js';

export async function readBody(c: Context): Promise<JsonBody> {
  return parseJsonBody(await c.req.text());
}

export function requestOrigin(c: Context): string {
  return new URL(c.req.url).origin;
}

export function tokenContext(c: Context, config: Config): TokenContext {
  return { config, issuer: `${requestOrigin(c)}/auth/v1` };
}
