-- The app's tables, their keys, defaults and indexes, the triggers that keep profiles and
-- the forum counters, and the member directory. Access rules are in the next migration.
--
-- Runs unchanged on a hosted Supabase project (as role postgres) and on the local stand-in. Needs
-- nothing beyond core PostgreSQL 15 and Supabase's auth schema.

-- Functions the API must not reach: PostgREST exposes only the schemas it is told to, and this is
-- not one of them.
create schema if not exists private;

-- Accounts and usage ----------------------------------------------------------------------------

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  full_name text,
  -- "active" admits; "pending" or null waits for approval; anything else is suspended.
  status text default 'pending',
  -- "admin", "moderator", anything else is a plain member.
  role text default 'member',
  created_at timestamptz not null default now()
);

create table public.session_events (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  event_type text not null,
  screen_name text,
  feature_name text,
  duration_ms integer,
  created_at timestamptz not null default now()
);

-- Devotion ---------------------------------------------------------------------------------------

create table public.soul_status (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  recorded_date date not null,
  feeling text,
  help_needed text,
  thankful_for text,
  created_at timestamptz not null default now(),
  unique (user_id, recorded_date)
);

create table public.journey_entries (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  entry_date date not null,
  title text,
  content text,
  mood text,
  is_private boolean not null default true,
  is_favorite boolean not null default false,
  created_at timestamptz not null default now(),
  unique (user_id, entry_date)
);

create table public.streaks (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  current_streak integer not null default 0,
  longest_streak integer not null default 0,
  total_days integer not null default 0,
  last_check_in date,
  -- Written by the app as the device's local date-time, without a zone.
  updated_at timestamp without time zone,
  created_at timestamptz not null default now()
);

create table public.notes (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  title text,
  content text,
  category text default 'reflection',
  created_at timestamptz not null default now(),
  -- Written by the app as the device's local date-time, without a zone.
  updated_at timestamp without time zone
);

-- Sharing ----------------------------------------------------------------------------------------

create table public.shared_entries (
  id uuid primary key default gen_random_uuid(),
  from_user uuid not null references public.profiles (id) on delete cascade,
  from_name text,
  to_user uuid not null references public.profiles (id) on delete cascade,
  section_title text,
  section_emoji text,
  preview text,
  full_content text,
  is_read boolean not null default false,
  created_at timestamptz not null default now()
);

-- Community --------------------------------------------------------------------------------------

create table public.forum_posts (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  title text,
  content text not null,
  category text not null default 'general',
  image_url text,
  is_pinned boolean not null default false,
  is_hidden boolean not null default false,
  -- Kept by the triggers below; never written by the app.
  like_count integer not null default 0,
  comment_count integer not null default 0,
  created_at timestamptz not null default now()
);

create table public.forum_comments (
  id uuid primary key default gen_random_uuid(),
  post_id uuid not null references public.forum_posts (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  content text not null,
  is_hidden boolean not null default false,
  created_at timestamptz not null default now()
);

create table public.forum_likes (
  id uuid primary key default gen_random_uuid(),
  post_id uuid not null references public.forum_posts (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  unique (user_id, post_id)
);

-- Church content ---------------------------------------------------------------------------------

create table public.announcements (
  id uuid primary key default gen_random_uuid(),
  title text,
  content text,
  image_url text,
  is_pinned boolean not null default false,
  created_at timestamptz not null default now()
);

create table public.faqs (
  id uuid primary key default gen_random_uuid(),
  question text,
  answer text,
  published boolean not null default false,
  sort_order integer,
  created_at timestamptz not null default now()
);

create table public.training_videos (
  id uuid primary key default gen_random_uuid(),
  title text,
  description text,
  category text,
  -- Shown as it stands ("12:30", "45 min").
  duration text,
  url text,
  published boolean not null default false,
  created_at timestamptz not null default now()
);

-- The church's own records outlive the account that they mention.
create table public.feedback_messages (
  id uuid primary key default gen_random_uuid(),
  member_id uuid references public.profiles (id) on delete set null,
  name text,
  email text,
  category text default 'general',
  message text,
  created_at timestamptz not null default now()
);

create table public.payments (
  id uuid primary key default gen_random_uuid(),
  member_id uuid references public.profiles (id) on delete set null,
  amount numeric(12, 2),
  type text,
  status text,
  reference text,
  note text,
  created_at timestamptz not null default now()
);

-- Indexes: one for every query the app makes, and one under every foreign key so that deleting an
-- account does not scan whole tables. supabase-js adds a nulls modifier only when the call names one,
-- so each index keeps the nulls order of the query that it serves (a btree serves "desc nulls last"
-- only when built so). The unique pairs above serve the lookups by user and day.

-- The entry gate, sign-in, moderation and the admin check read profiles by id (primary key). The
-- share sheet lists the member directory, Z to A.
create index profiles_active_full_name_idx on public.profiles (full_name desc nulls last)
  where status = 'active';

-- Usage analytics only inserts; the index serves the cascade from profiles.
create index session_events_user_id_idx on public.session_events (user_id);

-- The day's devotion reads soul_status and journey_entries by (user_id, day), the journey by user_id
-- newest entry_date first, the streak screen every entry_date of the member: all served by the
-- unique pairs (the journey by a
-- backward scan, which gives "desc" with nulls first, as the query asks).

-- Heart notes: by member, newest first.
create index notes_user_created_idx on public.notes (user_id, created_at desc);

-- The inbox: entries addressed to the member, "created_at.desc.nullslast"; the sender's for the cascade.
create index shared_entries_to_user_created_idx on public.shared_entries (to_user, created_at desc nulls last);
create index shared_entries_from_user_idx on public.shared_entries (from_user);

-- The forum feed: is_hidden = false, pinned first, newest first, limit 50. The post detail reads a
-- post by id.
create index forum_posts_feed_idx on public.forum_posts (is_hidden, is_pinned desc, created_at desc);
create index forum_posts_user_id_idx on public.forum_posts (user_id);

-- The post detail: a post's comments, oldest first (and the visible-comment count).
create index forum_comments_post_created_idx on public.forum_comments (post_id, created_at);
create index forum_comments_user_id_idx on public.forum_comments (user_id);

-- Feed and post detail: the member's likes among some posts, and deletes by (post_id, user_id): the unique pair
-- (user_id, post_id). By post for the cascade from forum_posts.
create index forum_likes_post_id_idx on public.forum_likes (post_id);

-- Home screen and announcements: pinned first, newest first.
create index announcements_pinned_created_idx on public.announcements (is_pinned desc, created_at desc);

-- FAQs: published ones, highest sort_order first, nulls last.
create index faqs_published_sort_idx on public.faqs (published, sort_order desc nulls last);

-- Videos: published ones, newest first.
create index training_videos_published_created_idx on public.training_videos (published, created_at desc);

-- The contact form only inserts; the index serves the "set null" when an account goes.
create index feedback_messages_member_id_idx on public.feedback_messages (member_id);

-- Giving history: the member's payments, "created_at.desc.nullslast".
create index payments_member_created_idx on public.payments (member_id, created_at desc nulls last);

-- Triggers ---------------------------------------------------------------------------------------
-- Security definer with an empty search_path: they act as the owner whatever the caller may do, and
-- every name in them is qualified. Nobody may call them directly.

create function private.handle_new_user() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  insert into public.profiles (id, full_name, status, role)
  values (new.id, new.raw_user_meta_data ->> 'full_name', 'pending', 'member')
  on conflict (id) do nothing;
  return new;
end
$$;

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function private.handle_new_user();

create function private.count_forum_likes() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if tg_op in ('DELETE', 'UPDATE') then
    update public.forum_posts set like_count = greatest(like_count - 1, 0) where id = old.post_id;
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    update public.forum_posts set like_count = like_count + 1 where id = new.post_id;
  end if;
  return null;
end
$$;

create trigger forum_likes_count
  after insert or delete on public.forum_likes
  for each row execute function private.count_forum_likes();

create trigger forum_likes_count_update
  after update of post_id on public.forum_likes
  for each row when (old.post_id is distinct from new.post_id)
  execute function private.count_forum_likes();

-- Only visible comments count: hiding a comment takes it off the post's count, showing it again puts
-- it back.
create function private.count_forum_comments() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if tg_op in ('DELETE', 'UPDATE') and not old.is_hidden then
    update public.forum_posts set comment_count = greatest(comment_count - 1, 0) where id = old.post_id;
  end if;
  if tg_op in ('INSERT', 'UPDATE') and not new.is_hidden then
    update public.forum_posts set comment_count = comment_count + 1 where id = new.post_id;
  end if;
  return null;
end
$$;

create trigger forum_comments_count_insert_delete
  after insert or delete on public.forum_comments
  for each row execute function private.count_forum_comments();

create trigger forum_comments_count_update
  after update of is_hidden, post_id on public.forum_comments
  for each row
  when (old.is_hidden is distinct from new.is_hidden or old.post_id is distinct from new.post_id)
  execute function private.count_forum_comments();

revoke all on function private.handle_new_user() from public;
revoke all on function private.count_forum_likes() from public;
revoke all on function private.count_forum_comments() from public;

-- The member directory of the share sheet: names of active members. It reads profiles with the caller's rights,
-- so the access rules on profiles decide who sees it.
create view public.member_directory with (security_invoker = true) as
  select id, full_name from public.profiles where status = 'active';
