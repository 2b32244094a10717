// How a picked photo is kept with the composer's draft: device files as they are, web picks (blob:
// URIs, which die with the page) read into data: URLs while they are small enough.
import { Blob } from 'node:buffer';
import { URL } from 'node:url';

import { hasUnsavedWork, keepablePhoto, maxKeptPhotoBytes } from './post-draft';

// The picker's blob: URIs as a browser makes them; Node's own URL and Blob, which its fetch reads
// (the app's runtime swaps in a URL without object URLs).

const urls: string[] = [];

function webPick(bytes: Uint8Array, type: string) {
  const uri = URL.createObjectURL(new Blob([bytes], { type }));
  urls.push(uri);
  return { uri, fileName: 'photo.png', mimeType: type, width: 1, height: 1 };
}

afterEach(() => {
  for (const uri of urls.splice(0)) URL.revokeObjectURL(uri);
});

describe('keepablePhoto', () => {
  it('keeps a device file and a data: URL as they are', async () => {
    const file = { uri: 'file:///cache/ImageManipulator/a.jpg', fileName: 'a.jpg', mimeType: 'image/jpeg' };
    const data = { uri: 'data:image/png;base64,AAAA', fileName: 'b.png', mimeType: 'image/png' };
    expect(await keepablePhoto(file)).toBe(file);
    expect(await keepablePhoto(data)).toBe(data);
  });

  it('reads a web pick into a data: URL with the same bytes, and keeps its name and size', async () => {
    const bytes = new Uint8Array(70_000).map((_, index) => (index * 31) % 256);
    const pick = webPick(bytes, 'image/png');

    const kept = await keepablePhoto(pick);

    expect(kept).toEqual({ ...pick, uri: expect.stringMatching(/^data:image\/png;base64,/) });
    const read = new Uint8Array(await (await fetch(kept!.uri)).arrayBuffer());
    expect(read).toEqual(bytes);
  });

  it.each([
    [maxKeptPhotoBytes, true],
    [maxKeptPhotoBytes + 1, false],
  ])('keeps a web pick of %i bytes: %s', async (size, isKept) => {
    const kept = await keepablePhoto(webPick(new Uint8Array(size), 'image/jpeg'));
    expect(kept === null ? null : kept.uri.slice(0, 23)).toBe(isKept ? 'data:image/jpeg;base64,' : null);
  });

  it('keeps nothing of a web pick that can no longer be read', async () => {
    const pick = webPick(new Uint8Array([1, 2, 3]), 'image/jpeg');
    URL.revokeObjectURL(pick.uri);
    expect(await keepablePhoto(pick)).toBeNull();
  });
});

describe('hasUnsavedWork', () => {
  it.each([
    ['nothing', false, { title: '', body: '', image: null }],
    ['blanks only', false, { title: '  ', body: '\n\t', image: null }],
    ['a title', true, { title: 'Hi', body: '', image: null }],
    ['a body', true, { title: '', body: 'Amen', image: null }],
    ['a photo alone', true, { title: '', body: '', image: { uri: 'file:///a.jpg' } }],
  ])('with %s: %s', (_name, expected, post) => {
    expect(hasUnsavedWork(post)).toBe(expected);
  });
});
