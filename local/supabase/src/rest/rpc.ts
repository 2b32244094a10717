// POST /rest/v1/rpc/<name>: a function of schema public called with named arguments, as PostgREST
// calls it. The function and its argument names are looked up in the catalog; the arguments travel as
// one bound JSON parameter that Postgres itself turns into typed values, so no request text reaches SQL
// other than names the catalog vouched for.
import type { Queryable } from '../db.js';
import { restError } from '../errors.js';
import { checkDepth, invalidBody, unknownFunction } from './problems.js';
import { ident } from './sql.js';

type Argument = { name: string | null; type: string; mode: string };

type FunctionRow = {
  returns_set: boolean;
  returns_void: boolean;
  /** Input arguments with a default: always the last ones. */
  defaults: number;
  args: Argument[];
};

export type RpcCall = { name: string; args: Record<string, unknown>; minimal: boolean; isSingle: boolean };

export type RpcReply = { status: number; headers: Record<string, string>; body: string | null };

const FUNCTIONS_SQL = `
select p.proretset as returns_set,
       p.prorettype = 'pg_catalog.void'::pg_catalog.regtype as returns_void,
       p.pronargdefaults as defaults,
       coalesce((select json_agg(json_build_object('name', a.name, 'type', pg_catalog.format_type(a.type, null),
                                                   'mode', coalesce(a.mode, 'i')) order by a.ord)
                   from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[]), p.proargnames, p.proargmodes::text[])
                        with ordinality as a(type, name, mode, ord)), '[]') as args
  from pg_catalog.pg_proc p
 where p.pronamespace = 'public'::pg_catalog.regnamespace and p.proname = $1 and p.prokind = 'f'`;

const IN_MODES = ['i', 'b'];

const ARRAY_TYPE = 'application/json; charset=utf-8';
const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';

/** The request body as the arguments object; an empty body calls without arguments. */
export function readArguments(body: string): Record<string, unknown> {
  if (body.trim() === '') return {};
  checkDepth(body);
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch (e) {
    throw invalidBody(e instanceof Error ? e.message : null);
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw invalidBody('the arguments must be one JSON object');
  return json as Record<string, unknown>;
}

/** The overload whose named inputs take exactly these keys: every key known, every argument without default given. */
function pick(name: string, candidates: FunctionRow[], keys: string[]): FunctionRow & { inputs: Argument[] } {
  const matches = candidates
    .map((f) => ({ ...f, inputs: f.args.filter((a) => IN_MODES.includes(a.mode)) }))
    .filter((f) => {
      // A variadic or unnamed input cannot be passed by name.
      if (f.args.some((a) => a.mode === 'v') || f.inputs.some((a) => !a.name)) return false;
      const names = f.inputs.map((a) => a.name as string);
      const required = names.slice(0, names.length - f.defaults);
      return keys.every((k) => names.includes(k)) && required.every((r) => keys.includes(r));
    });
  if (matches.length === 0) throw unknownFunction(name, keys);
  if (matches.length > 1) {
    throw restError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${matches
        .map((m) => `public.${name}(${m.inputs.map((a) => `${a.name} => ${a.type}`).join(', ')})`)
        .join(', ')}`,
      null,
      'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    );
  }
  return matches[0] as FunctionRow & { inputs: Argument[] };
}

/** Calls the function inside the caller's transaction and renders PostgREST's reply. */
export async function callFunction(tx: Queryable, call: RpcCall): Promise<RpcReply> {
  const candidates = (await tx.query<FunctionRow>(FUNCTIONS_SQL, [call.name])).rows;
  const keys = Object.keys(call.args);
  const fn = pick(call.name, candidates, keys);

  // Only the arguments given are named, so the function's own defaults fill the others.
  const given = fn.inputs.filter((a) => keys.includes(a.name as string));
  const callee = `"public".${ident(call.name)}(${given.map((a) => `${ident(a.name as string)} := pgrst_args.${ident(a.name as string)}`).join(', ')})`;
  const from = given.length
    ? ` from pg_catalog.json_to_record($1::pg_catalog.json) as pgrst_args(${given.map((a) => `${ident(a.name as string)} ${a.type}`).join(', ')})`
    : '';
  const params = given.length ? [JSON.stringify(call.args)] : [];

  const headers: Record<string, string> = {};
  if (fn.returns_void) {
    await tx.query(`select ${callee}${from}`, params);
    return { status: 204, headers, body: null };
  }
  let body: string | null;
  let rows: number;
  if (fn.returns_set) {
    const r = await tx.query<{ body: string; rows: number; first: string | null }>(
      `select coalesce(pg_catalog.json_agg(pgrst_row), '[]')::text as body, pg_catalog.count(*)::int as rows,
              (pg_catalog.array_agg(pg_catalog.to_json(pgrst_row)::text))[1] as first
         from (select ${callee} as pgrst_row${from}) pgrst_call`,
      params,
    );
    const result = r.rows[0] as { body: string; rows: number; first: string | null };
    if (call.isSingle && result.rows !== 1) {
      throw restError(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${result.rows} rows`);
    }
    body = call.isSingle ? result.first : result.body;
    rows = result.rows;
  } else {
    const r = await tx.query<{ body: string }>(`select pg_catalog.to_json(${callee})::text as body${from}`, params);
    body = (r.rows[0] as { body: string | null }).body ?? 'null';
    rows = 1;
  }
  headers['Content-Range'] = rows > 0 ? `0-${rows - 1}/*` : '*/*';
  if (call.minimal) return { status: 204, headers, body: null };
  headers['Content-Type'] = call.isSingle ? OBJECT_TYPE : ARRAY_TYPE;
  return { status: 200, headers, body };
}
