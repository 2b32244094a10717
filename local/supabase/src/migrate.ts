// Prepares a database: Supabase's platform pieces, then every migration not yet applied, in file-name order.
import { readdir, readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import type { Database } from './db.js';

export const MIGRATIONS_DIR = fileURLToPath(new URL('../../../supabase/migrations/', import.meta.url));
const PLATFORM_SQL = fileURLToPath(new URL('./platform.sql', import.meta.url));

/**
 * Splits 0001_init.sql into version "0001" and name "init"; files that do not match are ignored.
 */
const MIGRATION_FILE = /^(\d+)_(.+)\.sql$/;

export async function applyPlatform(db: Database): Promise<void> {
  await db.exec(await readFile(PLATFORM_SQL, 'utf8'));
}

/**
 * Returns the file names applied by this call, empty when nothing was pending. The platform script
 * runs again each time, so it must tolerate a database that is already prepared.
 */
export async function applyMigrations(db: Database, dir = MIGRATIONS_DIR): Promise<string[]> {
  await applyPlatform(db);
  // The sort compares text, not numbers: 10_b.sql would run before 9_a.sql, so version prefixes
  // need equal width.
  const files = (await readdir(dir)).filter((f) => MIGRATION_FILE.test(f)).sort();
  const done = new Set(
    (await db.query<{ version: string }>('select version from supabase_migrations.schema_migrations')).rows.map((r) => r.version),
  );
  const applied: string[] = [];
  for (const file of files) {
    const [, version, name] = MIGRATION_FILE.exec(file) as RegExpExecArray;
    if (done.has(version as string)) continue;
    const sql = await readFile(`${dir}/${file}`, 'utf8');
    // The migration and its version row commit together. A failing file leaves no record and stops
    // the loop, while earlier files stay applied, so the next call resumes there.
    await db.transaction(async (tx) => {
      await tx.exec(sql);
      await tx.query('insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)', [version, name]);
    });
    applied.push(file);
  }
  return applied;
}
