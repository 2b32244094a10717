// The storage service under /storage/v1: uploads, public and authenticated downloads, listing and
// removal of objects, each parsed and checked before it reaches the database, where the access
// rules decide.
import { type Context, Hono } from 'hono';

import { type Caller, resolveCaller } from '../caller.js';
import type { Deps } from '../deps.js';
import { HttpError } from '../errors.js';
import { parseListQuery } from './list-query.js';
import { normaliseKey, type ObjectPath, parseBucket, parseObjectPath } from './object-path.js';
import { type Bucket, findBucket, listObjects, readObject, removeObjects, type StoredObject, writeObject } from './objects.js';
import { bucketNotFound, invalidJwt, invalidRequest, mimeTypeNotSupported, objectNotFound, payloadTooLarge } from './storage-errors.js';
import { readUploadBody } from './upload-body.js';
import { isMimeTypeAllowed, sizeLimit } from './upload-rules.js';

/**
 * Words after /object/ that name Supabase Storage routes, never a bucket. The one the stand-in serves
 * (POST list/) has its own handler ahead of the catch-alls; any other request for them is not found.
 */
const OTHER_ROUTES = new Set(['info', 'sign', 'upload', 'list', 'list-v2', 'move', 'copy']);

const MAX_PREFIXES = 1000;

/** The path after `/object/` as it came over the wire, still percent-encoded. */
function objectPathOf(c: Context, after = ''): string {
  const pathname = new URL(c.req.url).pathname;
  const marker = `/object/${after}`;
  const at = pathname.indexOf(marker);
  return at < 0 ? '' : pathname.slice(at + marker.length);
}

function notServed(c: Context): HttpError {
  return new HttpError(404, { statusCode: '404', error: 'Not Found', message: `Route ${c.req.method}:${c.req.path} not found` });
}

function targetOf(c: Context): ObjectPath {
  const raw = objectPathOf(c);
  if (OTHER_ROUTES.has(raw.split('/')[0] ?? '')) throw notServed(c);
  return parseObjectPath(raw);
}

function callerOf(c: Context, deps: Deps): Caller {
  const headers = new Headers(c.req.raw.headers);
  const queryKey = c.req.query('apikey');
  if (!headers.has('apikey') && queryKey) headers.set('apikey', queryKey);
  const result = resolveCaller(headers, deps.config);
  if (result.ok) return result.caller;
  switch (result.problem) {
    case 'no_apikey':
      throw new HttpError(401, { message: 'No API key found in request' });
    case 'bad_apikey':
      throw new HttpError(401, { message: 'Invalid API key' });
    case 'expired':
      throw invalidJwt('"exp" claim timestamp check failed');
    case 'signature':
      throw invalidJwt('signature verification failed');
    case 'bad_role':
      throw invalidJwt('The role claim is not one of anon, authenticated and service_role');
    case 'malformed':
      throw invalidJwt('Invalid Compact JWS');
  }
}

async function bucketOf(deps: Deps, id: string): Promise<Bucket> {
  const bucket = await findBucket(deps.db, id);
  if (!bucket) throw bucketNotFound();
  return bucket;
}

// Members choose the type of what they upload. An object is served as its stored type only while
// the bucket would still take that type (a file stored before its bucket's list was narrowed is
// not), and never as anything a browser runs: a document answer gets no script, no subresources and
// an origin of its own, whatever its type. An <img> ignores these headers.
const SAFE_SERVING = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; sandbox",
};

function serveObject(c: Context, bucket: Bucket, object: StoredObject): Response {
  const headers = {
    'Cache-Control': object.cacheControl,
    ETag: object.eTag,
    'Last-Modified': object.lastModified.toUTCString(),
  };
  if (c.req.header('if-none-match') === object.eTag) return c.body(null, 304, headers);
  const isServedAsStored = isMimeTypeAllowed(object.mimeType, bucket.allowedMimeTypes);
  return c.body(object.bytes, 200, {
    ...headers,
    ...SAFE_SERVING,
    ...(isServedAsStored
      ? { 'Content-Type': object.mimeType }
      : { 'Content-Type': 'application/octet-stream', 'Content-Disposition': 'attachment' }),
    'Content-Length': String(object.bytes.length),
  });
}

export function storageRoutes(deps: Deps): Hono {
  const app = new Hono();
  const { db, config } = deps;

  async function upload(c: Context, method: 'POST' | 'PUT'): Promise<Response> {
    const caller = callerOf(c, deps);
    const target = targetOf(c);
    const body = await readUploadBody(c.req.raw);
    const bucket = await bucketOf(deps, target.bucket);
    if (body.bytes.length > sizeLimit(bucket.fileSizeLimit, config.maxUploadBytes)) throw payloadTooLarge();
    if (!isMimeTypeAllowed(body.mimeType, bucket.allowedMimeTypes)) throw mimeTypeNotSupported(body.mimeType);
    // storage-js sends no x-upsert with update(): replacing is what PUT is for.
    const upsert = method === 'PUT' || c.req.header('x-upsert')?.trim().toLowerCase() === 'true';
    const id = await writeObject(db, caller, target, body, upsert);
    return c.json({ Id: id, Key: `${target.bucket}/${target.key}` });
  }

  async function download(c: Context, target: ObjectPath): Promise<Response> {
    const caller = callerOf(c, deps);
    const bucket = await bucketOf(deps, target.bucket);
    const object = await readObject(db, caller, target);
    if (!object) throw objectNotFound();
    return serveObject(c, bucket, object);
  }

  // No headers arrive from an <Image>: a public bucket's files are served to anyone, past the access rules.
  app.get('/object/public/*', async (c) => {
    const target = parseObjectPath(objectPathOf(c, 'public/'));
    const bucket = await findBucket(db, target.bucket);
    if (!bucket?.isPublic) throw bucketNotFound();
    const object = await readObject(db, null, target);
    if (!object) throw objectNotFound();
    return serveObject(c, bucket, object);
  });

  // Ahead of the uploads, which would take it for a bucket named "list".
  app.post('/object/list/*', async (c) => {
    const caller = callerOf(c, deps);
    const bucket = parseBucket(objectPathOf(c, 'list/'));
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      throw invalidRequest('The body must be JSON of the form {"prefix": "<folder>", …}');
    }
    const query = parseListQuery(body);
    await bucketOf(deps, bucket);
    return c.json(await listObjects(db, caller, bucket, query));
  });

  app.get('/object/authenticated/*', (c) => download(c, parseObjectPath(objectPathOf(c, 'authenticated/'))));
  app.get('/object/*', (c) => download(c, targetOf(c)));
  app.post('/object/*', (c) => upload(c, 'POST'));
  app.put('/object/*', (c) => upload(c, 'PUT'));

  app.delete('/object/*', async (c) => {
    const caller = callerOf(c, deps);
    const raw = objectPathOf(c);
    if (OTHER_ROUTES.has(raw.split('/')[0] ?? '')) throw notServed(c);
    if (normaliseKey(raw).includes('/')) {
      const target = parseObjectPath(raw);
      await bucketOf(deps, target.bucket);
      const removed = await removeObjects(db, caller, target.bucket, [target.key]);
      if (removed.length === 0) throw objectNotFound();
      return c.json({ message: 'Successfully deleted' });
    }
    const bucket = parseBucket(raw);
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      throw invalidRequest('The body must be JSON of the form {"prefixes": ["<path>", …]}');
    }
    const prefixes = (body as { prefixes?: unknown } | null)?.prefixes;
    if (
      !Array.isArray(prefixes) ||
      prefixes.length === 0 ||
      prefixes.length > MAX_PREFIXES ||
      !prefixes.every((p): p is string => typeof p === 'string')
    ) {
      throw invalidRequest(`prefixes must be a list of 1 to ${MAX_PREFIXES} object paths`);
    }
    await bucketOf(deps, bucket);
    return c.json(await removeObjects(db, caller, bucket, prefixes.map(normaliseKey)));
  });

  return app;
}
