-- Forum photos are pictures and nothing else, and a post's photo address points only into the
-- author's own folder of the images bucket on this project.
--
-- "image/*" let members store image/svg+xml (or a list such as "image/png, text/html"), which
-- Storage serves back with that type: a page that runs script under the project's address. Storage
-- compares a listed type with the whole type it is given, so parameters and lists are refused too.

update storage.buckets
   set allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic', 'image/heif'],
       file_size_limit = 10485760
 where id = 'images';

-- Deployment settings ------------------------------------------------------------------------------
-- Values that only the deployment knows. One row; the deploy step (see the README) fills it on a
-- hosted project, and the local stand-in with its own addresses each time it starts listening.
-- A table rather than a database setting: it is set and read in the same session, and it can be
-- checked when it is written.

create function private.are_web_origins(origins text[]) returns boolean
language sql immutable security definer set search_path = ''
as $$
  select coalesce(bool_and(o ~ '^https?://([A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(:[0-9]{1,5})?$'), true)
    from unnest(origins) as o
$$;

create table private.deployment_settings (
  id boolean primary key default true check (id),
  -- Every scheme://host[:port] the app may reach the project at, as its EXPO_PUBLIC_SUPABASE_URL
  -- says (hosted: https://<project-ref>.supabase.co, and a custom domain if the app uses one).
  -- Empty: no post may carry a photo, rather than any address being taken.
  storage_public_origins text[] not null default '{}'
    check (private.are_web_origins(storage_public_origins) and array_position(storage_public_origins, null) is null)
);

insert into private.deployment_settings default values;

revoke all on table private.deployment_settings from public, anon, authenticated;
alter table private.deployment_settings enable row level security;
revoke all on function private.are_web_origins(text[]) from public;

-- Forum photo addresses ----------------------------------------------------------------------------
-- A feed shows every post's photo to every viewer, so an address elsewhere (a tracker, a device on
-- the viewer's network, file: or javascript:) reached each of them. Only the public address the app
-- makes for an upload is taken: <origin>/storage/v1/object/public/images/posts/<author id>/<file>,
-- with a plain file name (the app writes <milliseconds>.<extension>) and no query or fragment.
-- Security definer: the settings are out of the API roles' reach.

create function private.is_forum_photo_url(url text, author uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1
      from private.deployment_settings s
     cross join lateral unnest(s.storage_public_origins) as o(origin)
     where lower(left(url, length(o.origin))) = lower(o.origin)
       and substr(url, length(o.origin) + 1)
           ~ ('^/storage/v1/object/public/images/posts/' || author::text || '/[A-Za-z0-9][A-Za-z0-9._-]{0,199}$')
  )
$$;

create function private.check_forum_photo_url() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if new.image_url is not null and not private.is_forum_photo_url(new.image_url, new.user_id) then
    raise exception 'forum_posts.image_url must be the public address of a photo under images/posts/<author id>/'
      using errcode = '23514', hint = 'Upload the photo to the images bucket first and store the address storage gives for it.';
  end if;
  return new;
end;
$$;

revoke all on function private.is_forum_photo_url(text, uuid) from public;
revoke all on function private.check_forum_photo_url() from public;

-- Only writes that set the address are checked: a moderator pinning an older post is not held up.
create trigger forum_posts_check_image_url
  before insert or update of image_url, user_id on public.forum_posts
  for each row execute function private.check_forum_photo_url();

-- Addresses stored before this rule that cannot be a photo of this bucket's at any origin. The rest
-- (the right shape, a foreign host) wait for the origins: the deploy step clears them.
update public.forum_posts
   set image_url = null
 where image_url is not null
   and image_url !~ ('^https?://[^/?#@]+/storage/v1/object/public/images/posts/' || user_id::text || '/[A-Za-z0-9][A-Za-z0-9._-]{0,199}$');
