// The schema cache: tables and views of schema public with their columns, keys and foreign keys, read
// from pg_catalog on first use and again when a request names something it does not know.
import type { Queryable } from '../db.js';

export type ColumnInfo = { name: string; type: string };

export type TableInfo = {
  name: string;
  isView: boolean;
  /** In table order, which is the key order of `select=*`. */
  columns: ColumnInfo[];
  primaryKey: string[];
  /** Column sets of the primary key and of every unique constraint or plain unique index. */
  uniques: string[][];
};

export type ForeignKey = {
  name: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
};

export type SchemaCache = {
  tables: ReadonlyMap<string, TableInfo>;
  foreignKeys: readonly ForeignKey[];
};

const RELATIONS_SQL = `
select c.relname as name,
       c.relkind in ('v', 'm') as is_view,
       coalesce((select json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod))
                                 order by a.attnum)
                   from pg_attribute a
                  where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped), '[]') as columns,
       coalesce((select json_agg(u.cols order by u.indisprimary desc)
                   from (select i.indisprimary,
                                (select json_agg(a.attname order by k.ord)
                                   from unnest(i.indkey::int2[]) with ordinality as k(attnum, ord)
                                   join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum) as cols
                           from pg_index i
                          where i.indrelid = c.oid and i.indisunique and i.indpred is null and i.indexprs is null) u),
                '[]') as uniques,
       coalesce((select (select json_agg(a.attname order by k.ord)
                           from unnest(i.indkey::int2[]) with ordinality as k(attnum, ord)
                           join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum)
                   from pg_index i
                  where i.indrelid = c.oid and i.indisprimary), '[]') as primary_key
  from pg_class c
  join pg_namespace n on n.oid = c.relnamespace
 where n.nspname = 'public' and c.relkind in ('r', 'p', 'v', 'm', 'f')`;

// Keys into other schemas (auth.users above all) are left out: those tables are not exposed, so an
// embedding through them must fail as it does on the hosted service.
const FOREIGN_KEYS_SQL = `
select con.conname as name,
       src.relname as table_name,
       tgt.relname as ref_table,
       (select json_agg(a.attname order by k.ord)
          from unnest(con.conkey) with ordinality as k(attnum, ord)
          join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum) as columns,
       (select json_agg(a.attname order by k.ord)
          from unnest(con.confkey) with ordinality as k(attnum, ord)
          join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.attnum) as ref_columns
  from pg_constraint con
  join pg_class src on src.oid = con.conrelid
  join pg_namespace sn on sn.oid = src.relnamespace
  join pg_class tgt on tgt.oid = con.confrelid
  join pg_namespace tn on tn.oid = tgt.relnamespace
 where con.contype = 'f' and sn.nspname = 'public' and tn.nspname = 'public'
 order by con.conname`;

type RelationRow = { name: string; is_view: boolean; columns: ColumnInfo[]; uniques: string[][]; primary_key: string[] };
type ForeignKeyRow = { name: string; table_name: string; ref_table: string; columns: string[]; ref_columns: string[] };

export async function loadSchemaCache(db: Queryable): Promise<SchemaCache> {
  const relations = await db.query<RelationRow>(RELATIONS_SQL);
  const keys = await db.query<ForeignKeyRow>(FOREIGN_KEYS_SQL);
  const tables = new Map<string, TableInfo>();
  for (const r of relations.rows) {
    tables.set(r.name, { name: r.name, isView: r.is_view, columns: r.columns, primaryKey: r.primary_key, uniques: r.uniques });
  }
  return {
    tables,
    foreignKeys: keys.rows.map((k) => ({
      name: k.name,
      table: k.table_name,
      columns: k.columns,
      refTable: k.ref_table,
      refColumns: k.ref_columns,
    })),
  };
}

/** Holds the current cache; concurrent requests that need a reload share one. */
export class SchemaCacheHolder {
  private current: Promise<SchemaCache> | null = null;

  constructor(private readonly db: Queryable) {}

  get(): Promise<SchemaCache> {
    this.current ??= this.load();
    return this.current;
  }

  /** Replaces `stale` with a fresh read; when another request has already replaced it, that one is used. */
  async reload(stale: SchemaCache): Promise<SchemaCache> {
    const pending = this.get();
    const cache = await pending;
    if (this.current && this.current !== pending) return this.current;
    if (cache !== stale) return cache;
    this.current = this.load();
    return this.current;
  }

  private load(): Promise<SchemaCache> {
    const loading = loadSchemaCache(this.db);
    // A failed load must not stick: the next request tries again.
    loading.catch(() => {
      if (this.current === loading) this.current = null;
    });
    return loading;
  }
}

export function hasColumn(table: TableInfo, column: string): boolean {
  return table.columns.some((c) => c.name === column);
}

export function isUnique(table: TableInfo, columns: readonly string[]): boolean {
  return table.uniques.some((u) => u.length === columns.length && u.every((c) => columns.includes(c)));
}
