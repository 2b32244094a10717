-- Who may read and write what through the API. The app checks roles only on the phone, so the
-- database enforces them: table privileges say which operations and columns a role may use at all,
-- row-level security says on which rows. anon gets nothing; service_role keeps everything (it
-- bypasses row-level security and is only held by the church's own services).
--
-- A hosted project grants every API role everything in public by default, so each table starts from
-- "revoke all" and gets back exactly what the app needs.

-- Role and status checks ---------------------------------------------------------------------------
-- Security definer so that they read profiles past its own row-level security (a policy on profiles
-- that read profiles with the caller's rights would recurse); stable, so that a policy that wraps
-- them in a sub-select runs them once per statement.

create function private.is_active() returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.profiles where id = auth.uid() and status = 'active'
  )
$$;

create function private.is_moderator() returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.profiles
    where id = auth.uid() and status = 'active' and role in ('moderator', 'admin')
  )
$$;

create function private.is_admin() returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.profiles where id = auth.uid() and status = 'active' and role = 'admin'
  )
$$;

create function private.is_active_member(member uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from public.profiles where id = member and status = 'active')
$$;

revoke all on function private.is_active() from public;
revoke all on function private.is_moderator() from public;
revoke all on function private.is_admin() from public;
revoke all on function private.is_active_member(uuid) from public;

-- Policies run with the caller's rights, so the API roles must be able to call the checks.
grant usage on schema private to anon, authenticated, service_role;
grant execute on function private.is_active(), private.is_moderator(), private.is_admin(),
  private.is_active_member(uuid) to anon, authenticated, service_role;

-- Table privileges ---------------------------------------------------------------------------------

revoke all on table
  public.profiles, public.member_directory, public.session_events, public.soul_status,
  public.journey_entries, public.streaks, public.notes, public.shared_entries, public.forum_posts,
  public.forum_comments, public.forum_likes, public.announcements, public.faqs,
  public.training_videos, public.feedback_messages, public.payments
from anon, authenticated;

grant select on public.profiles to authenticated;
-- The trigger below narrows this to what each caller may change.
grant update (status, role) on public.profiles to authenticated;

grant select on public.member_directory to authenticated;

grant insert (user_id, event_type, screen_name, feature_name, duration_ms) on public.session_events to authenticated;

-- Upserts need insert and update (and select to find the conflicting row).
grant select, insert, update on public.soul_status to authenticated;
grant select, insert, update on public.journey_entries to authenticated;
grant select, insert, update on public.streaks to authenticated;
grant select, insert, update, delete on public.notes to authenticated;

grant select on public.shared_entries to authenticated;
grant insert (from_user, from_name, to_user, section_title, section_emoji, preview, full_content)
  on public.shared_entries to authenticated;
grant update (is_read) on public.shared_entries to authenticated;

-- Members cannot set the pin, the visibility or the counters; moderators change only pin and visibility.
grant select on public.forum_posts to authenticated;
grant insert (user_id, title, content, category, image_url) on public.forum_posts to authenticated;
grant update (is_pinned, is_hidden) on public.forum_posts to authenticated;

grant select on public.forum_comments to authenticated;
grant insert (post_id, user_id, content) on public.forum_comments to authenticated;
grant delete on public.forum_comments to authenticated;

grant select on public.forum_likes to authenticated;
grant insert (post_id, user_id) on public.forum_likes to authenticated;
grant delete on public.forum_likes to authenticated;

grant select, insert, update, delete on public.announcements to authenticated;
grant select, insert, update, delete on public.faqs to authenticated;
grant select, insert, update, delete on public.training_videos to authenticated;

grant insert (member_id, name, email, category, message) on public.feedback_messages to authenticated;

grant select on public.payments to authenticated;

-- Row-level security ------------------------------------------------------------------------------
-- Every policy is for authenticated only, and every one about member data asks for an active
-- profile. auth.uid() and the checks are wrapped in sub-selects so that they are evaluated once per
-- statement, not once per row.

alter table public.profiles enable row level security;
alter table public.session_events enable row level security;
alter table public.soul_status enable row level security;
alter table public.journey_entries enable row level security;
alter table public.streaks enable row level security;
alter table public.notes enable row level security;
alter table public.shared_entries enable row level security;
alter table public.forum_posts enable row level security;
alter table public.forum_comments enable row level security;
alter table public.forum_likes enable row level security;
alter table public.announcements enable row level security;
alter table public.faqs enable row level security;
alter table public.training_videos enable row level security;
alter table public.feedback_messages enable row level security;
alter table public.payments enable row level security;

-- profiles: everyone reads their own row (the entry gate needs it whatever the status); active
-- members read all rows (the forum shows other authors' names, the share sheet lists members).
create policy "profiles: own row, or any row for active members" on public.profiles
  for select to authenticated
  using (id = (select auth.uid()) or (select private.is_active()));

create policy "profiles: own row, or any row for administrators" on public.profiles
  for update to authenticated
  using (id = (select auth.uid()) or (select private.is_admin()))
  with check (id = (select auth.uid()) or (select private.is_admin()));

-- What an update may change. Column privileges already limit it to status and role; this decides
-- the values. Not security definer: it must see the caller's role in current_user.
create function private.guard_profile_update() returns trigger
language plpgsql set search_path = ''
as $$
begin
  -- The database owner, the church's services (service_role) and the sign-up trigger are not limited.
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if new.id is distinct from old.id or new.full_name is distinct from old.full_name then
    raise exception 'profile id and name cannot be changed through the API'
      using errcode = 'insufficient_privilege';
  end if;
  if private.is_admin() then
    -- Administrators set anyone's status and role, except their own role: nobody changes their own
    -- role, so the last administrator cannot demote themselves by accident.
    if old.id = auth.uid() and new.role is distinct from old.role then
      raise exception 'you cannot change your own role' using errcode = 'insufficient_privilege';
    end if;
    return new;
  end if;
  if new.role is distinct from old.role then
    raise exception 'only administrators change roles' using errcode = 'insufficient_privilege';
  end if;
  if new.status is distinct from old.status
     and not (old.id = auth.uid() and new.status = 'pending' and (old.status is null or old.status = 'pending')) then
    raise exception 'only administrators change a member''s status' using errcode = 'insufficient_privilege';
  end if;
  return new;
end
$$;

revoke all on function private.guard_profile_update() from public;

create trigger guard_profile_update
  before update on public.profiles
  for each row execute function private.guard_profile_update();

-- session_events: insert own, any status; never read back.
create policy "session_events: insert own" on public.session_events
  for insert to authenticated
  with check (user_id = (select auth.uid()));

-- Owner-only tables: nobody else, moderators and administrators included.
create policy "soul_status: own rows" on public.soul_status
  for all to authenticated
  using (user_id = (select auth.uid()) and (select private.is_active()))
  with check (user_id = (select auth.uid()) and (select private.is_active()));

create policy "journey_entries: own rows" on public.journey_entries
  for all to authenticated
  using (user_id = (select auth.uid()) and (select private.is_active()))
  with check (user_id = (select auth.uid()) and (select private.is_active()));

create policy "streaks: own row" on public.streaks
  for all to authenticated
  using (user_id = (select auth.uid()) and (select private.is_active()))
  with check (user_id = (select auth.uid()) and (select private.is_active()));

create policy "notes: own rows" on public.notes
  for all to authenticated
  using (user_id = (select auth.uid()) and (select private.is_active()))
  with check (user_id = (select auth.uid()) and (select private.is_active()));

-- shared_entries: sent as oneself to an active member; read and marked read by the recipient only.
create policy "shared_entries: send as oneself to an active member" on public.shared_entries
  for insert to authenticated
  with check (
    from_user = (select auth.uid())
    and (select private.is_active())
    and private.is_active_member(to_user)
  );

create policy "shared_entries: recipient reads" on public.shared_entries
  for select to authenticated
  using (to_user = (select auth.uid()) and (select private.is_active()));

create policy "shared_entries: recipient marks read" on public.shared_entries
  for update to authenticated
  using (to_user = (select auth.uid()) and (select private.is_active()))
  with check (to_user = (select auth.uid()) and (select private.is_active()));

-- forum_posts: visible unless hidden; the author and moderators also see hidden ones.
create policy "forum_posts: visible posts, own posts, all for moderators" on public.forum_posts
  for select to authenticated
  using (
    (select private.is_active())
    and (not is_hidden or user_id = (select auth.uid()) or (select private.is_moderator()))
  );

create policy "forum_posts: insert own" on public.forum_posts
  for insert to authenticated
  with check (user_id = (select auth.uid()) and (select private.is_active()));

create policy "forum_posts: moderators pin and hide" on public.forum_posts
  for update to authenticated
  using ((select private.is_moderator()))
  with check ((select private.is_moderator()));

-- forum_comments: visible comments of posts the caller can see; written as oneself on such a post;
-- removed by moderators. The sub-selects on forum_posts run under its own policy above.
create policy "forum_comments: visible comments of visible posts" on public.forum_comments
  for select to authenticated
  using (
    (select private.is_active())
    and not is_hidden
    and exists (select 1 from public.forum_posts p where p.id = post_id)
  );

create policy "forum_comments: insert own on a visible post" on public.forum_comments
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and (select private.is_active())
    and exists (select 1 from public.forum_posts p where p.id = post_id)
  );

create policy "forum_comments: moderators delete" on public.forum_comments
  for delete to authenticated
  using ((select private.is_moderator()));

-- forum_likes: the member's own likes only.
create policy "forum_likes: read own" on public.forum_likes
  for select to authenticated
  using (user_id = (select auth.uid()) and (select private.is_active()));

create policy "forum_likes: like a visible post as oneself" on public.forum_likes
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and (select private.is_active())
    and exists (select 1 from public.forum_posts p where p.id = post_id)
  );

create policy "forum_likes: delete own" on public.forum_likes
  for delete to authenticated
  using (user_id = (select auth.uid()) and (select private.is_active()));

-- Church content: read by active members, written by administrators.
create policy "announcements: active members read" on public.announcements
  for select to authenticated
  using ((select private.is_active()));

create policy "announcements: administrators insert" on public.announcements
  for insert to authenticated
  with check ((select private.is_admin()));

create policy "announcements: administrators update" on public.announcements
  for update to authenticated
  using ((select private.is_admin()))
  with check ((select private.is_admin()));

create policy "announcements: administrators delete" on public.announcements
  for delete to authenticated
  using ((select private.is_admin()));

create policy "faqs: active members read published, admins all" on public.faqs
  for select to authenticated
  using ((select private.is_active()) and (published or (select private.is_admin())));

create policy "faqs: administrators insert" on public.faqs
  for insert to authenticated
  with check ((select private.is_admin()));

create policy "faqs: administrators update" on public.faqs
  for update to authenticated
  using ((select private.is_admin()))
  with check ((select private.is_admin()));

create policy "faqs: administrators delete" on public.faqs
  for delete to authenticated
  using ((select private.is_admin()));

create policy "training_videos: active members read published, admins all" on public.training_videos
  for select to authenticated
  using ((select private.is_active()) and (published or (select private.is_admin())));

create policy "training_videos: administrators insert" on public.training_videos
  for insert to authenticated
  with check ((select private.is_admin()));

create policy "training_videos: administrators update" on public.training_videos
  for update to authenticated
  using ((select private.is_admin()))
  with check ((select private.is_admin()));

create policy "training_videos: administrators delete" on public.training_videos
  for delete to authenticated
  using ((select private.is_admin()));

-- feedback_messages: sent as oneself (or without a member); read only by the church's services.
create policy "feedback_messages: insert as oneself or unnamed" on public.feedback_messages
  for insert to authenticated
  with check (
    (member_id is null or member_id = (select auth.uid()))
    and (select private.is_active())
  );

-- payments: written by the church; each member reads their own.
create policy "payments: member reads own" on public.payments
  for select to authenticated
  using (member_id = (select auth.uid()) and (select private.is_active()));
