// Demo data for `--seed`: writes the congregation of seed-data.ts once, as the database owner, in one
// transaction, so a failed seed leaves nothing behind and a seeded database is left alone.
import type { Database, Queryable } from './db.js';
import type { Deps } from './deps.js';
import { createAccounts, type Ids } from './seed/accounts.js';
import { writeForum } from './seed/forum.js';
import { writeJournal } from './seed/journal.js';
import { writeNotes } from './seed/notes.js';
import { writePayments } from './seed/payments.js';
import { writeResources } from './seed/resources.js';
import { writeSharedEntries } from './seed/shared-entries.js';
import { writeStreak } from './seed/streak.js';
import { buildDemo, DEMO_ACCOUNTS, DEMO_MEMBER_EMAIL, type DemoData } from './seed-data.js';

export async function seedDemo(deps: Deps): Promise<void> {
  const seeded = await deps.db.transaction(async (tx) => {
    // Two processes seeding one PostgreSQL server at once would otherwise both find it empty.
    await tx.query(`select pg_advisory_xact_lock(hashtext('velorn.seed-demo'))`);
    const found = await tx.query('select 1 from auth.users where lower(email) = $1', [DEMO_MEMBER_EMAIL]);
    if (found.rows.length > 0) return false;
    const ids = await createAccounts({ ...deps, db: boundTo(tx, deps.db.kind) }, tx);
    await writeContent(tx, ids, buildDemo(new Date()));
    return true;
  });
  if (seeded) {
    deps.config.log(
      `Demo accounts (password "${deps.config.demoPassword}"): ${DEMO_ACCOUNTS.slice(0, 5)
        .map((a) => a.email)
        .join(', ')} and ${DEMO_ACCOUNTS.length - 5} more members`,
    );
  }
}

/** The transaction seen as a database, so account creation joins it instead of waiting for it to end. */
function boundTo(tx: Queryable, kind: Database['kind']): Database {
  return {
    kind,
    query: <T>(sql: string, params?: unknown[]) => tx.query<T>(sql, params),
    exec: (sql) => tx.exec(sql),
    transaction: (fn) => fn(tx),
    close: async () => undefined,
  };
}

async function writeContent(tx: Queryable, ids: Ids, demo: DemoData): Promise<void> {
  const member = ids[demo.member];
  await writeJournal(tx, member, demo.journal);
  await writeStreak(tx, member, demo.streak);
  await writeNotes(tx, member, demo.notes);
  await writeSharedEntries(tx, ids, member, demo.shares);
  await writePayments(tx, member, demo.payments);
  await writeForum(tx, ids, demo);
  await writeResources(tx, demo);
}
