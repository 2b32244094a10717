/*
 * Runs a table of values through notificationPath and checks the path each one opens. The allowed
 * pages come back unchanged, letter case included, and the other values, strings or not, give
 * /home.
 */
import { notificationPath } from './notification-url';

/**
 * Its id has the full 8-4-4-4-12 hex form, so rows that append to it differ only by the suffix.
 */
const post = '/community/post/3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b';

describe('notificationPath', () => {
  it.each([
    ['/home', '/home'],
    ['/shared', '/shared'],
    [post, post],
    [
      post.toUpperCase().replace('/COMMUNITY/POST/', '/community/post/'),
      post.toUpperCase().replace('/COMMUNITY/POST/', '/community/post/'),
    ],
    // Pages the app has but a notification never opens, and near misses of the allowed ones.
    ['/settings', '/home'],
    ['/shared/', '/home'],
    ['/community/post/', '/home'],
    ['/community/post/42', '/home'],
    [`${post}/edit`, '/home'],
    [`${post}?x=1`, '/home'],
    ['/community/post/../../settings', '/home'],
    ['https://example.com/home', '/home'],
    ['velorn:///shared', '/home'],
    ['', '/home'],
    [undefined, '/home'],
    [null, '/home'],
    [42, '/home'],
    [{ url: '/shared' }, '/home'],
  ])('%j opens %s', (url, path) => {
    expect(notificationPath(url)).toBe(path);
  });
});
