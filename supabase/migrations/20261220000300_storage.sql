-- The bucket of forum photos: public read, uploads only by active members under
-- posts/<own user id>/<file>, never overwriting (there is no update or delete policy, so an upload
-- with upsert is refused once the object exists).

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('images', 'images', true, 10485760, array['image/*'])
on conflict (id) do nothing;

create policy "images: active members upload under posts/<own id>/" on storage.objects
  for insert to authenticated
  with check (
    bucket_id = 'images'
    and (storage.foldername(name))[1] = 'posts'
    and (storage.foldername(name))[2] = (select auth.uid())::text
    -- Exactly posts/<id>/<file>, with a file name.
    and array_length(string_to_array(name, '/'), 1) = 3
    and split_part(name, '/', 3) <> ''
    and (select private.is_active())
  );

create policy "images: anyone reads" on storage.objects
  for select to public
  using (bucket_id = 'images');
