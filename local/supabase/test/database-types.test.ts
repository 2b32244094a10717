// The app's database types must be what the migrations produce; a migration changed without
// regenerating them fails here.
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { DATABASE_TYPES_FILE, generateDatabaseTypes } from '../src/database-types.js';
import { type Database, openPglite } from '../src/db.js';
import { applyMigrations } from '../src/migrate.js';

let db: Database;
/**
 * Taken right after the migrations, before the second test adds its probe objects to the same
 * database. Generated later, it would contain them and no longer match the committed file.
 */
let generated: string;

beforeAll(async () => {
  db = await openPglite(null);
  await applyMigrations(db);
  generated = await generateDatabaseTypes(db);
});
afterAll(() => db.close());

describe('database types', () => {
  test('the committed file is what `npm run db:types` writes', async () => {
    // A missing file reads as empty text, so the test fails with the message below, which says
    // what to run, and not with a read error.
    const committed = await readFile(DATABASE_TYPES_FILE, 'utf8').catch(() => '');
    expect(committed, 'app/src/core/api/database.types.ts is out of date: run `npm run db:types`').toBe(generated);
  });

  test('follow the migrations: nullability, defaults, foreign keys, views and rpc functions', async () => {
    // Each column exercises one rule: an identity, a unique foreign key, an array, a nullable
    // jsonb, an enum and a stored generated value. Of the two functions, one is strict and has a
    // default, the other is neither.
    await db.exec(`
      create type public.mood as enum ('calm', 'glad');
      create table public.typed_probe (
        id bigint generated always as identity primary key,
        profile_id uuid not null unique references public.profiles (id),
        tags text[] not null,
        extra jsonb,
        mood public.mood,
        doubled bigint generated always as (id * 2) stored
      );
      create function public.probe_count(who uuid, since date default null) returns setof integer strict
        language sql as 'select 1';
      create function public.probe_echo(word text) returns text language sql as 'select word';
    `);
    const types = await generateDatabaseTypes(db);
    // Cuts out one entry, from its name to the first `};` at the same indentation; nested closings
    // are indented further and do not match. An unknown name leaves just the last character of the
    // text, so the checks on it fail.
    const block = (name: string) => types.slice(types.indexOf(`      ${name}: {`)).split('\n      };')[0];
    const probe = block('typed_probe');
    expect(probe).toContain('tags: string[];');
    expect(probe).toContain('extra: Json | null;');
    expect(probe).toContain(`mood: Database['public']['Enums']["mood"] | null;`);
    // Insert: required only when not null without a default; identity and generated columns are not written.
    expect(probe).toMatch(/Insert: \{[^}]*doubled\?: never;[^}]*id\?: never;[^}]*profile_id: string;[^}]*tags: string\[\];/);
    // Required on insert but optional here, since an update may leave any column alone. `[^}]*`
    // keeps the match inside the one pair of braces.
    expect(probe).toMatch(/Update: \{[^}]*profile_id\?: string;/);
    // The unique constraint on `profile_id` is what makes the relation one to one.
    expect(probe).toContain(
      'foreignKeyName: "typed_probe_profile_id_fkey";\n            columns: ["profile_id"];\n            isOneToOne: true;',
    );
    expect(types).toContain('mood: "calm" | "glad";');
    // `since` is optional because it has a default, and neither argument admits null because the
    // function is strict. `setof integer` becomes an array.
    expect(block('probe_count')).toMatch(/Args: \{\s*since\?: string;\s*who: string;\s*\};\s*Returns: number\[\];/);
    // Not strict, so null is a legal argument and the type has to admit it.
    expect(block('probe_echo')).toMatch(/Args: \{\s*word: string \| null;\s*\};\s*Returns: string;/);
    // PostgreSQL records no not-null constraint on the columns of a view, so they are typed as
    // nullable.
    expect(block('member_directory')).toContain('full_name: string | null;');
  });
});
