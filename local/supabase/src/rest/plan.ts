// Plans one statement for a parsed request against the schema cache: every table, column and operator
// is checked and then quoted, every value becomes a parameter, and Postgres itself writes the JSON reply,
// so numbers, timestamps and key order come out as PostgREST's do.
import { restError } from '../errors.js';
import { hasColumn, type SchemaCache, type TableInfo } from './catalog.js';
import { type Condition, type IsValue, type LogicTree, OPERATORS, type OrderTerm } from './parse-filters.js';
import type { SelectItem } from './parse-select.js';
import { notEmbedded, unknownColumn, unknownPayloadColumn, unknownTable } from './problems.js';
import { type Relationship, resolveRelationship } from './relationships.js';
import type { ApiRequest, Payload } from './request.js';
import { ident, Params, relation } from './sql.js';

export type Plan = { sql: string; params: unknown[] };

/** The single row every planned statement returns. */
export type PlanRow = {
  /** The JSON array of the reply (null when the reply carries no rows). */
  body: string | null;
  /** Its first element, for a singular reply. */
  first: string | null;
  /** Rows read, or rows written. */
  page_count: number;
  /** Rows matching the filters without limit and offset, when a count was asked for. */
  total: number | null;
  /** Rows an upsert inserted rather than updated. */
  inserted: number | null;
  /** Bytes of `body` when it passed the reply bound and was left out (reads only); null otherwise. */
  refused_bytes?: number | null;
};

type Embed = { key: string; isShown: boolean; isInner: boolean; rel: Relationship; node: Node };

type Item = { kind: 'star' } | { kind: 'column'; name: string; key: string } | ({ kind: 'embed' } & Embed);

/** One level of the select tree: the root relation or an embedded one. */
type Node = {
  table: TableInfo;
  alias: string;
  items: Item[];
  /** Embedded children by the name a scoped parameter uses for them (alias, else relation name). */
  children: Map<string, Node>;
  filters: LogicTree[];
  order: OrderTerm[];
  limit: number | null;
  offset: number | null;
};

const IS_SQL: Record<IsValue, string> = {
  null: 'is null',
  not_null: 'is not null',
  true: 'is true',
  false: 'is false',
  unknown: 'is unknown',
};

class Planner {
  readonly params = new Params();
  private aliases = 0;

  constructor(private readonly cache: SchemaCache) {}

  table(name: string): TableInfo {
    const t = this.cache.tables.get(name);
    if (!t) throw unknownTable(name);
    return t;
  }

  node(table: TableInfo, select: SelectItem[]): Node {
    const node: Node = {
      table,
      alias: `t${this.aliases++}`,
      items: [],
      children: new Map(),
      filters: [],
      order: [],
      limit: null,
      offset: null,
    };
    for (const item of select) {
      if (item.kind === 'star') {
        node.items.push(item);
      } else if (item.kind === 'column') {
        this.column(table, item.name);
        node.items.push({ kind: 'column', name: item.name, key: item.alias ?? item.name });
      } else {
        const rel = resolveRelationship(this.cache, table, item.name, item.hint);
        const child = this.node(rel.target, item.items);
        const key = item.alias ?? item.name;
        node.items.push({ kind: 'embed', key, isShown: item.items.length > 0, isInner: item.isInner, rel, node: child });
        if (!node.children.has(item.name)) node.children.set(item.name, child);
        node.children.set(key, child);
      }
    }
    return node;
  }

  column(table: TableInfo, name: string): string {
    if (!hasColumn(table, name)) throw unknownColumn(table.name, name);
    return name;
  }

  /** Hangs the filters, orders and ranges of the request on the levels they name. */
  scope(root: Node, req: ApiRequest): void {
    const at = (path: string[]): Node => {
      let node = root;
      for (const [i, name] of path.entries()) {
        const next = node.children.get(name);
        if (!next) throw notEmbedded(path.slice(0, i + 1).join('.'));
        node = next;
      }
      return node;
    };
    for (const f of req.filters) at(f.path).filters.push(f.value);
    for (const o of req.orders) {
      const node = at(o.path);
      for (const term of o.value) this.column(node.table, term.column);
      node.order.push(...o.value);
    }
    for (const l of req.limits) at(l.path).limit = l.value;
    for (const o of req.offsets) at(o.path).offset = o.value;
  }

  condition(node: Node, c: Condition): string {
    const col = `${ident(node.alias)}.${ident(this.column(node.table, c.column))}`;
    let sql: string;
    if (c.kind === 'is') {
      sql = `${col} ${IS_SQL[c.value]}`;
    } else if (c.kind === 'in') {
      sql = c.values.length === 0 ? 'false' : `${col} in (${c.values.map((v) => this.params.add(v)).join(', ')})`;
    } else {
      const value = c.op === 'like' || c.op === 'ilike' ? c.value.replaceAll('*', '%') : c.value;
      sql = `${col} ${OPERATORS[c.op]} ${this.params.add(value)}`;
    }
    return c.negate ? `not (${sql})` : sql;
  }

  tree(node: Node, t: LogicTree): string {
    if (!('children' in t)) return this.condition(node, t);
    const sql = `(${t.children.map((child) => this.tree(node, child)).join(` ${t.kind} `)})`;
    return t.negate ? `not ${sql}` : sql;
  }

  where(node: Node): string[] {
    return node.filters.map((f) => this.tree(node, f));
  }

  orderBy(node: Node): string {
    if (node.order.length === 0) return '';
    const terms = node.order.map(
      (o) => `${ident(node.alias)}.${ident(o.column)} ${o.descending ? 'desc' : 'asc'}${o.nulls ? ` nulls ${o.nulls}` : ''}`,
    );
    return ` order by ${terms.join(', ')}`;
  }

  range(node: Node): string {
    return `${node.limit !== null ? ` limit ${node.limit}` : ''}${node.offset !== null ? ` offset ${node.offset}` : ''}`;
  }

  /** The select list; `explicitStar` lists the columns, for sources that carry extra ones. */
  selectList(node: Node, explicitStar = false): string {
    const a = ident(node.alias);
    const parts: string[] = [];
    for (const item of node.items) {
      if (item.kind === 'star') {
        if (explicitStar) parts.push(...node.table.columns.map((c) => `${a}.${ident(c.name)}`));
        else parts.push(`${a}.*`);
      } else if (item.kind === 'column') {
        parts.push(`${a}.${ident(item.name)} as ${ident(item.key)}`);
      } else if (item.isShown) {
        parts.push(`${ident(`${item.node.alias}_j`)}.body as ${ident(item.key)}`);
      }
    }
    return parts.join(', ');
  }

  /** Lateral joins that build each embedded resource's JSON; `isInner` ones also drop parent rows. */
  joins(node: Node): { sql: string; isInner: boolean }[] {
    return node.items.flatMap((item) => (item.kind === 'embed' ? [this.embedJoin(node, item)] : []));
  }

  private embedJoin(parent: Node, e: Embed): { sql: string; isInner: boolean } {
    const child = e.node;
    const c = ident(child.alias);
    const on = e.rel.on.map(([p, ch]) => `${c}.${ident(ch)} = ${ident(parent.alias)}.${ident(p)}`);
    const inner =
      `select ${this.selectList(child)} from ${relation(child.table.name)} as ${c}` +
      this.joins(child)
        .map((j) => ` ${j.sql}`)
        .join('') +
      ` where ${[...on, ...this.where(child)].join(' and ')}` +
      this.orderBy(child) +
      this.range(child);
    const j = ident(`${child.alias}_j`);
    if (e.rel.isToOne) {
      const body = `select row_to_json(pgrst_row.*) as body from (${inner}) as pgrst_row`;
      return { sql: `${e.isInner ? 'inner' : 'left'} join lateral (${body}) as ${j} on true`, isInner: e.isInner };
    }
    const body = `select coalesce(json_agg(pgrst_row.*), '[]') as body from (${inner}) as pgrst_row`;
    return {
      sql: e.isInner
        ? `inner join lateral (${body}) as ${j} on json_array_length(${j}.body) > 0`
        : `left join lateral (${body}) as ${j} on true`,
      isInner: e.isInner,
    };
  }
}

function whereClause(conditions: string[]): string {
  return conditions.length ? ` where ${conditions.join(' and ')}` : '';
}

// `pgrst_row.*` and not `pgrst_row`: a selected column may be named like the row.
const AGGREGATES = `coalesce(json_agg(pgrst_row.*), '[]')::text as body, (json_agg(pgrst_row.*) -> 0)::text as first, count(*) as page_count`;

function planRead(p: Planner, root: Node, req: ApiRequest): string {
  const from = `${relation(root.table.name)} as ${ident(root.alias)}`;
  const joins = p.joins(root);
  const where = whereClause(p.where(root));
  const page =
    `select ${p.selectList(root)} from ${from}${joins.map((j) => ` ${j.sql}`).join('')}${where}` + p.orderBy(root) + p.range(root);
  const total = req.prefer.count
    ? `(select count(*) from ${from}${joins
        .filter((j) => j.isInner)
        .map((j) => ` ${j.sql}`)
        .join('')}${where})`
    : 'null';
  return `select ${AGGREGATES}, ${total} as total, null::bigint as inserted from (${page}) as pgrst_row`;
}

function checkPayloadColumns(table: TableInfo, columns: string[]): void {
  for (const c of columns) if (!hasColumn(table, c)) throw unknownPayloadColumn(table.name, c);
}

/** Rows that share one column list; with `missing=default` each distinct set of keys gets its own INSERT. */
function insertGroups(payload: Payload, missingDefault: boolean): { columns: string[]; rows: Record<string, unknown>[] }[] {
  if (!missingDefault || payload.rows.length === 0) return [payload];
  const groups = new Map<string, { columns: string[]; rows: Record<string, unknown>[] }>();
  for (const row of payload.rows) {
    const columns = payload.columns.filter((c) => Object.hasOwn(row, c));
    const key = JSON.stringify(columns);
    const group = groups.get(key) ?? { columns, rows: [] };
    group.rows.push(row);
    groups.set(key, group);
  }
  return [...groups.values()];
}

function conflictClause(table: TableInfo, req: ApiRequest, columns: string[]): string {
  const resolution = req.prefer.resolution;
  if (!resolution) return '';
  const target = req.onConflict ?? table.primaryKey;
  if (target.length === 0) return '';
  checkPayloadColumns(table, target);
  const on = `on conflict (${target.map(ident).join(', ')})`;
  if (resolution === 'ignore' || columns.length === 0) return ` ${on} do nothing`;
  return ` ${on} do update set ${columns.map((c) => `${ident(c)} = excluded.${ident(c)}`).join(', ')}`;
}

/**
 * What each write returns. Only a representation names the table's columns: RETURNING a column makes
 * Postgres apply SELECT policies to the written rows, which would refuse writes to insert-only tables.
 */
function returning(root: Node, req: ApiRequest): string {
  const a = ident(root.alias);
  const isMerge = req.action === 'insert' && req.prefer.resolution === 'merge';
  const list = [
    ...(req.prefer.representation ? [`${a}.*`] : []),
    // Tells inserted rows from updated ones (for 201 or 200); it reads a system column, so a merging
    // upsert is also subject to SELECT policies, as it is anyway for the row it updates.
    ...(isMerge ? [`(${a}.xmax = 0) as pgrst_inserted`] : []),
  ];
  return ` returning ${list.length ? list.join(', ') : '1 as pgrst_one'}`;
}

function mutations(p: Planner, root: Node, req: ApiRequest): string[] {
  const table = root.table;
  const target = `${relation(table.name)} as ${ident(root.alias)}`;
  const payload = req.payload ?? { columns: [], rows: [] };
  if (req.action === 'insert') {
    checkPayloadColumns(table, payload.columns);
    return insertGroups(payload, req.prefer.missingDefault).map((g) => {
      const body = `json_populate_recordset(null::${relation(table.name)}, ${p.params.add(JSON.stringify(g.rows))}::text::json) as pgrst_body`;
      const list = g.columns.length ? ` (${g.columns.map(ident).join(', ')})` : '';
      const values = g.columns.map((c) => `pgrst_body.${ident(c)}`).join(', ');
      return `insert into ${target}${list} select ${values} from ${body}${conflictClause(table, req, g.columns)}${returning(root, req)}`;
    });
  }
  let conditions = p.where(root);
  if (conditions.length === 0) {
    // The hosted service loads pg-safeupdate, which refuses writes to every row of a table.
    throw restError(400, '21000', `${req.action === 'update' ? 'UPDATE' : 'DELETE'} requires a WHERE clause`);
  }
  if (root.limit !== null || root.offset !== null) {
    conditions = [
      `${ident(root.alias)}.ctid in (select ${ident(root.alias)}.ctid from ${target}${whereClause(conditions)}${p.orderBy(root)}${p.range(root)})`,
    ];
  }
  if (req.action === 'delete') return [`delete from ${target}${whereClause(conditions)}${returning(root, req)}`];
  checkPayloadColumns(table, payload.columns);
  if (payload.columns.length === 0) {
    return [`select ${req.prefer.representation ? `${ident(root.alias)}.*` : '1'} from ${target} where false`];
  }
  const set = payload.columns.map((c) => `${ident(c)} = pgrst_body.${ident(c)}`).join(', ');
  const body = `json_populate_record(null::${relation(table.name)}, ${p.params.add(JSON.stringify(payload.rows[0]))}::text::json) as pgrst_body`;
  return [`update ${target} set ${set} from ${body}${whereClause(conditions)}${returning(root, req)}`];
}

function planWrite(p: Planner, root: Node, req: ApiRequest): string {
  const statements = mutations(p, root, req);
  const ctes = statements.map((s, i) => `pgrst_w${i} as (${s})`);
  const source = `pgrst_source as (${statements.map((_, i) => `select * from pgrst_w${i}`).join(' union all ')})`;
  const inserted =
    req.action === 'insert' && req.prefer.resolution === 'merge'
      ? '(select count(*) from pgrst_source where pgrst_inserted)'
      : 'null::bigint';
  const head = `with ${[...ctes, source].join(', ')}`;
  if (!req.prefer.representation) {
    return `${head} select null::text as body, null::text as first, (select count(*) from pgrst_source) as page_count, null::bigint as total, ${inserted} as inserted`;
  }
  const joins = p.joins(root);
  const page = `select ${p.selectList(root, true)} from pgrst_source as ${ident(root.alias)}${joins.map((j) => ` ${j.sql}`).join('')}${p.orderBy(root)}`;
  return `${head} select ${AGGREGATES}, null::bigint as total, ${inserted} as inserted from (${page}) as pgrst_row`;
}

/**
 * A read whose JSON passes `maxBytes` comes back without it, so that Postgres never hands the text over.
 * Writes are measured by the caller instead: their statement cannot be nested in another one.
 */
function boundedRead(p: Planner, sql: string, maxBytes: number): string {
  const over = `octet_length(pgrst_reply.body) > ${p.params.add(maxBytes)}::int8`;
  return (
    `select case when ${over} then null else pgrst_reply.body end as body, ` +
    `case when ${over} then null else pgrst_reply.first end as first, ` +
    `case when ${over} then octet_length(pgrst_reply.body) end as refused_bytes, ` +
    `pgrst_reply.page_count, pgrst_reply.total, pgrst_reply.inserted from (${sql}) as pgrst_reply`
  );
}

/** `maxRows` caps what a read returns, as a hosted project's `max-rows` does, without an error. */
export function planRequest(cache: SchemaCache, req: ApiRequest, maxRows: number | null = null, maxReplyBytes: number | null = null): Plan {
  const p = new Planner(cache);
  const root = p.node(p.table(req.relation), req.select);
  p.scope(root, req);
  if (req.action === 'read' && maxRows !== null) root.limit = root.limit === null ? maxRows : Math.min(root.limit, maxRows);
  let sql = req.action === 'read' ? planRead(p, root, req) : planWrite(p, root, req);
  // A HEAD request sends no body, so its size does not matter.
  if (req.action === 'read' && !req.isHead && maxReplyBytes !== null) sql = boundedRead(p, sql, maxReplyBytes);
  return { sql, params: p.params.values };
}
