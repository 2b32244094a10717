// The storage tables: buckets, object rows written, read and listed as the caller so that the access
// rules on storage.objects decide, and the file contents in storage.local_blobs, which only the owner touches.
import { createHash, randomUUID } from 'node:crypto';

import { type Caller, runAs } from '../caller.js';
import type { Database, Queryable } from '../db.js';
import { isPgError } from '../errors.js';
import type { ListQuery } from './list-query.js';
import type { ObjectPath } from './object-path.js';
import { bucketNotFound, duplicateObject, rlsRefused } from './storage-errors.js';
import type { UploadBody } from './upload-body.js';

export type Bucket = {
  id: string;
  isPublic: boolean;
  fileSizeLimit: number | null;
  allowedMimeTypes: string[] | null;
};

/** What Supabase Storage keeps in `storage.objects.metadata`; storage-js and dashboards read these keys. */
export type ObjectMetadata = {
  eTag: string;
  size: number;
  mimetype: string;
  cacheControl: string;
  lastModified: string;
  contentLength: number;
  httpStatusCode: number;
};

export type StoredObject = {
  id: string;
  bytes: Uint8Array<ArrayBuffer>;
  mimeType: string;
  cacheControl: string;
  eTag: string;
  lastModified: Date;
};

/** A removed object as Supabase Storage lists it. */
export type ObjectRow = {
  id: string;
  name: string;
  bucket_id: string;
  owner: string | null;
  owner_id: string | null;
  version: string | null;
  metadata: Partial<ObjectMetadata> | null;
  user_metadata: Record<string, unknown> | null;
  created_at: string;
  updated_at: string;
  last_accessed_at: string;
};

const ISO = `'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'`;
const isoOf = (column: string) => `to_char(${column} at time zone 'UTC', ${ISO}) as ${column}`;

// The API roles have no grant on storage.local_blobs; inside a caller's transaction, once the access
// rules have judged the object row, the blob is written or read as the owner.
const AS_OWNER = 'set local role none';

/** Read as the owner: buckets carry no policies that would let the API roles see them. */
export async function findBucket(db: Queryable, id: string): Promise<Bucket | null> {
  const { rows } = await db.query<{
    id: string;
    public: boolean;
    file_size_limit: number | null;
    allowed_mime_types: string[] | null;
  }>('select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1', [id]);
  const row = rows[0];
  if (!row) return null;
  return {
    id: row.id,
    isPublic: row.public,
    fileSizeLimit: row.file_size_limit,
    allowedMimeTypes: row.allowed_mime_types,
  };
}

function storageErrorFromPg(error: unknown): never {
  if (isPgError(error)) {
    if (error.code === '42501') throw rlsRefused();
    if (error.code === '23505') throw duplicateObject();
    if (error.code === '23503') throw bucketNotFound();
  }
  throw error;
}

function eTagOf(bytes: Uint8Array): string {
  return `"${createHash('md5').update(bytes).digest('hex')}"`;
}

/**
 * Stores an object; with `upsert` an existing one is replaced, which the access rules judge as an
 * update of its row (and refuse where no update policy applies). Returns the object's id.
 */
export async function writeObject(db: Database, caller: Caller, path: ObjectPath, body: UploadBody, upsert: boolean): Promise<string> {
  const metadata: ObjectMetadata = {
    eTag: eTagOf(body.bytes),
    size: body.bytes.length,
    mimetype: body.mimeType,
    cacheControl: body.cacheControl,
    lastModified: new Date().toISOString(),
    contentLength: body.bytes.length,
    httpStatusCode: 200,
  };
  const insert = `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, user_metadata, version)
    values ($1, $2, $3, $4::uuid, $5, $6::jsonb, $7::jsonb, $8)`;
  const replace = ` on conflict (bucket_id, name) do update set
    owner = excluded.owner, owner_id = excluded.owner_id, metadata = excluded.metadata,
    user_metadata = excluded.user_metadata, version = excluded.version,
    updated_at = now(), last_accessed_at = now()`;
  try {
    return await runAs(db, caller, async (tx) => {
      // No RETURNING: that would also need a select policy, which a plain upload does not on Supabase.
      await tx.query(upsert ? insert + replace : insert, [
        randomUUID(),
        path.bucket,
        path.key,
        caller.userId,
        caller.userId,
        JSON.stringify(metadata),
        body.userMetadata === null ? null : JSON.stringify(body.userMetadata),
        randomUUID(),
      ]);
      await tx.query(AS_OWNER);
      const { rows } = await tx.query<{ id: string }>('select id from storage.objects where bucket_id = $1 and name = $2', [
        path.bucket,
        path.key,
      ]);
      const id = rows[0]?.id;
      if (!id) throw new Error(`storage: object ${path.bucket}/${path.key} vanished inside its own transaction`);
      await tx.query(
        `insert into storage.local_blobs (object_id, data) values ($1, $2)
         on conflict (object_id) do update set data = excluded.data`,
        [id, body.bytes],
      );
      return id;
    });
  } catch (error) {
    return storageErrorFromPg(error);
  }
}

/** Reads an object as the caller (the access rules decide), or as the owner for a public bucket when caller is null. */
export async function readObject(db: Database, caller: Caller | null, path: ObjectPath): Promise<StoredObject | null> {
  const read = async (tx: Queryable): Promise<StoredObject | null> => {
    const { rows } = await tx.query<{ id: string; metadata: Partial<ObjectMetadata> | null; updated_ms: number }>(
      `select id, metadata, (extract(epoch from updated_at) * 1000)::float8 as updated_ms
       from storage.objects where bucket_id = $1 and name = $2`,
      [path.bucket, path.key],
    );
    const row = rows[0];
    if (!row) return null;
    await tx.query(AS_OWNER);
    const blob = await tx.query<{ data: Uint8Array }>('select data from storage.local_blobs where object_id = $1', [row.id]);
    const data = blob.rows[0]?.data;
    if (!data) return null;
    // A copy on a plain ArrayBuffer: pg hands out Buffers that may be views into a shared pool.
    const bytes = new Uint8Array(data);
    // Rows written straight into the table (not through an upload) may lack parts of the metadata.
    const meta = row.metadata ?? {};
    const modified = meta.lastModified ? new Date(meta.lastModified) : new Date(row.updated_ms);
    return {
      id: row.id,
      bytes,
      mimeType: meta.mimetype ?? 'application/octet-stream',
      cacheControl: meta.cacheControl ?? 'no-cache',
      eTag: meta.eTag ?? eTagOf(bytes),
      lastModified: Number.isNaN(modified.getTime()) ? new Date(row.updated_ms) : modified,
    };
  };
  try {
    return await (caller ? runAs(db, caller, read) : db.transaction(read));
  } catch (error) {
    return storageErrorFromPg(error);
  }
}

/** Removes the named objects that the caller may delete (and see); returns their rows. Their blobs go with them. */
export async function removeObjects(db: Database, caller: Caller, bucket: string, names: string[]): Promise<ObjectRow[]> {
  try {
    return await runAs(db, caller, async (tx) => {
      const { rows } = await tx.query<ObjectRow>(
        `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
         returning id, name, bucket_id, owner, owner_id, version, metadata, user_metadata,
           ${isoOf('created_at')}, ${isoOf('updated_at')}, ${isoOf('last_accessed_at')}`,
        [bucket, names],
      );
      return rows;
    });
  } catch (error) {
    return storageErrorFromPg(error);
  }
}

/** An entry of a listing: a file with its row's details, or a folder with nothing but its name. */
export type ListedEntry = {
  name: string;
  id: string | null;
  updated_at: string | null;
  created_at: string | null;
  last_accessed_at: string | null;
  metadata: Partial<ObjectMetadata> | null;
};

/**
 * The entries directly under the prefix that the caller may see, as Supabase Storage's `search`
 * lists them: the folders first, by name, then the files by the chosen column, one page of them. A
 * folder appears only while the caller can see something inside it. The search, as Storage's, is
 * matched against the path below the prefix (so "inner/d" finds the folder "inner"). The prefix and
 * the search are compared as plain text, so `%` and `_` in them stand for themselves; names sort byte
 * by byte, the same on every database.
 */
export async function listObjects(db: Database, caller: Caller, bucket: string, query: ListQuery): Promise<ListedEntry[]> {
  // Both come from fixed lists; everything the caller wrote is a bound value.
  const column = `l.${query.sortColumn === 'name' ? 'name collate "C"' : query.sortColumn}`;
  const order = query.sortOrder === 'desc' ? 'desc' : 'asc';
  const sql = `
    with under as (
      select substr(o.name, char_length($2::text) + 1) as rest, o.id, o.created_at, o.updated_at, o.last_accessed_at, o.metadata
        from storage.objects o
       where o.bucket_id = $1 and starts_with(o.name, $2::text)
    ), entries as (
      select split_part(rest, '/', 1) as name, strpos(rest, '/') > 0 as is_folder,
             id, created_at, updated_at, last_accessed_at, metadata
        from under
       where starts_with(lower(rest), lower($3::text))
    ), l as (
      select name, true as is_folder, null::uuid as id, null::timestamptz as created_at,
             null::timestamptz as updated_at, null::timestamptz as last_accessed_at, null::jsonb as metadata
        from entries where is_folder group by name
      union all
      select name, false, id, created_at, updated_at, last_accessed_at, metadata from entries where not is_folder
    )
    select l.name, l.id, ${isoOf('updated_at')}, ${isoOf('created_at')}, ${isoOf('last_accessed_at')}, l.metadata
      from l
     order by l.is_folder desc, ${column} ${order}, l.name collate "C" ${order}
     limit $4 offset $5`;
  try {
    return await runAs(db, caller, async (tx) => {
      const { rows } = await tx.query<ListedEntry>(sql, [bucket, query.prefix, query.search, query.limit, query.offset]);
      return rows;
    });
  } catch (error) {
    return storageErrorFromPg(error);
  }
}
