// The demo accounts (the auth users and their profiles): who they are, how the church office has
// decided on them, and the account ids the other tables point at.
import { createUser } from '../auth/users.js';
import type { Queryable } from '../db.js';
import type { Deps } from '../deps.js';

export type Who = 'grace' | 'naomi' | 'victor' | 'samuel' | 'ruth' | 'priya' | 'daniel' | 'esther' | 'joel' | 'hannah' | 'isaac';

export type DemoAccount = { who: Who; email: string; fullName: string; status: string; role: string };

export const DEMO_MEMBER_EMAIL = 'member@corvanel.local';

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { who: 'grace', email: DEMO_MEMBER_EMAIL, fullName: 'Grace Adeyemi', status: 'active', role: 'member' },
  { who: 'naomi', email: 'pending@corvanel.local', fullName: 'Naomi Pillai', status: 'pending', role: 'member' },
  { who: 'victor', email: 'suspended@corvanel.local', fullName: 'Victor Lane', status: 'suspended', role: 'member' },
  { who: 'samuel', email: 'moderator@corvanel.local', fullName: 'Samuel Okafor', status: 'active', role: 'moderator' },
  { who: 'ruth', email: 'admin@corvanel.local', fullName: 'Ruth Mathew', status: 'active', role: 'admin' },
  { who: 'priya', email: 'priya@corvanel.local', fullName: 'Priya Raman', status: 'active', role: 'member' },
  { who: 'daniel', email: 'daniel@corvanel.local', fullName: 'Daniel Kurian', status: 'active', role: 'member' },
  { who: 'esther', email: 'esther@corvanel.local', fullName: 'Esther Fernandes', status: 'active', role: 'member' },
  { who: 'joel', email: 'joel@corvanel.local', fullName: 'Joel Thomas', status: 'active', role: 'member' },
  { who: 'hannah', email: 'hannah@corvanel.local', fullName: "Hannah D'Souza", status: 'active', role: 'member' },
  { who: 'isaac', email: 'isaac@corvanel.local', fullName: 'Isaac Menon', status: 'active', role: 'member' },
];

export const nameOf = (who: Who): string => DEMO_ACCOUNTS.find((a) => a.who === who)?.fullName ?? 'A member';

/** The account id of every demo person, once the accounts exist. */
export type Ids = Record<Who, string>;

export async function createAccounts(deps: Deps, tx: Queryable): Promise<Ids> {
  const ids: Partial<Ids> = {};
  for (const account of DEMO_ACCOUNTS) {
    const { id } = await createUser(deps, {
      email: account.email,
      password: deps.config.demoPassword,
      userMetadata: { full_name: account.fullName },
    });
    // The sign-up trigger made the profile pending; the church office has since decided.
    await tx.query('update public.profiles set status = $2, role = $3 where id = $1', [id, account.status, account.role]);
    ids[account.who] = id;
  }
  return ids as Ids;
}
