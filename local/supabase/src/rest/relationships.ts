// Which foreign key an embedding such as `profiles:user_id(full_name)` follows, decided as PostgREST does:
// the name may be the target table, a foreign-key column or the constraint name, and `!hint` narrows it.
import { type ForeignKey, isUnique, type SchemaCache, type TableInfo } from './catalog.js';
import { ambiguousRelationship, type RelationshipDescription, unknownRelationship } from './problems.js';

export type Relationship = {
  /** to-one relationships embed an object (or null), to-many ones an array. */
  isToOne: boolean;
  cardinality: 'many-to-one' | 'one-to-many' | 'one-to-one';
  foreignKey: ForeignKey;
  target: TableInfo;
  /** Pairs [column of the embedding table, column of the embedded table] to join on. */
  on: [string, string][];
};

function zip(a: string[], b: string[]): [string, string][] {
  return a.map((x, i) => [x, b[i] as string]);
}

function matchesHint(fk: ForeignKey, hint: string): boolean {
  return (
    fk.name === hint || (fk.columns.length === 1 && fk.columns[0] === hint) || (fk.refColumns.length === 1 && fk.refColumns[0] === hint)
  );
}

function candidates(cache: SchemaCache, source: TableInfo, name: string): Relationship[] {
  const found: Relationship[] = [];
  for (const fk of cache.foreignKeys) {
    const byColumn = fk.columns.length === 1 && fk.columns[0] === name;
    if (fk.table === source.name && (fk.refTable === name || byColumn || fk.name === name)) {
      const target = cache.tables.get(fk.refTable);
      if (target) {
        found.push({ isToOne: true, cardinality: 'many-to-one', foreignKey: fk, target, on: zip(fk.columns, fk.refColumns) });
      }
    }
    if (fk.refTable === source.name && fk.table === name) {
      const target = cache.tables.get(fk.table);
      if (target) {
        const isOneToOne = isUnique(target, fk.columns);
        found.push({
          isToOne: isOneToOne,
          cardinality: isOneToOne ? 'one-to-one' : 'one-to-many',
          foreignKey: fk,
          target,
          on: zip(fk.refColumns, fk.columns),
        });
      }
    }
  }
  return found;
}

function describe(source: TableInfo, r: Relationship): RelationshipDescription {
  const fk = r.foreignKey;
  return {
    cardinality: r.cardinality,
    embedding: `${source.name} with ${r.target.name}`,
    relationship: `${fk.name} using ${fk.table}(${fk.columns.join(', ')}) and ${fk.refTable}(${fk.refColumns.join(', ')})`,
  };
}

export function resolveRelationship(cache: SchemaCache, source: TableInfo, name: string, hint: string | null): Relationship {
  let found = candidates(cache, source, name);
  if (hint !== null) found = found.filter((r) => matchesHint(r.foreignKey, hint));
  const [only, ...rest] = found;
  if (!only) throw unknownRelationship(source.name, name, hint);
  if (rest.length > 0) {
    throw ambiguousRelationship(
      source.name,
      name,
      found.map((r) => describe(source, r)),
      found.map((r) => `${r.target.name}!${r.foreignKey.name}`),
    );
  }
  return only;
}
