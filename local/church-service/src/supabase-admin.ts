// The church service's client of the Supabase project: whom an access token belongs to, deleting an
// account and its stored files, and the profile and contact-message reads and writes of the dashboard,
// all with the service-role key.
//
// Nothing here logs, and no error it raises carries a token: messages name only the path and status.

export type SupabaseUser = { id: string; email: string | null };

export type Profile = {
  id: string;
  full_name: string | null;
  status: string | null;
  role: string | null;
  created_at: string;
};

export type ProfileChange = { status?: string; role?: string };

/** A member's contact message, as the app stored it. */
export type Feedback = {
  id: string;
  name: string | null;
  email: string | null;
  category: string | null;
  message: string | null;
  created_at: string;
  handled_at: string | null;
  handled_by: string | null;
};

/** What marking a message did: marked now, found already marked (the first record stays), or no such message. */
export type MarkResult = 'marked' | 'already' | 'missing';

export type DashboardCounts = {
  /** Profiles whose status is "pending" or not set: both wait for an administrator. */
  pendingApprovals: number;
  activeMembers: number;
  posts: number;
  hiddenPosts: number;
};

/** The project could not be reached, timed out, or answered in a way this client does not understand. */
export class SupabaseUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SupabaseUnavailable';
  }
}

export type SupabaseAdmin = {
  /** The account behind an access token; 'invalid' when the project refuses the token. */
  userFromToken(token: string): Promise<SupabaseUser | 'invalid' | 'unreachable'>;
  /** Deletes the account (its rows go with it by cascade); false when there was no such account. */
  deleteUser(id: string): Promise<boolean>;
  /** The names of every object in the bucket under the folder, at any depth. */
  objectsUnder(bucket: string, folder: string): Promise<string[]>;
  /** Removes the objects by name; the names Storage reports removed (names already gone are not among them). */
  removeObjects(bucket: string, names: readonly string[]): Promise<string[]>;
  profileOf(id: string): Promise<Profile | null>;
  listProfiles(): Promise<Profile[]>;
  /** The changed profile, or null when no profile has that id. */
  updateProfile(id: string, change: ProfileChange): Promise<Profile | null>;
  counts(): Promise<DashboardCounts>;
  /** The newest contact messages first, at most `limit` of them. */
  listFeedback(limit: number): Promise<Feedback[]>;
  markFeedbackHandled(id: string, by: string, at: Date): Promise<MarkResult>;
};

export type SupabaseAdminOptions = {
  supabaseUrl: string;
  serviceRoleKey: string;
  /**
   * Per request. The app gives account deletion 20 s in all; a deletion makes a few quick requests
   * (the token, the photos' listing and removal, the account), so one that hangs must end well before.
   */
  timeoutMs?: number;
  fetch?: typeof fetch;
};

const PROFILE_COLUMNS = 'id,full_name,status,role,created_at';
const FEEDBACK_COLUMNS = 'id,name,email,category,message,created_at,handled_at,handled_by';
/** Storage's page of a listing, and its most names in one removal. */
const LIST_PAGE = 100;
const REMOVE_BATCH = 1000;
/** Objects below this many folders are not looked for; the app writes one level under the member's. */
const MAX_DEPTH = 4;

type StorageEntry = { name: string; id: string | null };

function storageEntries(body: unknown, what: string): StorageEntry[] {
  const ok =
    Array.isArray(body) &&
    body.every((e) => e && typeof e === 'object' && typeof e.name === 'string' && (e.id === null || typeof e.id === 'string'));
  if (!ok) throw new SupabaseUnavailable(`${what}: unexpected reply`);
  return body as StorageEntry[];
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export const isUuid = (value: unknown): value is string => typeof value === 'string' && UUID.test(value);

function isProfile(value: unknown): value is Profile {
  if (!value || typeof value !== 'object') return false;
  const p = value as Record<string, unknown>;
  const textOrNull = (v: unknown) => v === null || typeof v === 'string';
  return isUuid(p.id) && textOrNull(p.full_name) && textOrNull(p.status) && textOrNull(p.role) && typeof p.created_at === 'string';
}

function profileList(body: unknown, what: string): Profile[] {
  if (!Array.isArray(body) || !body.every(isProfile)) throw new SupabaseUnavailable(`${what}: unexpected reply`);
  return body;
}

function isFeedback(value: unknown): value is Feedback {
  if (!value || typeof value !== 'object') return false;
  const f = value as Record<string, unknown>;
  const textOrNull = (v: unknown) => v === null || typeof v === 'string';
  return (
    isUuid(f.id) &&
    [f.name, f.email, f.category, f.message, f.handled_at].every(textOrNull) &&
    typeof f.created_at === 'string' &&
    (f.handled_by === null || isUuid(f.handled_by))
  );
}

function feedbackList(body: unknown, what: string): Feedback[] {
  if (!Array.isArray(body) || !body.every(isFeedback)) throw new SupabaseUnavailable(`${what}: unexpected reply`);
  return body;
}

/** GoTrue's own refusals carry an error code; the gateway's refusal of our key does not. */
function isAuthRefusal(response: Response, body: unknown): boolean {
  if (response.status !== 401 && response.status !== 403) return false;
  if (response.headers.has('x-sb-error-code')) return true;
  const b = body as { code?: unknown; error_code?: unknown } | null;
  return typeof b?.code === 'string' || typeof b?.error_code === 'string';
}

export function createSupabaseAdmin(options: SupabaseAdminOptions): SupabaseAdmin {
  const base = options.supabaseUrl.replace(/\/+$/, '');
  const key = options.serviceRoleKey;
  const timeoutMs = options.timeoutMs ?? 8_000;
  const doFetch = options.fetch ?? fetch;

  /** One request; transport failures and time-outs become SupabaseUnavailable. */
  async function send(path: string, init: RequestInit & { bearer?: string }, what: string): Promise<Response> {
    const { bearer, ...rest } = init;
    const headers = new Headers(rest.headers);
    headers.set('apikey', key);
    headers.set('authorization', `Bearer ${bearer ?? key}`);
    try {
      return await doFetch(`${base}${path}`, { ...rest, headers, signal: AbortSignal.timeout(timeoutMs) });
    } catch (e) {
      const reason = e instanceof Error && e.name === 'TimeoutError' ? 'timed out' : 'unreachable';
      throw new SupabaseUnavailable(`${what}: ${reason}`);
    }
  }

  async function json(response: Response): Promise<unknown> {
    try {
      return JSON.parse(await response.text());
    } catch {
      return null;
    }
  }

  async function expectOk(response: Response, what: string): Promise<unknown> {
    const body = await json(response);
    if (!response.ok) throw new SupabaseUnavailable(`${what}: status ${response.status}`);
    return body;
  }

  /** PostgREST's total from Content-Range ("*\/12" or "0-9/12"). */
  async function count(table: string, filter: string | null, what: string): Promise<number> {
    const response = await send(
      `/rest/v1/${table}?${filter ? `${filter}&` : ''}select=id&limit=0`,
      { method: 'HEAD', headers: { prefer: 'count=exact' } },
      what,
    );
    if (!response.ok) throw new SupabaseUnavailable(`${what}: status ${response.status}`);
    const total = /\/(\d+)$/.exec(response.headers.get('content-range') ?? '')?.[1];
    if (total === undefined) throw new SupabaseUnavailable(`${what}: no count in the reply`);
    return Number(total);
  }

  return {
    async userFromToken(token) {
      let response: Response;
      try {
        response = await send('/auth/v1/user', { method: 'GET', bearer: token }, 'user lookup');
      } catch {
        return 'unreachable';
      }
      const body = await json(response);
      if (response.ok) {
        const user = body as { id?: unknown; email?: unknown } | null;
        if (!isUuid(user?.id)) return 'unreachable';
        return { id: user.id, email: typeof user.email === 'string' ? user.email : null };
      }
      return isAuthRefusal(response, body) ? 'invalid' : 'unreachable';
    },

    async deleteUser(id) {
      if (!isUuid(id)) return false;
      const response = await send(
        `/auth/v1/admin/users/${encodeURIComponent(id.toLowerCase())}`,
        { method: 'DELETE', headers: { 'content-type': 'application/json' }, body: '{}' },
        'account deletion',
      );
      if (response.status === 404) return false;
      await expectOk(response, 'account deletion');
      return true;
    },

    async objectsUnder(bucket, folder) {
      const what = 'storage listing';
      const names: string[] = [];
      // Storage lists one folder level at a time: files have an id, folders none.
      async function walk(prefix: string, depth: number): Promise<void> {
        for (let offset = 0; ; offset += LIST_PAGE) {
          const response = await send(
            `/storage/v1/object/list/${encodeURIComponent(bucket)}`,
            {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ prefix, limit: LIST_PAGE, offset, sortBy: { column: 'name', order: 'asc' } }),
            },
            what,
          );
          const entries = storageEntries(await expectOk(response, what), what);
          for (const entry of entries) {
            const name = `${prefix}/${entry.name}`;
            if (entry.id !== null) names.push(name);
            else if (depth < MAX_DEPTH) await walk(name, depth + 1);
            else throw new SupabaseUnavailable(`${what}: folders nested deeper than ${MAX_DEPTH} levels`);
          }
          if (entries.length < LIST_PAGE) return;
        }
      }
      await walk(folder.replace(/\/+$/, ''), 1);
      return names;
    },

    async removeObjects(bucket, names) {
      const what = 'storage removal';
      const removed: string[] = [];
      for (let at = 0; at < names.length; at += REMOVE_BATCH) {
        const response = await send(
          `/storage/v1/object/${encodeURIComponent(bucket)}`,
          {
            method: 'DELETE',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ prefixes: names.slice(at, at + REMOVE_BATCH) }),
          },
          what,
        );
        const body = await expectOk(response, what);
        if (!Array.isArray(body) || !body.every((e) => typeof e?.name === 'string')) {
          throw new SupabaseUnavailable(`${what}: unexpected reply`);
        }
        removed.push(...(body as { name: string }[]).map((e) => e.name));
      }
      return removed;
    },

    async profileOf(id) {
      if (!isUuid(id)) return null;
      const response = await send(
        `/rest/v1/profiles?id=eq.${encodeURIComponent(id)}&select=${PROFILE_COLUMNS}`,
        { method: 'GET' },
        'profile read',
      );
      return profileList(await expectOk(response, 'profile read'), 'profile read')[0] ?? null;
    },

    async listProfiles() {
      const response = await send(
        `/rest/v1/profiles?select=${PROFILE_COLUMNS}&order=created_at.asc,id.asc`,
        { method: 'GET' },
        'profile list',
      );
      return profileList(await expectOk(response, 'profile list'), 'profile list');
    },

    async updateProfile(id, change) {
      if (!isUuid(id)) return null;
      const patch: ProfileChange = {};
      if (change.status !== undefined) patch.status = change.status;
      if (change.role !== undefined) patch.role = change.role;
      if (Object.keys(patch).length === 0) return this.profileOf(id);
      const response = await send(
        `/rest/v1/profiles?id=eq.${encodeURIComponent(id)}&select=${PROFILE_COLUMNS}`,
        {
          method: 'PATCH',
          headers: { 'content-type': 'application/json', prefer: 'return=representation' },
          body: JSON.stringify(patch),
        },
        'profile update',
      );
      return profileList(await expectOk(response, 'profile update'), 'profile update')[0] ?? null;
    },

    async counts() {
      const [pendingApprovals, activeMembers, posts, hiddenPosts] = await Promise.all([
        count('profiles', 'or=(status.eq.pending,status.is.null)', 'pending count'),
        count('profiles', 'status=eq.active', 'member count'),
        count('forum_posts', null, 'post count'),
        count('forum_posts', 'is_hidden=is.true', 'hidden post count'),
      ]);
      return { pendingApprovals, activeMembers, posts, hiddenPosts };
    },

    async listFeedback(limit) {
      const response = await send(
        `/rest/v1/feedback_messages?select=${FEEDBACK_COLUMNS}&order=created_at.desc,id.desc&limit=${limit}`,
        { method: 'GET' },
        'message list',
      );
      return feedbackList(await expectOk(response, 'message list'), 'message list');
    },

    async markFeedbackHandled(id, by, at) {
      if (!isUuid(id)) return 'missing';
      const what = 'message update';
      // Only a message not yet handled is written, so two administrators at once leave the first record.
      const response = await send(
        `/rest/v1/feedback_messages?id=eq.${encodeURIComponent(id)}&handled_at=is.null&select=${FEEDBACK_COLUMNS}`,
        {
          method: 'PATCH',
          headers: { 'content-type': 'application/json', prefer: 'return=representation' },
          body: JSON.stringify({ handled_at: at.toISOString(), handled_by: by }),
        },
        what,
      );
      if (feedbackList(await expectOk(response, what), what).length > 0) return 'marked';
      const check = await send(`/rest/v1/feedback_messages?id=eq.${encodeURIComponent(id)}&select=id`, { method: 'GET' }, what);
      const found = await expectOk(check, what);
      if (!Array.isArray(found)) throw new SupabaseUnavailable(`${what}: unexpected reply`);
      return found.length > 0 ? 'already' : 'missing';
    },
  };
}
