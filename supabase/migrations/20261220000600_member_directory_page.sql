-- The share sheet's directory in pages and searchable: a church can outgrow one reply (a hosted
-- project cuts a reply at 1,000 rows without a word), and a member looks a name up rather than
-- scrolling past hundreds.

-- Pages of members of the same name need the id as a second key; the index serves both orders, the
-- view's and the pages'.
drop index public.profiles_active_full_name_idx;
create index profiles_active_full_name_id_idx on public.profiles (full_name desc nulls last, id desc)
  where status = 'active';

-- One page of the directory (the active members other than the caller) from Z to A, nulls last, then
-- by id, so that members of the same name keep their place from one page to the next. `search`
-- matches anywhere in the name, case-insensitively; it is taken literally, so "%", "_" and "\" match
-- themselves. A blank search lists everyone. Security invoker over the view, so exactly the view's
-- rules decide who sees whom; e-mail addresses stay out of reach (matching on them would let any
-- member learn whose address is whose).
create function public.member_directory_page(search text default '', page_offset integer default 0, page_size integer default 50)
returns setof public.member_directory
language sql stable security invoker set search_path = ''
as $$
  with pattern as (
    select pg_catalog.btrim(coalesce(search, '')) as typed,
           '%' || pg_catalog.replace(pg_catalog.replace(pg_catalog.replace(
             pg_catalog.btrim(coalesce(search, '')), '\', '\\'), '%', '\%'), '_', '\_') || '%' as value
  )
  select d.id, d.full_name
    from public.member_directory d
    cross join pattern
   where d.id is distinct from auth.uid()
     and (pattern.typed = '' or d.full_name ilike pattern.value escape '\')
   order by d.full_name desc nulls last, d.id desc
   -- A page is what a strip shows; a caller cannot ask for the whole church in one reply.
   limit least(greatest(coalesce(page_size, 50), 0), 100)
  offset greatest(coalesce(page_offset, 0), 0)
$$;

revoke all on function public.member_directory_page(text, integer, integer) from public, anon;
grant execute on function public.member_directory_page(text, integer, integer) to authenticated;
