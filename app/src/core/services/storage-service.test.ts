/*
 * Exercises the two halves of the photo path in different ways. uploadImage runs against a local
 * backend as a signed-in member, and the stored object is read back through its public URL.
 * pickImage runs with the gallery and the image manipulator mocked, so a test states what was
 * picked and what the reduction saved, then checks the result or the reason for refusal. Counting
 * the reduced file's bytes still goes through the real fetch, which is why the size test supplies
 * data: URIs of real length.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { createMember, initSupabaseService, serviceClient, type TestMember } from '../../../test/local-supabase';
import { MAX_PHOTO_BYTES, type PickedImage, StorageService, UnusablePhotoError } from './storage-service';
import { SupabaseService } from './supabase-service';

// Jest hoists these mocks above the imports, so the service loads with the stubs. SaveFormat has
// to be there too, as reduce reads it, and its strings are what the saveAsync assertions compare
// against.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
}));

// Two different tiny images: the eight-byte PNG signature plus one distinguishing byte.
const PNG_A = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x01]);
/**
 * Differs from PNG_A in the last byte, so a download tells which of two uploads the bucket holds.
 */
const PNG_B = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x02]);
/**
 * fetch reads a data: URI like a file, so no test needs one on disk.
 */
const dataUri = (bytes: Uint8Array, type = 'image/png') => `data:${type};base64,${Buffer.from(bytes).toString('base64')}`;

/**
 * Gathers status, body and headers into a plain object, so that one toEqual can compare them
 * together.
 */
async function download(url: string) {
  const response = await fetch(url);
  return {
    ok: response.ok,
    bytes: new Uint8Array(await response.arrayBuffer()),
    contentType: response.headers.get('content-type'),
    cacheControl: response.headers.get('cache-control'),
  };
}

describe('uploadImage', () => {
  let member: TestMember;

  beforeAll(async () => {
    await initSupabaseService();
    member = await createMember('Photo Member');
  });

  // Signs in anew because the cleanup, and one test itself, end the session. The owner folder
  // comes from the signed-in user's id, and a failed sign-in is returned rather than thrown, so it
  // is raised here before a test can run as "anon".
  beforeEach(async () => {
    const { error } = await SupabaseService.auth.signInWithPassword({ email: member.email, password: member.password });
    if (error) throw error;
  });

  // The spies on the clock and on fetch are undone first, so the sign-out runs with the real ones.
  afterEach(async () => {
    jest.restoreAllMocks();
    await SupabaseService.auth.signOut({ scope: 'local' });
  });

  it('uploads a PNG under posts/<own id>/<ms>.png as image/png, cached for an hour, at a public URL', async () => {
    const before = Date.now();
    // The upper-case extension is deliberate: extensionOf lower-cases "PNG", which gives both the
    // .png path and the image/png type.
    const url = await StorageService.uploadImage({ uri: dataUri(PNG_A), fileName: 'Sunrise.PNG', mimeType: 'image/png' });

    const match = url?.match(new RegExp(`/images/posts/${member.id}/(\\d+)\\.png$`));
    expect(match).toBeTruthy();
    // The number is Date.now() taken during the upload, so it cannot be earlier than the moment
    // noted before the call.
    expect(Number(match![1])).toBeGreaterThanOrEqual(before);
    const got = await download(url!);
    expect(got).toEqual({ ok: true, bytes: PNG_A, contentType: 'image/png', cacheControl: 'max-age=3600' });
  });

  it('a file name without a dot is stored as .jpg with image/jpeg', async () => {
    // With no dot in the name, extensionOf falls back to "jpg", and the content type follows from
    // that extension. The bytes are still a PNG, since the upload does not look at them.
    const url = await StorageService.uploadImage({ uri: dataUri(PNG_A, 'image/jpeg'), fileName: 'IMG_0042' });
    expect(url).toMatch(new RegExp(`/posts/${member.id}/\\d+\\.jpg$`));
    expect((await download(url!)).contentType).toBe('image/jpeg');
  });

  it('never overwrites: a second upload to the same path gives null and the first photo stays', async () => {
    // Freezes the clock at the current time. The path is made of owner, milliseconds and
    // extension, so "a.png" and "b.png" now land on the same one; without this the uploads would
    // normally get different paths.
    jest.spyOn(Date, 'now').mockReturnValue(Date.now());
    const first = await StorageService.uploadImage({ uri: dataUri(PNG_A), fileName: 'a.png' });
    expect(first).not.toBeNull();
    expect(await StorageService.uploadImage({ uri: dataUri(PNG_B), fileName: 'b.png' })).toBeNull();
    expect((await download(first!)).bytes).toEqual(PNG_A);
  });

  it('signed out, the upload goes to posts/anon/, which the bucket refuses: null, nothing stored', async () => {
    await SupabaseService.auth.signOut({ scope: 'local' });
    // Watches without replacing fetch, so the request really goes out. uploadImage gives null for
    // every kind of failure, and the recorded URL is what shows that the upload to posts/anon/ was
    // attempted.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    expect(await StorageService.uploadImage({ uri: dataUri(PNG_A), fileName: 'a.png' })).toBeNull();
    // fetch may be given a Request, which String() would not turn into its URL.
    const urls = fetchSpy.mock.calls.map(([input]) => String(input instanceof Request ? input.url : input));
    expect(urls.some((u) => /\/storage\/v1\/object\/images\/posts\/anon\/\d+\.png$/.test(u))).toBe(true);
    const { data } = await serviceClient().storage.from('images').list('posts/anon');
    expect(data ?? []).toEqual([]);
  });

  it('a file that cannot be read gives null', async () => {
    expect(await StorageService.uploadImage({ uri: 'file:///nowhere/missing.png', fileName: 'missing.png' })).toBeNull();
  });
});

describe('pickImage', () => {
  const launch = jest.mocked(ImagePicker.launchImageLibraryAsync);
  const manipulate = jest.mocked(ImageManipulator.manipulate);

  /** A manipulator whose context records the resize and whose saved file is `saved`. */
  function fakeManipulator(saved: { uri: string; width: number; height: number }) {
    // Provides what reduce calls, in its order: resize, renderAsync, saveAsync, then both
    // releases. A missing release would throw inside reduce, and pickImage would report that as an
    // unusable photo of reason "type".
    const saveAsync = jest.fn().mockResolvedValue(saved);
    const context = {
      resize: jest.fn(),
      renderAsync: jest.fn().mockResolvedValue({ saveAsync, release: jest.fn() }),
      release: jest.fn(),
    };
    context.resize.mockReturnValue(context);
    manipulate.mockReturnValue(context as never);
    return { context, saveAsync };
  }

  function picks(asset: { uri: string; width: number; height: number; fileName?: string; mimeType?: string }) {
    launch.mockResolvedValue({ canceled: false, assets: [asset] } as never);
  }

  beforeEach(() => {
    // Resetting clears recorded calls as well as results, so the "not called" checks see this
    // test's calls alone.
    launch.mockReset();
    manipulate.mockReset();
  });

  it('a cancelled pick gives null and reduces nothing', async () => {
    launch.mockResolvedValue({ canceled: true, assets: null });
    expect(await StorageService.pickImage()).toBeNull();
    expect(manipulate).not.toHaveBeenCalled();
  });

  it('opens the gallery for images at quality 0.82', async () => {
    // Cancelling ends pickImage right after the gallery call, so no manipulator is needed here.
    launch.mockResolvedValue({ canceled: true, assets: null });
    await StorageService.pickImage();
    expect(launch).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'], quality: 0.82 }));
  });

  it('scales a 3000 px wide photo down to 1600 px and re-encodes it as JPEG at 0.82', async () => {
    picks({ uri: 'file:///picked/IMG_1.HEIC', width: 3000, height: 2000, fileName: 'IMG_1.HEIC', mimeType: 'image/heic' });
    const { context, saveAsync } = fakeManipulator({ uri: 'file:///cache/reduced.jpg', width: 1600, height: 1067 });

    const picked = await StorageService.pickImage();

    expect(manipulate).toHaveBeenCalledWith('file:///picked/IMG_1.HEIC');
    // Naming just the width leaves the height to the library, which keeps the aspect: 2000 × 1600
    // / 3000 is about 1067.
    expect(context.resize).toHaveBeenCalledWith({ width: 1600 });
    expect(saveAsync).toHaveBeenCalledWith({ compress: 0.82, format: 'jpeg' });
    expect(picked).toEqual<PickedImage>({
      uri: 'file:///cache/reduced.jpg',
      fileName: 'IMG_1.jpg',
      mimeType: 'image/jpeg',
      width: 1600,
      height: 1067,
    });
    expect(context.release).toHaveBeenCalled();
  });

  it('leaves an 800 px wide PNG at its size and keeps it PNG', async () => {
    picks({ uri: 'blob:http://localhost/abc', width: 800, height: 600, fileName: 'screenshot.png', mimeType: 'image/png' });
    const { context, saveAsync } = fakeManipulator({ uri: 'data:image/png;base64,AAAA', width: 800, height: 600 });

    const picked = await StorageService.pickImage();

    // 800 is below the cap of 1600, and a smaller picture is not enlarged. It is still re-encoded,
    // as the next check shows.
    expect(context.resize).not.toHaveBeenCalled();
    expect(saveAsync).toHaveBeenCalledWith({ compress: 0.82, format: 'png' });
    expect(picked).toMatchObject({ uri: 'data:image/png;base64,AAAA', fileName: 'screenshot.png', mimeType: 'image/png' });
  });

  /** The reason pickImage refused the pick for, or 'taken'. */
  async function outcome(): Promise<string> {
    try {
      await StorageService.pickImage();
      return 'taken';
    } catch (error) {
      // Any other error is thrown on, so that a broken test setup does not pass for a refusal.
      if (error instanceof UnusablePhotoError) return error.reason;
      throw error;
    }
  }

  // What the images bucket takes: JPEG, PNG, WebP, GIF and HEIC (HEIF), whatever tells the type.
  it.each([
    ['a GIF by its type', 'taken', { mimeType: 'image/gif', fileName: 'wave.gif' }],
    ['a JPEG by the name some Android galleries give it', 'taken', { mimeType: 'image/jpg' }],
    ['a WebP by its type', 'taken', { mimeType: 'image/webp' }],
    ['a HEIF by its type, with a parameter', 'taken', { mimeType: 'image/heif; codecs=hvc1' }],
    ['a HEIC by its name alone', 'taken', { fileName: 'IMG_2.HEIC' }],
    ['a web pick as a data: URI', 'taken', { uri: 'data:image/jpeg;base64,AAAA' }],
    ['an SVG by its type', 'type', { mimeType: 'image/svg+xml', fileName: 'logo.svg' }],
    ['an SVG by its name alone', 'type', { fileName: 'logo.svg' }],
    ['an SVG as a data: URI', 'type', { uri: 'data:image/svg+xml;base64,PHN2Zz4=' }],
    ['a page', 'type', { mimeType: 'text/html', fileName: 'page.html' }],
    ['a PDF named like a photo', 'type', { mimeType: 'application/pdf', fileName: 'scan.jpg' }],
  ])('%s → %s', async (_name, expected, asset) => {
    // The row's fields are spread last and may replace the URI. The default blob: URI says nothing
    // about the type, so the row's own fields decide. The picker's type outranks the name, which
    // is why "scan.jpg" sent as application/pdf is refused.
    picks({ uri: 'blob:http://localhost/pick', width: 800, height: 600, ...asset });
    fakeManipulator({ uri: 'file:///cache/reduced.jpg', width: 800, height: 600 });
    expect(await outcome()).toBe(expected);
    // The type is judged before the reduction, so a refused pick never reaches the image library.
    if (expected !== 'taken') expect(manipulate).not.toHaveBeenCalled();
  });

  it('a file the image library cannot read is not a photo', async () => {
    picks({ uri: 'file:///picked/broken.jpg', width: 800, height: 600, fileName: 'broken.jpg', mimeType: 'image/jpeg' });
    const { context } = fakeManipulator({ uri: 'unused', width: 0, height: 0 });
    // The declared type passes the first check and the failure comes while rendering; pickImage
    // reports any failed reduction as "type".
    context.renderAsync.mockRejectedValue(new Error('Could not decode the image'));
    expect(await outcome()).toBe('type');
  });

  it('a reduced photo of 10 MB is taken, one byte more is too large', async () => {
    picks({ uri: 'file:///picked/huge.png', width: 1600, height: 1600, fileName: 'huge.png', mimeType: 'image/png' });
    // The limit is 10 × 1024 × 1024 = 10,485,760 bytes and the comparison is strictly greater, so
    // exactly that many pass. What counts is the decoded content, not the longer base64 text. The
    // second manipulator below replaces this one, while the pick stays the same.
    fakeManipulator({ uri: dataUri(new Uint8Array(MAX_PHOTO_BYTES)), width: 1600, height: 1600 });
    expect(await outcome()).toBe('taken');
    fakeManipulator({ uri: dataUri(new Uint8Array(MAX_PHOTO_BYTES + 1)), width: 1600, height: 1600 });
    expect(await outcome()).toBe('size');
  });

  it('a pick without a file name still names the result after its format', async () => {
    // With neither type nor name, the last URI segment "xyz" has no dot, so the pick is let
    // through to the image library. The result then takes the fallback stem "photo" and the JPEG
    // extension.
    picks({ uri: 'blob:http://localhost/xyz', width: 1600, height: 900 });
    fakeManipulator({ uri: 'data:image/jpeg;base64,AAAA', width: 1600, height: 900 });
    expect(await StorageService.pickImage()).toMatchObject({ fileName: 'photo.jpg', mimeType: 'image/jpeg' });
  });
});
