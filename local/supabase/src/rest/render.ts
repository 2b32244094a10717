// Turns the planned statement's result row into PostgREST's reply: status, Content-Range, the singular
// object check and the body exactly as Postgres wrote it.
import type { PlanRow } from './plan.js';
import { notSingular } from './problems.js';
import type { ApiRequest } from './request.js';

export type Reply = { status: number; headers: Record<string, string>; body: string | null };

const ARRAY_TYPE = 'application/json; charset=utf-8';
const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';

/**
 * A singular request must touch exactly one row. It is checked inside the transaction, so that a write
 * that fails it is rolled back.
 */
export function checkSingular(req: ApiRequest, row: PlanRow): void {
  if (req.isSingle && row.page_count !== 1) throw notSingular(row.page_count);
}

function contentRange(offset: number, rows: number, total: number | null): string {
  const range = rows > 0 ? `${offset}-${offset + rows - 1}` : '*';
  return `${range}/${total ?? '*'}`;
}

function appliedPreferences(req: ApiRequest): string | null {
  const applied: string[] = [];
  if (req.action !== 'read') applied.push(req.prefer.representation ? 'return=representation' : 'return=minimal');
  if (req.prefer.count) applied.push('count=exact');
  if (req.action === 'insert' && req.prefer.resolution) applied.push(`resolution=${req.prefer.resolution}-duplicates`);
  if (req.action === 'insert' && req.prefer.missingDefault) applied.push('missing=default');
  return applied.length ? applied.join(', ') : null;
}

export function renderReply(req: ApiRequest, row: PlanRow): Reply {
  const headers: Record<string, string> = {};
  const applied = appliedPreferences(req);
  if (applied) headers['Preference-Applied'] = applied;
  const body = req.isSingle ? row.first : row.body;

  if (req.action === 'read') {
    const offset = req.offsets.find((o) => o.path.length === 0)?.value ?? 0;
    headers['Content-Range'] = contentRange(offset, row.page_count, row.total);
    headers['Content-Type'] = req.isSingle ? OBJECT_TYPE : ARRAY_TYPE;
    return { status: 200, headers, body: req.isHead ? null : body };
  }

  headers['Content-Range'] = contentRange(0, row.page_count, req.prefer.count ? row.page_count : null);
  let status: number;
  if (req.action === 'insert') {
    // A merging upsert that only updated rows created nothing.
    const onlyUpdated = req.prefer.resolution === 'merge' && row.page_count > 0 && row.inserted === 0;
    status = onlyUpdated ? 200 : 201;
  } else {
    status = req.prefer.representation ? 200 : 204;
  }
  if (!req.prefer.representation) return { status, headers, body: null };
  headers['Content-Type'] = req.isSingle ? OBJECT_TYPE : ARRAY_TYPE;
  return { status, headers, body };
}
