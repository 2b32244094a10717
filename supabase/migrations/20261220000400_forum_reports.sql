-- Members flag posts and comments for the moderators. A report is anonymous towards everyone but the
-- moderators and administrators who read the list; they settle an item by deleting its reports.
-- Nobody edits a report: a member withdraws nothing, and a moderator only dismisses.

create table public.forum_reports (
  id uuid primary key default gen_random_uuid(),
  reporter_id uuid not null references public.profiles (id) on delete cascade,
  post_id uuid not null references public.forum_posts (id) on delete cascade,
  -- Null for a report of the post itself.
  comment_id uuid references public.forum_comments (id) on delete cascade,
  created_at timestamptz not null default now()
);

-- One report per member and item, so a member cannot push an item up the list by reporting it again.
-- A unique constraint would let two post reports (comment_id null) through, since nulls differ.
create unique index forum_reports_once_idx on public.forum_reports
  (reporter_id, post_id, coalesce(comment_id, '00000000-0000-0000-0000-000000000000'::uuid));

-- The moderators' list, newest first; dismissing a post's or a comment's reports, and the cascades
-- from forum_posts and forum_comments. The cascade from profiles uses the unique index above.
create index forum_reports_created_at_idx on public.forum_reports (created_at desc);
create index forum_reports_post_id_idx on public.forum_reports (post_id);
create index forum_reports_comment_id_idx on public.forum_reports (comment_id);

revoke all on table public.forum_reports from anon, authenticated;
grant select, delete on public.forum_reports to authenticated;
grant insert (reporter_id, post_id, comment_id) on public.forum_reports to authenticated;

alter table public.forum_reports enable row level security;

create policy "forum_reports: moderators read" on public.forum_reports
  for select to authenticated
  using ((select private.is_moderator()));

create policy "forum_reports: moderators dismiss" on public.forum_reports
  for delete to authenticated
  using ((select private.is_moderator()));

-- Only what the reporter can see: the sub-selects run under the policies of forum_posts and
-- forum_comments, so a hidden post (of someone else) or a hidden comment cannot be reported, and a
-- comment only together with its own post.
create policy "forum_reports: report a visible post or comment as oneself" on public.forum_reports
  for insert to authenticated
  with check (
    reporter_id = (select auth.uid())
    and (select private.is_active())
    and exists (select 1 from public.forum_posts p where p.id = post_id)
    and (
      comment_id is null
      or exists (select 1 from public.forum_comments c where c.id = comment_id and c.post_id = forum_reports.post_id)
    )
  );
