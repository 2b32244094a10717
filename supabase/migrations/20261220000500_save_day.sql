-- Saving the day in one call: the soul status, the journal entry and the streak are written in one
-- transaction, so a failure leaves nothing half saved, and two devices saving the same day at once
-- both succeed. The streak is computed here and nowhere else: members read their streak row but no
-- longer write it.

-- The streak: members keep reading their own row; only the check-in below writes it. ---------------

revoke insert, update on public.streaks from authenticated;

drop policy "streaks: own row" on public.streaks;

create policy "streaks: read own row" on public.streaks
  for select to authenticated
  using (user_id = (select auth.uid()) and (select private.is_active()));

-- Counts `day` as a check-in of the caller: a day already counted changes nothing; the day after the
-- last check-in continues the run; any other day starts a new run of 1. Security definer because
-- members cannot write the table; it touches only auth.uid()'s row and takes nothing but the day.
create function private.check_in_streak(day date) returns public.streaks
language plpgsql volatile security definer set search_path = ''
as $$
declare
  member uuid := auth.uid();
  streak public.streaks;
  next_run integer;
begin
  if member is null or not private.is_active() then
    raise exception 'only an active member checks in' using errcode = 'insufficient_privilege';
  end if;
  if day is null then
    raise exception 'the day of the check-in is missing' using errcode = 'not_null_violation';
  end if;
  -- A local calendar date is at most one day away from the UTC date (zones run from -12 to +14), so
  -- a member cannot run up a streak by naming days of their choosing.
  if day not between (pg_catalog.now() at time zone 'utc')::date - 1 and (pg_catalog.now() at time zone 'utc')::date + 1 then
    raise exception 'the day % is not today', day using errcode = 'invalid_parameter_value';
  end if;

  -- A first check-in. When another session is inserting the same row, this waits for it and then
  -- finds the row below instead of failing on the key.
  insert into public.streaks (user_id, current_streak, longest_streak, total_days, last_check_in)
  values (member, 1, 1, 1, day)
  on conflict (user_id) do nothing
  returning * into streak;
  if found then
    return streak;
  end if;

  -- The lock makes concurrent check-ins take turns, each seeing the one before.
  select * into strict streak from public.streaks where user_id = member for update;
  if streak.last_check_in is not distinct from day then
    return streak;
  end if;
  next_run := case when streak.last_check_in = day - 1 then coalesce(streak.current_streak, 0) + 1 else 1 end;
  update public.streaks
     set current_streak = next_run,
         longest_streak = greatest(next_run, coalesce(streak.longest_streak, 0)),
         total_days = coalesce(streak.total_days, 0) + 1,
         last_check_in = day,
         -- The database has no clock of the member's device; the time of the advance is kept in UTC.
         updated_at = pg_catalog.now() at time zone 'utc'
   where user_id = member
  returning * into streak;
  return streak;
end
$$;

revoke all on function private.check_in_streak(date) from public, anon;
grant execute on function private.check_in_streak(date) to authenticated;

-- The day as the app saves it. Runs with the caller's rights, so the access rules of soul_status and
-- journey_entries apply as they do to the app's own writes; the answers are stored as given. Re-saving
-- a day keeps the journal entry's id, its star and its created_at.
create function public.save_day(
  "date" date,
  feeling text,
  help_needed text,
  thankful_for text,
  content text,
  title text
) returns public.streaks
language plpgsql volatile security invoker set search_path = ''
as $$
declare
  member uuid := auth.uid();
begin
  if member is null then
    raise exception 'only a signed-in member saves a day' using errcode = 'insufficient_privilege';
  end if;

  insert into public.soul_status (user_id, recorded_date, feeling, help_needed, thankful_for)
  values (member, save_day."date", save_day.feeling, save_day.help_needed, save_day.thankful_for)
  on conflict (user_id, recorded_date) do update
     set feeling = excluded.feeling, help_needed = excluded.help_needed, thankful_for = excluded.thankful_for;

  insert into public.journey_entries (user_id, entry_date, title, content, mood, is_private)
  values (member, save_day."date", save_day.title, save_day.content, null, true)
  on conflict (user_id, entry_date) do update
     set title = excluded.title, content = excluded.content, mood = excluded.mood, is_private = excluded.is_private;

  return private.check_in_streak(save_day."date");
end
$$;

revoke all on function public.save_day(date, text, text, text, text, text) from public, anon;
grant execute on function public.save_day(date, text, text, text, text, text) to authenticated;
