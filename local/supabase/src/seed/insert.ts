// The one way the seed writes a row: as the database owner, named columns only.
import type { Queryable } from '../db.js';

/** One row; table and column names come from the seed's own modules, never from outside. */
export async function insert(tx: Queryable, table: string, row: Record<string, unknown>): Promise<string> {
  const columns = Object.keys(row);
  const placeholders = columns.map((_, i) => `$${i + 1}`);
  const { rows } = await tx.query<{ id: string }>(
    `insert into public.${table} (${columns.join(', ')}) values (${placeholders.join(', ')}) returning id`,
    Object.values(row),
  );
  const id = rows[0]?.id;
  if (id === undefined) throw new Error(`insert into ${table} returned no id`);
  return id;
}
