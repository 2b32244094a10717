// The dashboard's pages: the overview with its counts, the member list with its forms, the members'
// contact messages, and the short pages that explain a refusal or a failure.
import type { DashboardCounts, Feedback, Profile } from '../supabase-admin.js';
import { type Html, html, layout } from './html.js';
import type { Flash } from './session.js';

export const ROLES = ['member', 'moderator', 'admin'] as const;
export type Role = (typeof ROLES)[number];

/** As the app reads profiles: "active" admits, "pending" or nothing waits, anything else is suspended. */
export function statusOf(profile: Pick<Profile, 'status'>): 'pending' | 'active' | 'suspended' {
  if (profile.status === 'active') return 'active';
  if (profile.status === 'pending' || profile.status === null) return 'pending';
  return 'suspended';
}

/** "admin" and "moderator" mean something; every other value is a plain member. */
export function roleOf(profile: Pick<Profile, 'role'>): Role {
  return profile.role === 'admin' || profile.role === 'moderator' ? profile.role : 'member';
}

const STATUS_LABEL = { pending: 'Pending', active: 'Active', suspended: 'Suspended' } as const;
const ROLE_LABEL: Record<Role, string> = { member: 'Member', moderator: 'Moderator', admin: 'Admin' };

export function displayName(profile: Pick<Profile, 'full_name'>): string {
  return profile.full_name?.trim() || 'Unnamed member';
}

/** Pending members first, oldest request first, so the queue is worked from the top; then everyone else by name. */
export function orderMembers(profiles: readonly Profile[]): Profile[] {
  const pending = profiles.filter((p) => statusOf(p) === 'pending');
  const others = profiles
    .filter((p) => statusOf(p) !== 'pending')
    .sort((a, b) => displayName(a).localeCompare(displayName(b), 'en', { sensitivity: 'base' }) || a.id.localeCompare(b.id));
  return [...pending.sort((a, b) => a.created_at.localeCompare(b.created_at)), ...others];
}

function flashBox(flash: Flash | null): Html | '' {
  if (!flash) return '';
  return html`<p class="flash${flash.error ? ' error' : ''}" role="status">${flash.text}</p>`;
}

export function overviewPage(counts: DashboardCounts, admin: Profile): Html {
  const card = (value: number, label: string, extra: Html | '' = '') =>
    html`<li class="card"><span class="count">${value}</span><span class="label">${label}</span>${extra}</li>`;
  const review = counts.pendingApprovals > 0 ? html`<div><a href="/members">Review pending members</a></div>` : '';
  return layout(
    'Dashboard',
    'overview',
    html`<h1>Dashboard</h1>
<p class="meta">Signed in as ${displayName(admin)}</p>
<ul class="cards">
${card(counts.pendingApprovals, 'Pending approvals', review)}
${card(counts.activeMembers, 'Active members')}
${card(counts.posts, 'Posts')}
${card(counts.hiddenPosts, 'Hidden posts')}
</ul>`,
  );
}

function memberItem(profile: Profile, adminId: string, csrf: string): Html {
  const status = statusOf(profile);
  const role = roleOf(profile);
  const joined = profile.created_at.slice(0, 10);
  const token = html`<input type="hidden" name="csrf" value="${csrf}">`;
  const base = `/members/${profile.id}`;
  let actions: Html;
  if (profile.id === adminId) {
    actions = html`<p class="meta muted">This is you: another administrator can change your account.</p>`;
  } else {
    const options = ROLES.map((r) => html`<option value="${r}"${r === role ? html` selected` : ''}>${ROLE_LABEL[r]}</option>`);
    actions = html`<div class="actions">
${status !== 'active' ? html`<form method="post" action="${base}/approve">${token}<button type="submit">Approve</button></form>` : ''}
${status !== 'suspended' ? html`<form method="post" action="${base}/suspend">${token}<button type="submit" class="danger">Suspend</button></form>` : ''}
<form method="post" action="${base}/role">${token}<label><span class="hidden-label">Role of ${displayName(profile)}</span><select name="role">${options}</select></label><button type="submit" class="secondary">Change role</button></form>
</div>`;
  }
  return html`<li class="member">
<div class="member-head"><span class="name">${displayName(profile)}</span><span class="badge ${status}">${STATUS_LABEL[status]}</span></div>
<div class="meta">${ROLE_LABEL[role]} · joined ${joined}</div>
${actions}
</li>`;
}

export function membersPage(profiles: readonly Profile[], admin: Profile, csrf: string, flash: Flash | null): Html {
  const ordered = orderMembers(profiles);
  const pending = ordered.filter((p) => statusOf(p) === 'pending').length;
  return layout(
    'Members',
    'members',
    html`<h1>Members</h1>
${flashBox(flash)}
<p class="meta">${ordered.length} ${ordered.length === 1 ? 'account' : 'accounts'}, ${pending} waiting for approval</p>
<ul class="members">
${ordered.map((p) => memberItem(p, admin.id, csrf))}
</ul>`,
  );
}

/** In UTC, to the minute: the dashboard has no idea of the reader's zone, and says which one it means. */
function shownTime(iso: string): string {
  const time = new Date(iso);
  return Number.isNaN(time.getTime()) ? iso : `${time.toISOString().slice(0, 16).replace('T', ' ')} UTC`;
}

function feedbackItem(feedback: Feedback, names: ReadonlyMap<string, string>, csrf: string): Html {
  const sender = feedback.name?.trim() || 'No name given';
  const email = feedback.email?.trim() ? html` · ${feedback.email}` : '';
  const category = feedback.category?.trim() ? html` · ${feedback.category}` : '';
  let state: Html;
  if (feedback.handled_at !== null) {
    const by = feedback.handled_by === null ? '' : html` by ${names.get(feedback.handled_by) ?? 'a former administrator'}`;
    state = html`<p class="meta muted">Handled ${shownTime(feedback.handled_at)}${by}</p>`;
  } else {
    state = html`<div class="actions"><form method="post" action="/messages/${feedback.id}/handled"><input type="hidden" name="csrf" value="${csrf}"><button type="submit" class="secondary">Mark as handled</button></form></div>`;
  }
  const isHandled = feedback.handled_at !== null;
  return html`<li class="message${isHandled ? ' handled' : ''}">
<div class="member-head"><span class="name">${sender}</span><span class="badge ${isHandled ? 'handled' : 'new'}">${isHandled ? 'Handled' : 'New'}</span></div>
<div class="meta"><time datetime="${feedback.created_at}">${shownTime(feedback.created_at)}</time>${email}${category}</div>
<p class="message-text">${feedback.message ?? ''}</p>
${state}
</li>`;
}

/**
 * Newest first, handled ones in their place but marked, so the list reads as the messages came in.
 * `names` are the administrators' names by account id, for who handled a message; `limit` is how many
 * the list was cut to.
 */
export function contactMessagesPage(
  messages: readonly Feedback[],
  names: ReadonlyMap<string, string>,
  csrf: string,
  flash: Flash | null,
  limit: number,
): Html {
  const waiting = messages.filter((m) => m.handled_at === null).length;
  const summary =
    messages.length === 0
      ? 'No messages yet.'
      : `${messages.length === limit ? `The ${limit} newest messages` : `${messages.length} ${messages.length === 1 ? 'message' : 'messages'}`}, ${waiting} not yet handled`;
  return layout(
    'Messages',
    'messages',
    html`<h1>Messages</h1>
${flashBox(flash)}
<p class="meta">${summary}</p>
<ul class="messages">
${messages.map((m) => feedbackItem(m, names, csrf))}
</ul>`,
  );
}

export function messagePage(title: string, text: string): Html {
  return layout(title, null, html`<h1>${title}</h1><div class="notice"><p>${text}</p></div>`);
}
