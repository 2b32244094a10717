-- Contact messages are worked through on the church service's dashboard: an administrator marks one
-- handled, and the service writes who and when with the service-role key. Members gain nothing here:
-- they still only insert, through the columns granted to them, and nobody reads the table but the
-- church's services.

-- The record outlives the administrator's account, as the message outlives the sender's; a handled_by
-- that went with its account still leaves the time.
alter table public.feedback_messages
  add column handled_at timestamptz,
  add column handled_by uuid references auth.users (id) on delete set null,
  add constraint feedback_messages_handled_by_needs_time check (handled_by is null or handled_at is not null);

-- The dashboard lists the newest messages first; the other serves the "set null" when an account goes.
create index feedback_messages_created_idx on public.feedback_messages (created_at desc, id desc);
create index feedback_messages_handled_by_idx on public.feedback_messages (handled_by);
