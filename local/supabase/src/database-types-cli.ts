// `npm run db:types`: applies the migrations to a throw-away in-memory database and writes the app's
// database types from its catalog.
import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import { DATABASE_TYPES_FILE, generateDatabaseTypes } from './database-types.js';
import { openPglite } from './db.js';
import { applyMigrations } from './migrate.js';

const db = await openPglite(null);
try {
  await applyMigrations(db);
  await writeFile(DATABASE_TYPES_FILE, await generateDatabaseTypes(db));
  console.log(`wrote ${fileURLToPath(DATABASE_TYPES_FILE)}`);
} finally {
  await db.close();
}
