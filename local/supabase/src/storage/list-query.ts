// The body of `POST /object/list/<bucket>` as one typed value, checked the way Supabase Storage's
// schema checks it; storage-js's `list()` fills in every field but `search`.
import { invalidRequest } from './storage-errors.js';

export const SORT_COLUMNS = ['name', 'updated_at', 'created_at', 'last_accessed_at'] as const;
export type SortColumn = (typeof SORT_COLUMNS)[number];
export type SortOrder = 'asc' | 'desc';

export type ListQuery = {
  /** Empty for the bucket's top level, otherwise a folder ending in "/". */
  prefix: string;
  limit: number;
  offset: number;
  sortColumn: SortColumn;
  sortOrder: SortOrder;
  /** Matched case-insensitively against the start of each entry's name (and the path below it); empty matches all. */
  search: string;
};

const DEFAULT_LIMIT = 100;

function wholeNumber(value: unknown, field: string, min: number, fallback: number): number {
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min) {
    throw invalidRequest(`${field} must be a whole number of at least ${min}`);
  }
  return value;
}

function isOneOf<T extends string>(value: unknown, options: readonly T[]): value is T {
  return typeof value === 'string' && (options as readonly string[]).includes(value);
}

export function parseListQuery(body: unknown): ListQuery {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw invalidRequest('The body must be a JSON object');
  const { prefix, limit, offset, sortBy, search } = body as Record<string, unknown>;
  if (typeof prefix !== 'string') throw invalidRequest('prefix must be a string');
  if (search !== undefined && search !== null && typeof search !== 'string') throw invalidRequest('search must be a string');

  let sortColumn: SortColumn = 'name';
  let sortOrder: SortOrder = 'asc';
  if (sortBy !== undefined) {
    const { column, order } = (sortBy ?? {}) as Record<string, unknown>;
    if (!sortBy || typeof sortBy !== 'object' || !isOneOf(column, SORT_COLUMNS)) {
      throw invalidRequest(`sortBy.column must be one of ${SORT_COLUMNS.join(', ')}`);
    }
    if (order !== undefined && !isOneOf(order, ['asc', 'desc'] as const)) throw invalidRequest('sortBy.order must be asc or desc');
    sortColumn = column;
    sortOrder = order ?? 'asc';
  }

  return {
    // Storage takes a prefix as a folder, with or without its closing slash.
    prefix: prefix === '' || prefix.endsWith('/') ? prefix : `${prefix}/`,
    limit: wholeNumber(limit, 'limit', 1, DEFAULT_LIMIT),
    offset: wholeNumber(offset, 'offset', 0, 0),
    sortColumn,
    sortOrder,
    search: search ?? '',
  };
}
