-- Members own what they write in the community: an author edits the words of their own post (title,
-- body, category) or comment, and deletes either. And a member can block another, after which the
-- database itself stops showing them the blocked member's posts, comments, shared notes and place in
-- the member directory. The blocked member is not told: nothing they can read changes.

-- Editing and deleting one's own ---------------------------------------------------------------------

-- When the words last changed; null for words as first written. Set by the triggers below only.
alter table public.forum_posts add column edited_at timestamptz;
alter table public.forum_comments add column edited_at timestamptz;

-- Column privileges are per role, not per row: moderators hold the words' columns too, and members the
-- pin and the visibility. The guard below decides who changes which on which row.
grant update (title, content, category) on public.forum_posts to authenticated;
grant delete on public.forum_posts to authenticated;
grant update (content) on public.forum_comments to authenticated;

create policy "forum_posts: authors edit own" on public.forum_posts
  for update to authenticated
  using (user_id = (select auth.uid()) and (select private.is_active()))
  with check (user_id = (select auth.uid()) and (select private.is_active()));

-- Likes, comments and reports go with the post (their foreign keys cascade). Its photo is removed from
-- storage by the app afterwards, through the images policy below: storage keeps the file itself
-- outside the database, so a row deleted here would leave the file behind.
create policy "forum_posts: authors delete own" on public.forum_posts
  for delete to authenticated
  using (user_id = (select auth.uid()) and (select private.is_active()));

-- Only a comment the author can still see: one a moderator hid, or one under a post that is gone from
-- view, stays as it is.
create policy "forum_comments: authors edit own" on public.forum_comments
  for update to authenticated
  using (user_id = (select auth.uid()) and (select private.is_active()))
  with check (user_id = (select auth.uid()) and (select private.is_active()));

create policy "forum_comments: authors delete own" on public.forum_comments
  for delete to authenticated
  using (user_id = (select auth.uid()) and (select private.is_active()));

-- Authors change the words of their own posts and nothing else; moderators pin and hide any post and
-- change nobody's words, their own posts' words apart. Not security definer: it must see the caller's
-- role in current_user. The church's services and the database owner are not limited, and an edit by
-- them is marked all the same.
create function private.guard_forum_post_update() returns trigger
language plpgsql set search_path = ''
as $$
declare
  words_changed constant boolean := new.title is distinct from old.title
    or new.content is distinct from old.content
    or new.category is distinct from old.category;
begin
  if current_user in ('authenticated', 'anon') then
    if words_changed and old.user_id is distinct from auth.uid() then
      raise exception 'only the author edits a post' using errcode = 'insufficient_privilege';
    end if;
    if (new.is_pinned is distinct from old.is_pinned or new.is_hidden is distinct from old.is_hidden)
       and not private.is_moderator() then
      raise exception 'only moderators pin and hide posts' using errcode = 'insufficient_privilege';
    end if;
  end if;
  if words_changed then
    new.edited_at := now();
  end if;
  return new;
end
$$;

create function private.mark_forum_comment_edited() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if new.content is distinct from old.content then
    new.edited_at := now();
  end if;
  return new;
end
$$;

revoke all on function private.guard_forum_post_update() from public;
revoke all on function private.mark_forum_comment_edited() from public;

create trigger guard_forum_post_update
  before update on public.forum_posts
  for each row execute function private.guard_forum_post_update();

create trigger forum_comments_mark_edited
  before update of content on public.forum_comments
  for each row execute function private.mark_forum_comment_edited();

-- An author removes a photo of their own folder once none of their posts shows it any more, so a photo
-- still on the feed cannot be pulled from under it. The sub-select runs under the policies of
-- forum_posts, which show authors all their own posts, hidden ones included.
create policy "images: authors remove a photo no post of theirs shows" on storage.objects
  for delete to authenticated
  using (
    bucket_id = 'images'
    and (storage.foldername(name))[1] = 'posts'
    and (storage.foldername(name))[2] = (select auth.uid())::text
    and array_length(string_to_array(name, '/'), 1) = 3
    and (select private.is_active())
    and not exists (
      select 1 from public.forum_posts p
       where p.user_id = (select auth.uid())
         and p.image_url is not null
         and pg_catalog.right(p.image_url, pg_catalog.length('/storage/v1/object/public/images/' || name))
             = '/storage/v1/object/public/images/' || name
    )
  );

-- Blocking ------------------------------------------------------------------------------------------

create table public.member_blocks (
  blocker_id uuid not null references public.profiles (id) on delete cascade,
  blocked_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (blocker_id, blocked_id),
  constraint member_blocks_not_oneself check (blocker_id <> blocked_id)
);

-- The cascade when a blocked member's account goes.
create index member_blocks_blocked_id_idx on public.member_blocks (blocked_id);

revoke all on table public.member_blocks from anon, authenticated;
grant select, delete on public.member_blocks to authenticated;
grant insert (blocker_id, blocked_id) on public.member_blocks to authenticated;

alter table public.member_blocks enable row level security;

-- A member's blocks are theirs alone: nobody else, moderators and administrators included, learns who
-- blocked whom.
create policy "member_blocks: own rows" on public.member_blocks
  for all to authenticated
  using (blocker_id = (select auth.uid()) and (select private.is_active()))
  with check (blocker_id = (select auth.uid()) and (select private.is_active()));

-- Whom the caller blocks, read once per statement by the policies below. Security definer so that a
-- policy on another table reads the blocks without their own rules in between; it returns the caller's
-- rows only.
create function private.blocked_by_caller() returns uuid[]
language sql stable security definer set search_path = ''
as $$
  select coalesce(pg_catalog.array_agg(b.blocked_id), '{}')
    from public.member_blocks b
   where b.blocker_id = auth.uid()
$$;

revoke all on function private.blocked_by_caller() from public;
grant execute on function private.blocked_by_caller() to authenticated, service_role;

-- Restrictive, so each narrows the policies already in place rather than standing beside them. Reads
-- only: every write that names a row (editing, liking, reporting, commenting) finds it through these,
-- so a blocked member's post is as gone for those as it is for the feed. Moderators included: a block
-- is a member's own choice, and the other moderators still see everything.
create policy "forum_posts: not by a member the caller blocks" on public.forum_posts
  as restrictive for select to authenticated
  using (user_id <> all ((select private.blocked_by_caller())::uuid[]));

-- A comment under a blocked member's post is gone already with its post (the comment policies look the
-- post up); this takes the blocked member's comments off everyone else's posts.
create policy "forum_comments: not by a member the caller blocks" on public.forum_comments
  as restrictive for select to authenticated
  using (user_id <> all ((select private.blocked_by_caller())::uuid[]));

-- A note a blocked member sends still arrives, so the sender notices nothing; the blocker never sees it
-- unless they unblock.
create policy "shared_entries: not from a member the caller blocks" on public.shared_entries
  as restrictive for select to authenticated
  using (from_user <> all ((select private.blocked_by_caller())::uuid[]));

-- The share sheet's directory (and member_directory_page over it) leaves blocked members out. Profiles
-- themselves stay readable: the list of blocked members in Settings shows their names.
create or replace view public.member_directory with (security_invoker = true) as
  select id, full_name from public.profiles
   where status = 'active' and id <> all ((select private.blocked_by_caller())::uuid[]);
