// The PostgREST stand-in under /rest/v1: check the caller, parse the request, plan it against the schema
// cache, run it in one transaction as the caller's role, render the reply.
import { type Context, Hono } from 'hono';

import { bearerToken } from '../bearer-token.js';
import { type Caller, resolveCaller, runAs } from '../caller.js';
import type { Config } from '../config.js';
import type { Deps } from '../deps.js';
import { isPgError, restError, restErrorFromPg } from '../errors.js';
import { type SchemaCache, SchemaCacheHolder } from './catalog.js';
import { type Plan, planRequest, type PlanRow } from './plan.js';
import { invalidPath, invalidToken, replyTooLarge, SchemaMiss, unsupportedMethod } from './problems.js';
import { checkSingular, renderReply } from './render.js';
import { type ApiRequest, checkProfile, parseRequest, wantsSingle } from './request.js';
import { callFunction, readArguments, type RpcReply } from './rpc.js';

/** Parts of the token that resolveCaller checked: the bearer token, else the apikey. */
function bearerParts(headers: Headers): number {
  const token = bearerToken(headers.get('authorization')) ?? headers.get('apikey') ?? '';
  return token.split('.').length;
}

function callerOf(headers: Headers, config: Config): Caller {
  const result = resolveCaller(headers, config);
  if (result.ok) return result.caller;
  switch (result.problem) {
    case 'expired':
      throw invalidToken('PGRST303', 'JWT expired');
    case 'signature':
      throw invalidToken('PGRST301', 'JWSError JWSInvalidSignature');
    case 'bad_role':
      throw invalidToken('PGRST301', 'invalid JWT: the role claim names no database role');
    case 'malformed': {
      const parts = bearerParts(headers);
      throw invalidToken(
        'PGRST301',
        parts === 3
          ? 'JWSError (CompactDecodeError Invalid JWT header or claims)'
          : `JWSError (CompactDecodeError Invalid number of parts: Expected 3 parts; got ${parts})`,
      );
    }
    default:
      // The gateway in front already refused requests without one of the project's keys.
      throw invalidToken('PGRST301', 'invalid JWT: no usable API key');
  }
}

/** A reply the database built that passes the bound (writes, functions) is refused before it is sent. */
function checkReplySize(body: string | null, max: number | null): void {
  if (body === null || max === null) return;
  // UTF-8 takes at most three bytes for each UTF-16 unit: only long texts need counting.
  if (body.length * 3 <= max) return;
  const bytes = Buffer.byteLength(body, 'utf8');
  if (bytes > max) throw replyTooLarge(bytes, max);
}

export function restRoutes(deps: Deps): Hono {
  const app = new Hono();
  const schema = new SchemaCacheHolder(deps.db);

  /** Plans against the cache, reading the catalog once more if the request names something it lacks. */
  async function plan(req: ApiRequest): Promise<{ plan: Plan; cache: SchemaCache }> {
    const cache = await schema.get();
    try {
      return { plan: planRequest(cache, req, deps.config.maxRows, deps.config.maxReplyBytes), cache };
    } catch (e) {
      if (!(e instanceof SchemaMiss)) throw e;
      const fresh = await schema.reload(cache);
      return { plan: planRequest(fresh, req, deps.config.maxRows, deps.config.maxReplyBytes), cache: fresh };
    }
  }

  async function handle(c: Context): Promise<Response> {
    const url = new URL(c.req.url);
    const headers = new Headers(c.req.raw.headers);
    // The gateway also takes the key as a query parameter.
    if (!headers.has('apikey') && url.searchParams.has('apikey')) headers.set('apikey', url.searchParams.get('apikey') ?? '');
    const caller = callerOf(headers, deps.config);
    const method = c.req.method;
    const req = parseRequest({
      method,
      relation: c.req.param('relation') ?? '',
      url,
      headers,
      body: method === 'POST' || method === 'PATCH' ? await c.req.text() : '',
    });
    const planned = await plan(req);
    let row: PlanRow;
    try {
      row = await runAs(deps.db, caller, async (tx) => {
        const result = (await tx.query<PlanRow>(planned.plan.sql, planned.plan.params)).rows[0] as PlanRow;
        checkSingular(req, result);
        // Inside the transaction, so that a write whose reply is refused is rolled back.
        if (typeof result.refused_bytes === 'number') throw replyTooLarge(result.refused_bytes, deps.config.maxReplyBytes ?? 0);
        if (!req.isHead) checkReplySize(result.body, deps.config.maxReplyBytes);
        return result;
      });
    } catch (e) {
      if (!isPgError(e)) throw e;
      // The catalog moved under the cache (a table or column dropped): read it again for the next request.
      if (e.code === '42P01' || e.code === '42703') schema.reload(planned.cache).catch(() => undefined);
      throw restErrorFromPg(e, caller.role === 'anon');
    }
    const reply = renderReply(req, row);
    return new Response(reply.body, { status: reply.status, headers: reply.headers });
  }

  // Functions are looked up in the catalog on every call, so there is no cache to go stale.
  app.all('/rpc/:name', async (c) => {
    const url = new URL(c.req.url);
    const headers = new Headers(c.req.raw.headers);
    if (!headers.has('apikey') && url.searchParams.has('apikey')) headers.set('apikey', url.searchParams.get('apikey') ?? '');
    const caller = callerOf(headers, deps.config);
    if (c.req.method !== 'POST') throw unsupportedMethod(c.req.method);
    checkProfile(headers.get('content-profile'));
    // Filtering or shaping a function's result is not needed by the app; refusing beats ignoring it.
    const extra = [...url.searchParams.keys()].find((k) => k !== 'apikey');
    if (extra !== undefined) throw restError(400, 'PGRST100', `query parameter '${extra}' is not supported on functions here`);
    const call = {
      name: c.req.param('name'),
      args: readArguments(await c.req.text()),
      minimal: /(^|,)\s*return=minimal\s*(,|$)/.test(headers.get('prefer') ?? ''),
      isSingle: wantsSingle(headers.get('accept')),
    };
    let reply: RpcReply;
    try {
      reply = await runAs(deps.db, caller, async (tx) => {
        const result = await callFunction(tx, call);
        checkReplySize(result.body, deps.config.maxReplyBytes);
        return result;
      });
    } catch (e) {
      if (!isPgError(e)) throw e;
      throw restErrorFromPg(e, caller.role === 'anon');
    }
    return new Response(reply.body, { status: reply.status, headers: reply.headers });
  });
  app.all('/:relation', handle);
  app.all('*', () => {
    throw invalidPath();
  });
  return app;
}
