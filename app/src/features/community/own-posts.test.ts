// Which object of the images bucket a post's photo URL names, the part a deleted post's photo is removed by.
import { photoPathOf } from './own-posts';

describe('photoPathOf', () => {
  it.each([
    ['a public photo', 'http://127.0.0.1:54321/storage/v1/object/public/images/posts/u1/1766.jpg', 'posts/u1/1766.jpg'],
    ['one with a query', 'https://x.supabase.co/storage/v1/object/public/images/posts/u1/a.png?width=300', 'posts/u1/a.png'],
    ['an encoded name', 'https://x.supabase.co/storage/v1/object/public/images/posts/u1/my%20photo.jpg', 'posts/u1/my photo.jpg'],
    ['another bucket', 'https://x.supabase.co/storage/v1/object/public/avatars/u1.jpg', null],
    ['a photo elsewhere', 'https://img.test/a.jpg', null],
    ['the bucket alone', 'https://x.supabase.co/storage/v1/object/public/images/', null],
    ['none', null, null],
  ])('%s', (_case, url, path) => {
    expect(photoPathOf(url)).toBe(path);
  });
});
