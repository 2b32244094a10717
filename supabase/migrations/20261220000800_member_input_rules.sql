-- What members may write, beyond who may write it: the sender's name on a shared note is the
-- database's, every text a member writes has a size, one request adds at most a few rows, and a
-- report never names its reporter to anyone who reads the list.
--
-- The limits count characters as char_length does (code points), as the app counts them. The church's
-- own services (service_role) and the database owner keep the text limits, but neither the row limits
-- nor the stamped sender name: imports and the demo seed write in bulk and as they are.

-- The sender's name ----------------------------------------------------------------------------------
-- The inbox shows from_name, so a sender who wrote it could pass a note off as someone else's. The
-- database names the sender as the app does: the profile's full name (trimmed as JavaScript trims),
-- else the account's e-mail address, else "A member".

-- The caller's own name only: the insert policy makes from_user the caller, and no member learns
-- another's address through it. Security definer to read auth.users, which members cannot.
create function private.own_sender_name() returns text
language sql stable security definer set search_path = ''
as $$
  select coalesce(
    (select coalesce(
              nullif(pg_catalog.btrim(p.full_name,
                -- JavaScript's String.prototype.trim set: white space and line terminators.
                U&'\0009\000A\000B\000C\000D\0020\00A0\1680\2000\2001\2002\2003\2004\2005\2006\2007\2008\2009\200A\2028\2029\202F\205F\3000\FEFF'), ''),
              nullif(u.email::text, ''))
       from public.profiles p
       left join auth.users u on u.id = p.id
      where p.id = auth.uid()),
    'A member')
$$;

revoke all on function private.own_sender_name() from public;
grant execute on function private.own_sender_name() to authenticated;

-- Not security definer: it must see the caller's role in current_user.
create function private.stamp_sender_name() returns trigger
language plpgsql set search_path = ''
as $$
begin
  -- The church's services and the database owner write inboxes as they are, names included.
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  new.from_name := private.own_sender_name();
  return new;
end
$$;

revoke all on function private.stamp_sender_name() from public;

-- Members may change only is_read of a row (column privileges); the update case guards the name should
-- that ever widen.
create trigger shared_entries_sender_name
  before insert or update of from_user, from_name on public.shared_entries
  for each row execute function private.stamp_sender_name();

-- Sizes ------------------------------------------------------------------------------------------------
-- Without them one member could store megabytes in a row that every other member's feed or inbox then
-- downloads. The limits sit well above anything a person types on a phone. The demo seed fits them.

alter table public.profiles
  add constraint profiles_full_name_length check (char_length(full_name) <= 100);

alter table public.session_events
  add constraint session_events_event_type_length check (char_length(event_type) <= 200),
  add constraint session_events_screen_name_length check (char_length(screen_name) <= 200),
  add constraint session_events_feature_name_length check (char_length(feature_name) <= 200);

-- The day's soul status answers; the journal entry holds all ten answers of the day as JSON, where
-- quotes and line breaks take two characters each: ten full answers of them still fit.
alter table public.soul_status
  add constraint soul_status_feeling_length check (char_length(feeling) <= 5000),
  add constraint soul_status_help_needed_length check (char_length(help_needed) <= 5000),
  add constraint soul_status_thankful_for_length check (char_length(thankful_for) <= 5000);

alter table public.journey_entries
  add constraint journey_entries_title_length check (char_length(title) <= 200),
  add constraint journey_entries_content_length check (char_length(content) <= 150000),
  add constraint journey_entries_mood_length check (char_length(mood) <= 100);

alter table public.notes
  add constraint notes_title_length check (char_length(title) <= 200),
  add constraint notes_content_length check (char_length(content) <= 20000),
  add constraint notes_category_length check (char_length(category) <= 100);

-- A shared day is the day's answers with their headings, so it gets the journal entry's limit.
alter table public.shared_entries
  add constraint shared_entries_section_title_length check (char_length(section_title) <= 100),
  add constraint shared_entries_section_emoji_length check (char_length(section_emoji) <= 16),
  add constraint shared_entries_preview_length check (char_length(preview) <= 1000),
  add constraint shared_entries_full_content_length check (char_length(full_content) <= 60000);

-- image_url needs none: the storage migration admits only a photo's address in the images bucket.
alter table public.forum_posts
  add constraint forum_posts_title_length check (char_length(title) <= 200),
  add constraint forum_posts_content_length check (char_length(content) <= 5000),
  add constraint forum_posts_category_length check (char_length(category) <= 100);

alter table public.forum_comments
  add constraint forum_comments_content_length check (char_length(content) <= 2000);

-- 320 is the longest address the mail standards allow.
alter table public.feedback_messages
  add constraint feedback_messages_name_length check (char_length(name) <= 100),
  add constraint feedback_messages_email_length check (char_length(email) <= 320),
  add constraint feedback_messages_category_length check (char_length(category) <= 100),
  add constraint feedback_messages_message_length check (char_length(message) <= 5000);

-- Rows per request --------------------------------------------------------------------------------------
-- A list insert is one statement, so a statement-level trigger sees the whole list at once. The app
-- writes one post or one comment at a time, and a share holds one row per recipient in one insert, for
-- up to 100 recipients. The error is a plain raise (P0001), which PostgREST answers with 400, a
-- client's mistake; program_limit_exceeded would come back as a server error (500).

create function private.limit_rows_per_statement() returns trigger
language plpgsql set search_path = ''
as $$
declare
  most constant integer := tg_argv[0]::integer;
  added integer;
begin
  -- Not security definer: current_user is the caller.
  if current_user not in ('authenticated', 'anon') then
    return null;
  end if;
  select pg_catalog.count(*) into added from added_rows;
  if added > most then
    raise exception 'one request adds at most % row(s) to %, this one adds %', most, tg_table_name, added
      using errcode = 'raise_exception',
            hint = 'Send them in separate requests.';
  end if;
  return null;
end
$$;

revoke all on function private.limit_rows_per_statement() from public;

create trigger forum_posts_rows_per_statement
  after insert on public.forum_posts
  referencing new table as added_rows
  for each statement execute function private.limit_rows_per_statement('1');

create trigger forum_comments_rows_per_statement
  after insert on public.forum_comments
  referencing new table as added_rows
  for each statement execute function private.limit_rows_per_statement('1');

create trigger shared_entries_rows_per_statement
  after insert on public.shared_entries
  referencing new table as added_rows
  for each statement execute function private.limit_rows_per_statement('100');

-- Reports ------------------------------------------------------------------------------------------------
-- The report dialog tells members that moderators will not see who reported: moderators read which
-- item was reported, when and how often, but not reporter_id. Without select on it they can neither
-- read it, filter on it nor embed the reporter's profile through it. Members still write it, and only
-- as themselves (the insert policy).

revoke select on public.forum_reports from authenticated;
grant select (id, post_id, comment_id, created_at) on public.forum_reports to authenticated;

-- Reporting one's own post or comment is no signal for the moderators. Restrictive, so it narrows the
-- insert policy of the forum reports migration instead of standing beside it. The sub-selects run under
-- the policies of forum_posts and forum_comments, which show members all their own posts and their
-- visible comments; a hidden comment is refused by the insert policy already.
create policy "forum_reports: not one's own post or comment" on public.forum_reports
  as restrictive for insert to authenticated
  with check (
    case
      when comment_id is null then not exists (
        select 1 from public.forum_posts p where p.id = post_id and p.user_id = (select auth.uid())
      )
      else not exists (
        select 1 from public.forum_comments c where c.id = comment_id and c.user_id = (select auth.uid())
      )
    end
  );
