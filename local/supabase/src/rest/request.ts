// Turns one HTTP request under /rest/v1/<relation> into a typed value: what to do, on which relation,
// with which select tree, filters, order, range, preferences and payload. Nothing here looks at the database.
import { restError } from '../errors.js';
import { type LogicTree, type OrderTerm, parseFilter, parseLogicTree, parseOrder } from './parse-filters.js';
import { parseSelect, type SelectItem } from './parse-select.js';
import { checkDepth, invalidBody, invalidSchema, keysMustMatch, parseError, unsupportedMediaType } from './problems.js';

export type Action = 'read' | 'insert' | 'update' | 'delete';

/**
 * Flags folded from the Prefer header by parsePreferences. A null resolution means no duplicate
 * handling was asked for.
 */
export type Preferences = {
  representation: boolean;
  count: boolean;
  resolution: 'merge' | 'ignore' | null;
  missingDefault: boolean;
};

/** Filters, order and range that apply at one level of the select tree: [] is the root, ['profiles'] an embed. */
export type Scoped<T> = { path: string[]; value: T };

export type Payload = {
  /** Columns to write, in the order given; keys outside it are ignored. */
  columns: string[];
  rows: Record<string, unknown>[];
};

/**
 * parseRequest fills this with defaults, then readQuery and readPayload complete it. The scoped
 * lists keep one entry per parameter in URL order, so a repeated key adds an entry instead of
 * replacing the earlier one.
 */
export type ApiRequest = {
  action: Action;
  isHead: boolean;
  relation: string;
  select: SelectItem[];
  filters: Scoped<LogicTree>[];
  orders: Scoped<OrderTerm[]>[];
  limits: Scoped<number>[];
  offsets: Scoped<number>[];
  onConflict: string[] | null;
  prefer: Preferences;
  isSingle: boolean;
  /**
   * Set only for insert and update; reads and deletes leave it null.
   */
  payload: Payload | null;
};

const OBJECT_MEDIA = 'application/vnd.pgrst.object+json';
const ARRAY_MEDIA = ['application/json', 'application/vnd.pgrst.array+json', '*/*', 'application/*'];

/**
 * Tokens are applied left to right, so the later of two conflicting ones wins:
 * `return=representation, return=minimal` ends with representation false. Unrecognised tokens are
 * skipped without an error, and a null header yields the defaults.
 */
export function parsePreferences(header: string | null): Preferences {
  const prefer: Preferences = { representation: false, count: false, resolution: null, missingDefault: false };
  for (const raw of (header ?? '').split(',')) {
    const p = raw.trim();
    if (p === 'return=representation') prefer.representation = true;
    else if (p === 'return=minimal' || p === 'return=headers-only') prefer.representation = false;
    else if (/^count=(exact|planned|estimated)$/.test(p)) prefer.count = true;
    else if (p === 'resolution=merge-duplicates') prefer.resolution = 'merge';
    else if (p === 'resolution=ignore-duplicates') prefer.resolution = 'ignore';
    else if (p === 'missing=default') prefer.missingDefault = true;
    else if (p === 'missing=null') prefer.missingDefault = false;
  }
  return prefer;
}

/** Whether the reply must be one object; any other media type than JSON arrays is refused. */
export function wantsSingle(accept: string | null): boolean {
  if (!accept) return false;
  // Parameters after `;` are dropped before comparing, so `application/json; q=0.9` becomes
  // `application/json`. Quality weights therefore play no part in the choice.
  const types = accept.split(',').map((t) => (t.split(';')[0] ?? '').trim().toLowerCase());
  // The object type wins wherever it stands in the list, even after `application/json`.
  if (types.includes(OBJECT_MEDIA)) return true;
  // An empty entry, such as the one a trailing comma leaves, counts as accepting an array.
  if (types.some((t) => ARRAY_MEDIA.includes(t) || t === '')) return false;
  throw unsupportedMediaType(accept);
}

export function checkProfile(header: string | null): void {
  if (header !== null && header !== 'public') throw invalidSchema(header);
}

function nonNegativeInteger(key: string, value: string): number {
  // Digits only: a sign, a decimal point or an empty value fails, and the error always points at
  // column 1.
  if (!/^\d+$/.test(value)) {
    throw parseError(`${key} parameter`, value, 1, `unexpected "${value.slice(0, 1)}" expecting a non-negative integer`);
  }
  return Number(value);
}

/** Splits `a.b.key` into the embed path ['a','b'] and 'key'. */
function scoped(key: string): { path: string[]; last: string } {
  const parts = key.split('.');
  // split returns at least one element, so the cast holds. A plain `limit` gives an empty path,
  // which means the root.
  return { path: parts.slice(0, -1), last: parts.at(-1) as string };
}

/** `or`, `not.and`, `profiles.or`…: a logic tree, with its embed path and negation. */
function treeKey(key: string): { path: string[]; negate: boolean; kind: 'and' | 'or' } | null {
  const parts = key.split('.');
  const kind = parts.pop();
  if (kind !== 'and' && kind !== 'or') return null;
  // `not` counts only directly before the kind: `profiles.not.or` gives path ['profiles'], negate
  // true and kind 'or'.
  const negate = parts.at(-1) === 'not';
  if (negate) parts.pop();
  return { path: parts, negate, kind };
}

/**
 * Fills req in place. Keys are tested from most to least specific, and whatever no earlier branch
 * claims is taken as a column filter.
 */
function readQuery(params: URLSearchParams, req: ApiRequest): void {
  for (const [key, value] of params) {
    const tree = treeKey(key);
    if (key === 'select') {
      // Assigned, not appended, so the last `select` wins; `on_conflict` behaves the same way.
      req.select = parseSelect(value);
    } else if (key === 'columns' || key === 'apikey') {
      // `columns` is read with the payload; `apikey` was the gateway's.
    } else if (key === 'on_conflict') {
      req.onConflict = value.split(',').map((c) => c.trim());
    } else if (tree) {
      req.filters.push({ path: tree.path, value: parseLogicTree(tree.kind, tree.negate, value) });
    } else {
      const { path, last } = scoped(key);
      // These three words are reserved as the last segment at every level, so `posts.order` sorts
      // the embed and is not read as a filter on a column named order.
      if (last === 'order') req.orders.push({ path, value: parseOrder(value) });
      else if (last === 'limit') req.limits.push({ path, value: nonNegativeInteger('limit', value) });
      else if (last === 'offset') req.offsets.push({ path, value: nonNegativeInteger('offset', value) });
      else req.filters.push({ path, value: parseFilter(last, value) });
    }
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** `columns="a","b"` as supabase-js sends it, or a plain `a,b`. */
function parseColumns(value: string): string[] {
  return value
    .split(',')
    .map((c) => c.trim())
    .map((c) => (c.length >= 2 && c.startsWith('"') && c.endsWith('"') ? c.slice(1, -1).replaceAll('""', '"') : c));
}

/**
 * Throws on unparsable JSON and on values that are not objects, so the rows it returns are all
 * plain records.
 */
function readPayload(action: Action, body: string, columnsParam: string | null): Payload {
  // Runs on the raw text, ahead of JSON.parse.
  checkDepth(body);
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch (e) {
    throw invalidBody(e instanceof Error ? e.message : null);
  }
  // An update takes one object whose own keys are the columns; the `columns` parameter is not
  // consulted here.
  if (action === 'update') {
    if (!isRecord(json)) throw invalidBody();
    return { columns: Object.keys(json), rows: [json] };
  }
  // A lone object becomes a one-row insert. An empty array passes and yields no rows, with no
  // columns unless the parameter names some.
  const rows = Array.isArray(json) ? json : [json];
  if (!rows.every(isRecord)) throw invalidBody();
  // An explicit list settles the columns, so rows may then differ in their keys and the check
  // below is skipped.
  if (columnsParam !== null) return { columns: parseColumns(columnsParam), rows };
  const first = rows[0] ? Object.keys(rows[0]) : [];
  for (const row of rows) {
    const keys = Object.keys(row);
    // Equal length plus containment means equal key sets, because parsed objects have no duplicate
    // keys. {a,b} and {b,a} match, while {a} and {a,b} do not.
    if (keys.length !== first.length || !keys.every((k) => first.includes(k))) throw keysMustMatch();
  }
  return { columns: first, rows };
}

const ACTIONS: Record<string, Action> = { GET: 'read', HEAD: 'read', POST: 'insert', PATCH: 'update', DELETE: 'delete' };

export type RawRequest = { method: string; relation: string; url: URL; headers: Headers; body: string };

/**
 * Checks run in a fixed order, and the first failure is the one reported: method, schema profile,
 * Accept, query string, then body.
 */
export function parseRequest(raw: RawRequest): ApiRequest {
  const action = ACTIONS[raw.method];
  if (!action) throw restError(405, 'PGRST117', `Unsupported HTTP method: ${raw.method}`);
  // Reads name their schema in Accept-Profile, writes in Content-Profile.
  checkProfile(raw.headers.get(action === 'read' ? 'accept-profile' : 'content-profile'));
  // The defaults stand when the query string is silent: every column, no filters and no range.
  const req: ApiRequest = {
    action,
    isHead: raw.method === 'HEAD',
    relation: raw.relation,
    select: [{ kind: 'star' }],
    filters: [],
    orders: [],
    limits: [],
    offsets: [],
    onConflict: null,
    prefer: parsePreferences(raw.headers.get('prefer')),
    isSingle: wantsSingle(raw.headers.get('accept')),
    payload: null,
  };
  readQuery(raw.url.searchParams, req);
  if (action === 'insert' || action === 'update') {
    req.payload = readPayload(action, raw.body, raw.url.searchParams.get('columns'));
  }
  return req;
}
