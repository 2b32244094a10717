-- Push notifications of community activity: a comment on a member's post by someone else, and a note
-- shared with them. The database decides who is told and what the message says, at the moment the
-- comment or the note is written, and leaves the message in an outbox; the church service sends the
-- outbox through Expo's push service with the service-role key. Members choose whether they are told
-- and register their phones; they never read the outbox, the phones of others or the push receipts.

-- The member's choice ---------------------------------------------------------------------------------

-- No row is the same as "off": a member who never opened Settings is not told anything.
create table public.notification_settings (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  community_activity boolean not null default false,
  updated_at timestamptz not null default now()
);

-- The phones ------------------------------------------------------------------------------------------

-- One row per phone: Expo gives each installation its own token, and the token belongs to whoever
-- signed in on that phone last.
create table public.push_tokens (
  token text primary key,
  user_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  platform text not null check (platform in ('ios', 'android')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- The sender looks the tokens up by member; the cascade when an account goes.
create index push_tokens_user_id_idx on public.push_tokens (user_id);

-- The outbox -------------------------------------------------------------------------------------------

-- The texts are final when the row is written: the sender forwards them as they are, so a note's
-- private content never gets here in the first place.
create table public.notification_outbox (
  id bigint generated always as identity primary key,
  recipient_id uuid not null references public.profiles (id) on delete cascade,
  kind text not null check (kind in ('comment', 'shared_note')),
  title text not null,
  body text not null,
  data jsonb not null default '{}',
  attempts integer not null default 0,
  next_attempt_at timestamptz not null default now(),
  created_at timestamptz not null default now()
);

-- The sender's claim walks the rows oldest first and stops at its limit; rows not due yet are few (only
-- those leased or waiting for a retry), so it filters them on the way. The other serves the cascade.
create index notification_outbox_created_idx on public.notification_outbox (created_at, id);
create index notification_outbox_recipient_id_idx on public.notification_outbox (recipient_id);

-- Tickets Expo accepted, kept until their receipts are read (a receipt tells whether the phone is still
-- there). The token is not a foreign key: a ticket outlives a token deleted meanwhile.
create table public.push_receipts (
  ticket_id text primary key,
  token text not null,
  created_at timestamptz not null default now()
);

create index push_receipts_created_at_idx on public.push_receipts (created_at);

-- Table privileges ---------------------------------------------------------------------------------------

revoke all on table
  public.notification_settings, public.push_tokens, public.notification_outbox, public.push_receipts
from anon, authenticated;

-- The app upserts { user_id, community_activity } on user_id, and an upsert's update sets every column
-- it sent, user_id included: the policy below keeps user_id the member's own. updated_at is the
-- trigger's.
grant select on public.notification_settings to authenticated;
grant insert (user_id, community_activity) on public.notification_settings to authenticated;
grant update (user_id, community_activity) on public.notification_settings to authenticated;

-- Registering goes through register_push_token, which can take a token over from another account; a
-- plain insert could not (the other account's row is out of the member's sight) and would fail on it.
grant select, delete on public.push_tokens to authenticated;

-- notification_outbox and push_receipts: nothing for members; service_role keeps everything.

-- Row-level security --------------------------------------------------------------------------------------

alter table public.notification_settings enable row level security;
alter table public.push_tokens enable row level security;
alter table public.notification_outbox enable row level security;
alter table public.push_receipts enable row level security;

create policy "notification_settings: own row" on public.notification_settings
  for all to authenticated
  using (user_id = (select auth.uid()) and (select private.is_active()))
  with check (user_id = (select auth.uid()) and (select private.is_active()));

-- Whatever the status: a suspended member signing out still takes their phone off the list, and
-- nothing is sent to a member who is not active anyway.
create policy "push_tokens: read own" on public.push_tokens
  for select to authenticated
  using (user_id = (select auth.uid()));

create policy "push_tokens: delete own" on public.push_tokens
  for delete to authenticated
  using (user_id = (select auth.uid()));

-- Kept by the database: members cannot write updated_at, and an upsert that changes nothing still
-- counts as the member having chosen again.
create function private.touch_notification_settings() returns trigger
language plpgsql set search_path = ''
as $$
begin
  new.updated_at := pg_catalog.now();
  return new;
end
$$;

revoke all on function private.touch_notification_settings() from public;

create trigger notification_settings_touch
  before update on public.notification_settings
  for each row execute function private.touch_notification_settings();

-- Registering a phone -------------------------------------------------------------------------------------

-- Security definer because the token may be held by another account (the same phone, another member
-- signed in before): it moves to the caller, so the previous member's notifications stop going to a
-- phone they no longer use. The shape check keeps anything but an Expo token out of what the sender
-- posts to Expo.
create function public.register_push_token(p_token text, p_platform text) returns void
language plpgsql volatile security definer set search_path = ''
as $$
declare
  member uuid := auth.uid();
begin
  if member is null then
    raise exception 'only a signed-in member registers a phone' using errcode = 'insufficient_privilege';
  end if;
  if p_token is null or pg_catalog.char_length(p_token) > 200
     or p_token !~ '^(ExponentPushToken|ExpoPushToken)\[[^][[:space:]]+\]$' then
    raise exception 'not an Expo push token' using errcode = 'invalid_parameter_value';
  end if;
  if p_platform is null or p_platform not in ('ios', 'android') then
    raise exception 'unknown platform %', p_platform using errcode = 'invalid_parameter_value';
  end if;

  insert into public.push_tokens (token, user_id, platform)
  values (p_token, member, p_platform)
  on conflict (token) do update
     set user_id = excluded.user_id, platform = excluded.platform, updated_at = pg_catalog.now();
end
$$;

revoke all on function public.register_push_token(text, text) from public, anon;
grant execute on function public.register_push_token(text, text) to authenticated;

-- Sending -------------------------------------------------------------------------------------------------

-- The due messages with the recipient's phones, for the church service only. Each claimed row is
-- leased: its next attempt moves out by the lease, so a second sender running at the same time (or the
-- next round while this one still works) does not send it again; the sender deletes the row once sent,
-- or sets its next attempt itself when Expo could not take it. skip locked lets two senders claim side
-- by side without waiting on each other.
create function public.claim_notifications(p_limit integer default 100, p_lease_seconds integer default 60)
returns table (id bigint, recipient_id uuid, title text, body text, data jsonb, attempts integer, tokens text[])
language sql volatile security definer set search_path = ''
as $$
  with due as (
    select o.id
      from public.notification_outbox o
     where o.next_attempt_at <= pg_catalog.now()
     order by o.created_at, o.id
     limit greatest(coalesce(p_limit, 100), 0)
       for update skip locked
  ), leased as (
    update public.notification_outbox o
       set attempts = o.attempts + 1,
           next_attempt_at = pg_catalog.now() + pg_catalog.make_interval(secs => greatest(coalesce(p_lease_seconds, 60), 0))
      from due
     where o.id = due.id
    returning o.id, o.recipient_id, o.title, o.body, o.data, o.attempts, o.created_at
  )
  select l.id, l.recipient_id, l.title, l.body, l.data, l.attempts,
         coalesce(
           (select pg_catalog.array_agg(t.token order by t.created_at, t.token)
              from public.push_tokens t
             where t.user_id = l.recipient_id),
           '{}'
         )
    from leased l
   order by l.created_at, l.id
$$;

revoke all on function public.claim_notifications(integer, integer) from public, anon, authenticated;
grant execute on function public.claim_notifications(integer, integer) to service_role;

-- Filling the outbox --------------------------------------------------------------------------------------
-- Security definer: the triggers read the recipient's choice, status and blocks, and write the outbox,
-- none of which the member who comments or shares may touch. Nobody may call them directly.

-- Whether `recipient` is told of what `actor` did. Only the recipient's own block counts: they chose not
-- to hear from the actor. A block the other way round is the actor's choice about what the actor reads;
-- the actor still chose to comment or to share, and the blocks change nothing the blocked member sees,
-- so the message goes as it would without the block.
create function private.wants_notification(recipient uuid, actor uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select recipient is distinct from actor
     and exists (
       select 1 from public.notification_settings s where s.user_id = recipient and s.community_activity
     )
     and private.is_active_member(recipient)
     and not exists (
       select 1 from public.member_blocks b where b.blocker_id = recipient and b.blocked_id = actor
     )
$$;

-- How the recipient sees the actor named; a profile without a name is "A member".
create function private.notification_name(member uuid) returns text
language sql stable security definer set search_path = ''
as $$
  select coalesce(
    (select nullif(pg_catalog.btrim(p.full_name), '') from public.profiles p where p.id = member),
    'A member'
  )
$$;

revoke all on function private.wants_notification(uuid, uuid) from public;
revoke all on function private.notification_name(uuid) from public;

-- The comment's words on one line, at most 140 characters with the ellipsis, so that a phone's banner
-- shows the start of the comment rather than the start and a line break. A comment written hidden
-- (only the church's services can) is shown to nobody, so nobody is told of it either.
create function private.notify_forum_comment() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  author uuid;
  words text;
begin
  if new.is_hidden then
    return null;
  end if;
  select p.user_id into author from public.forum_posts p where p.id = new.post_id;
  if author is null or not private.wants_notification(author, new.user_id) then
    return null;
  end if;
  words := pg_catalog.btrim(pg_catalog.regexp_replace(new.content, '\s+', ' ', 'g'));
  if pg_catalog.char_length(words) > 140 then
    words := pg_catalog.rtrim(pg_catalog.left(words, 139)) || '…';
  end if;
  insert into public.notification_outbox (recipient_id, kind, title, body, data)
  values (
    author,
    'comment',
    private.notification_name(new.user_id) || ' commented on your post',
    words,
    pg_catalog.jsonb_build_object('url', '/community/post/' || new.post_id::text)
  );
  return null;
end
$$;

-- A shared note's content is private to its recipient: the message names only its section.
create function private.notify_shared_entry() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if not private.wants_notification(new.to_user, new.from_user) then
    return null;
  end if;
  insert into public.notification_outbox (recipient_id, kind, title, body, data)
  values (
    new.to_user,
    'shared_note',
    private.notification_name(new.from_user) || ' shared a note with you',
    coalesce(nullif(pg_catalog.btrim(new.section_title), ''), 'A note'),
    pg_catalog.jsonb_build_object('url', '/shared')
  );
  return null;
end
$$;

revoke all on function private.notify_forum_comment() from public;
revoke all on function private.notify_shared_entry() from public;

create trigger forum_comments_notify
  after insert on public.forum_comments
  for each row execute function private.notify_forum_comment();

create trigger shared_entries_notify
  after insert on public.shared_entries
  for each row execute function private.notify_shared_entry();
