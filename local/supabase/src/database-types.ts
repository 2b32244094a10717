// Writes the TypeScript types of the public schema in the shape supabase-js's createClient<Database>
// reads, from the catalog of a database that has the migrations applied. The committed copy in the
// app must equal what this produces, so the app's queries are checked against the real schema.
import type { Queryable } from './db.js';

export const DATABASE_TYPES_FILE = new URL('../../../app/src/core/api/database.types.ts', import.meta.url);

type Column = {
  relation: string;
  kind: string;
  name: string;
  type_schema: string;
  type_name: string;
  type_kind: string;
  elem_schema: string | null;
  elem_name: string | null;
  not_null: boolean;
  has_default: boolean;
  identity: string;
  generated: string;
};

type ForeignKey = {
  relation: string;
  name: string;
  columns: string[];
  referenced_relation: string;
  referenced_columns: string[];
  one_to_one: boolean;
};

type Fn = {
  name: string;
  arg_names: string[] | null;
  arg_modes: string[] | null;
  arg_types: string[];
  defaults: number;
  strict: boolean;
  returns_set: boolean;
  return_schema: string;
  return_name: string;
  return_kind: string;
  return_relation: string | null;
};

const STRING_TYPES = new Set([
  'uuid',
  'text',
  'varchar',
  'bpchar',
  'char',
  'name',
  'citext',
  'date',
  'time',
  'timetz',
  'timestamp',
  'timestamptz',
  'interval',
  'inet',
  'cidr',
  'macaddr',
  'bytea',
  'tsvector',
  'money',
]);
const NUMBER_TYPES = new Set(['int2', 'int4', 'int8', 'float4', 'float8', 'numeric', 'oid']);

// Array types carry their element type; both are read so that "text[]" becomes string[].
const COLUMNS_SQL = `
  select c.relname as relation, c.relkind as kind, a.attname as name,
         tn.nspname as type_schema, t.typname as type_name, t.typtype as type_kind,
         en.nspname as elem_schema, e.typname as elem_name,
         a.attnotnull as not_null, a.atthasdef as has_default,
         a.attidentity::text as identity, a.attgenerated::text as generated
    from pg_catalog.pg_attribute a
    join pg_catalog.pg_class c on c.oid = a.attrelid
    join pg_catalog.pg_namespace n on n.oid = c.relnamespace
    join pg_catalog.pg_type t on t.oid = a.atttypid
    join pg_catalog.pg_namespace tn on tn.oid = t.typnamespace
    left join pg_catalog.pg_type e on e.oid = t.typelem and t.typcategory = 'A'
    left join pg_catalog.pg_namespace en on en.oid = e.typnamespace
   where n.nspname = 'public' and c.relkind in ('r', 'p', 'v', 'm', 'f')
     and a.attnum > 0 and not a.attisdropped`;

// A foreign key is one-to-one when its columns are, as a set, the key of a unique constraint.
const FOREIGN_KEYS_SQL = `
  select c.relname as relation, k.conname as name,
         array(select a.attname from unnest(k.conkey) with ordinality u(n, i)
                 join pg_catalog.pg_attribute a on a.attrelid = k.conrelid and a.attnum = u.n order by u.i)::text[] as columns,
         r.relname as referenced_relation,
         array(select a.attname from unnest(k.confkey) with ordinality u(n, i)
                 join pg_catalog.pg_attribute a on a.attrelid = k.confrelid and a.attnum = u.n order by u.i)::text[] as referenced_columns,
         exists (select 1 from pg_catalog.pg_constraint q
                  where q.conrelid = k.conrelid and q.contype in ('p', 'u')
                    and q.conkey @> k.conkey and q.conkey <@ k.conkey) as one_to_one
    from pg_catalog.pg_constraint k
    join pg_catalog.pg_class c on c.oid = k.conrelid
    join pg_catalog.pg_namespace n on n.oid = c.relnamespace
    join pg_catalog.pg_class r on r.oid = k.confrelid
    join pg_catalog.pg_namespace rn on rn.oid = r.relnamespace
   where k.contype = 'f' and n.nspname = 'public' and rn.nspname = 'public'`;

// Trigger functions and those taking internal types cannot be called through rpc.
const FUNCTIONS_SQL = `
  select p.proname as name, p.proargnames::text[] as arg_names, p.proargmodes::text[] as arg_modes,
         array(select format_type(u.t, null) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(t, i) order by u.i)::text[] as arg_types,
         p.pronargdefaults as defaults, p.proisstrict as strict, p.proretset as returns_set,
         tn.nspname as return_schema, t.typname as return_type_name, t.typtype as return_kind,
         rc.relname as return_relation
    from pg_catalog.pg_proc p
    join pg_catalog.pg_namespace n on n.oid = p.pronamespace
    join pg_catalog.pg_type t on t.oid = p.prorettype
    join pg_catalog.pg_namespace tn on tn.oid = t.typnamespace
    left join pg_catalog.pg_class rc on rc.oid = t.typrelid
   where n.nspname = 'public' and p.prokind = 'f'
     and t.typname not in ('trigger', 'event_trigger', 'internal')
     and not exists (select 1 from unnest(p.proargtypes::oid[]) a(t) where a.t = 'internal'::regtype)`;

const ENUMS_SQL = `
  select t.typname as name, array(select e.enumlabel from pg_catalog.pg_enum e where e.enumtypid = t.oid order by e.enumsortorder)::text[] as labels
    from pg_catalog.pg_type t join pg_catalog.pg_namespace n on n.oid = t.typnamespace
   where n.nspname = 'public' and t.typtype = 'e'`;

const byName = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const quote = (s: string) => JSON.stringify(s);
const key = (s: string) => (/^[A-Za-z_$][\w$]*$/.test(s) ? s : quote(s));

function scalar(schema: string, name: string, kind: string, enums: Set<string>): string {
  if (schema === 'public' && kind === 'e' && enums.has(name)) return `Database['public']['Enums'][${quote(name)}]`;
  if (STRING_TYPES.has(name)) return 'string';
  if (NUMBER_TYPES.has(name)) return 'number';
  if (name === 'bool') return 'boolean';
  if (name === 'json' || name === 'jsonb') return 'Json';
  if (name === 'void') return 'undefined';
  return 'unknown';
}

function columnType(c: Column, enums: Set<string>): string {
  if (c.elem_name !== null && c.elem_schema !== null) return `${scalar(c.elem_schema, c.elem_name, '', enums)}[]`;
  return scalar(c.type_schema, c.type_name, c.type_kind, enums);
}

/** A type given by format_type ("text", "integer", "uuid[]") as TypeScript. */
function formattedType(t: string): string {
  const array = t.endsWith('[]');
  const base = array ? t.slice(0, -2) : t;
  const aliases: Record<string, string> = {
    integer: 'int4',
    smallint: 'int2',
    bigint: 'int8',
    boolean: 'bool',
    real: 'float4',
    'double precision': 'float8',
    'character varying': 'varchar',
    character: 'bpchar',
    'timestamp with time zone': 'timestamptz',
    'timestamp without time zone': 'timestamp',
    'time without time zone': 'time',
    'time with time zone': 'timetz',
  };
  const name = aliases[base] ?? base.replace(/\(.*\)$/, '');
  const ts = scalar('', name, '', new Set());
  return array ? `${ts}[]` : ts;
}

class Writer {
  private lines: string[] = [];
  private depth = 0;
  line(text: string) {
    this.lines.push(text === '' ? '' : '  '.repeat(this.depth) + text);
  }
  open(text: string, body: () => void, close = '};') {
    this.line(text);
    this.depth++;
    body();
    this.depth--;
    this.line(close);
  }
  toString() {
    return this.lines.join('\n') + '\n';
  }
}

export async function generateDatabaseTypes(db: Queryable): Promise<string> {
  const [columns, foreignKeys, functions, enumRows] = await Promise.all([
    db.query<Column>(COLUMNS_SQL),
    db.query<ForeignKey>(FOREIGN_KEYS_SQL),
    db.query<Fn & { return_type_name: string }>(FUNCTIONS_SQL),
    db.query<{ name: string; labels: string[] }>(ENUMS_SQL),
  ]);
  const enums = new Set(enumRows.rows.map((e) => e.name));
  const relations = new Map<string, { kind: string; columns: Column[] }>();
  for (const c of columns.rows) {
    const r = relations.get(c.relation) ?? { kind: c.kind, columns: [] };
    r.columns.push(c);
    relations.set(c.relation, r);
  }
  const rowsOf = (relation: string) => [...(relations.get(relation)?.columns ?? [])].sort((a, b) => byName(a.name, b.name));

  const w = new Writer();
  w.line('// Generated by `npm run db:types` from the migrations in supabase/migrations. Do not edit by hand:');
  w.line('// change a migration and run `npm run db:types` again.');
  w.line('');
  w.line('export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];');
  w.line('');

  const writeRow = (relation: string) =>
    w.open('Row: {', () => {
      for (const c of rowsOf(relation)) w.line(`${key(c.name)}: ${columnType(c, enums)}${c.not_null ? '' : ' | null'};`);
    });
  const writeWrite = (relation: string, label: 'Insert' | 'Update') =>
    w.open(`${label}: {`, () => {
      for (const c of rowsOf(relation)) {
        const type = `${columnType(c, enums)}${c.not_null ? '' : ' | null'}`;
        if (c.generated !== '' || c.identity === 'a') w.line(`${key(c.name)}?: never;`);
        else {
          const optional = label === 'Update' || !c.not_null || c.has_default || c.identity !== '';
          w.line(`${key(c.name)}${optional ? '?' : ''}: ${type};`);
        }
      }
    });
  const writeRelationships = (relation: string) => {
    const fks = foreignKeys.rows.filter((f) => f.relation === relation).sort((a, b) => byName(a.name, b.name));
    if (fks.length === 0) return w.line('Relationships: [];');
    w.open(
      'Relationships: [',
      () => {
        for (const f of fks)
          w.open(
            '{',
            () => {
              w.line(`foreignKeyName: ${quote(f.name)};`);
              w.line(`columns: [${f.columns.map(quote).join(', ')}];`);
              w.line(`isOneToOne: ${f.one_to_one};`);
              w.line(`referencedRelation: ${quote(f.referenced_relation)};`);
              w.line(`referencedColumns: [${f.referenced_columns.map(quote).join(', ')}];`);
            },
            '},',
          );
      },
      '];',
    );
  };
  const section = (label: string, names: string[], body: (name: string) => void) => {
    if (names.length === 0) return w.line(`${label}: { [_ in never]: never };`);
    w.open(`${label}: {`, () => {
      for (const name of names) w.open(`${key(name)}: {`, () => body(name));
    });
  };

  const names = [...relations.keys()].sort(byName);
  const tables = names.filter((n) => ['r', 'p', 'f'].includes(relations.get(n)?.kind ?? ''));
  const views = names.filter((n) => ['v', 'm'].includes(relations.get(n)?.kind ?? ''));
  const fns = [...functions.rows].sort((a, b) => byName(a.name, b.name) || byName(a.arg_types.join(), b.arg_types.join()));

  w.open(
    'export type Database = {',
    () => {
      w.open('public: {', () => {
        section('Tables', tables, (t) => {
          writeRow(t);
          writeWrite(t, 'Insert');
          writeWrite(t, 'Update');
          writeRelationships(t);
        });
        section('Views', views, (v) => {
          writeRow(v);
          writeRelationships(v);
        });
        const fnNames = [...new Set(fns.map((f) => f.name))];
        if (fnNames.length === 0) w.line('Functions: { [_ in never]: never };');
        else
          w.open('Functions: {', () => {
            for (const name of fnNames) {
              const overloads = fns.filter((f) => f.name === name);
              if (overloads.length > 1) w.line(`${key(name)}:`);
              overloads.forEach((f, i) =>
                writeFunction(w, f, rowsOf, enums, overloads.length === 1 ? `${key(name)}: {` : '{', i === overloads.length - 1),
              );
            }
          });
        const enumList = [...enumRows.rows].sort((a, b) => byName(a.name, b.name));
        if (enumList.length === 0) w.line('Enums: { [_ in never]: never };');
        else
          w.open('Enums: {', () => {
            for (const e of enumList) w.line(`${key(e.name)}: ${e.labels.map(quote).join(' | ')};`);
          });
        w.line('CompositeTypes: { [_ in never]: never };');
      });
    },
    '};',
  );
  w.line('');
  w.line("type PublicSchema = Database['public'];");
  w.line('');
  w.line("export type Tables<T extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][T]['Row'];");
  w.line("export type TablesInsert<T extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][T]['Insert'];");
  w.line("export type TablesUpdate<T extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][T]['Update'];");
  w.line("export type Views<T extends keyof PublicSchema['Views']> = PublicSchema['Views'][T]['Row'];");
  return w.toString();
}

function writeFunction(
  w: Writer,
  f: Fn & { return_type_name: string },
  rowsOf: (relation: string) => Column[],
  enums: Set<string>,
  opening: string,
  last: boolean,
) {
  const modes = f.arg_modes ?? f.arg_types.map(() => 'i');
  const inputs = f.arg_types
    .map((type, i) => ({ type, name: f.arg_names?.[i] ?? '', mode: modes[i] ?? 'i' }))
    .filter((a) => a.mode === 'i' || a.mode === 'b' || a.mode === 'v');
  const firstDefault = inputs.length - f.defaults;
  // A function that is not strict runs with null arguments, and rpc may send them.
  const nullable = f.strict ? '' : ' | null';
  const outputs = f.arg_types
    .map((type, i) => ({ type, name: f.arg_names?.[i] ?? '', mode: modes[i] ?? 'i' }))
    .filter((a) => a.mode === 'o' || a.mode === 'b' || a.mode === 't');
  w.open(
    opening,
    () => {
      if (inputs.length === 0 || inputs.some((a) => a.name === '')) w.line('Args: never;');
      else
        w.open('Args: {', () => {
          inputs
            .map((a, i) => ({ ...a, optional: i >= firstDefault }))
            .sort((a, b) => byName(a.name, b.name))
            .forEach((a) => w.line(`${key(a.name)}${a.optional ? '?' : ''}: ${formattedType(a.type)}${nullable};`));
        });
      const suffix = f.returns_set ? '[];' : ';';
      const fields =
        f.return_relation !== null && f.return_schema === 'public'
          ? rowsOf(f.return_relation).map((c) => ({ name: c.name, type: `${columnType(c, enums)}${c.not_null ? '' : ' | null'}` }))
          : f.return_type_name === 'record' && outputs.length > 0
            ? outputs.map((o) => ({ name: o.name, type: formattedType(o.type) })).sort((a, b) => byName(a.name, b.name))
            : null;
      if (fields === null) w.line(`Returns: ${scalar(f.return_schema, f.return_type_name, f.return_kind, enums)}${suffix}`);
      else
        w.open(
          'Returns: {',
          () => {
            for (const c of fields) w.line(`${key(c.name)}: ${c.type};`);
          },
          `}${suffix}`,
        );
    },
    last ? '};' : '} |',
  );
}
