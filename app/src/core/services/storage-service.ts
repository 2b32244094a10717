// Forum photos: picking one from the gallery, reducing it on the device, and uploading it to the
// public `images` bucket under the member's own folder.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { SupabaseService } from '@/core/services/supabase-service';
import { sessionStore } from '@/core/session/session-store';

/** A picked (and reduced) image file, as the composer holds it until the post is shared. */
export type PickedImage = {
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
  width?: number;
  height?: number;
};

const BUCKET = 'images';
const MAX_WIDTH = 1600;
const QUALITY = 0.82;

/**
 * The types the images bucket takes (its `allowed_mime_types`), and their file extensions. Some
 * Android galleries call JPEG "image/jpg"; every pick is re-encoded before upload, so the name the
 * gallery uses does not reach the bucket.
 */
const PHOTO_TYPES: readonly string[] = ['image/jpeg', 'image/jpg', 'image/png', 'image/webp', 'image/gif', 'image/heic', 'image/heif'];
const PHOTO_EXTENSIONS: readonly string[] = ['jpg', 'jpeg', 'png', 'webp', 'gif', 'heic', 'heif'];
/** The bucket's `file_size_limit`. */
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

/**
 * A pick the bucket would refuse: `type` for a file that is not a JPEG, PNG, WebP, GIF or HEIC
 * picture (or cannot be read as one), `size` for a reduced photo still over the limit.
 */
export class UnusablePhotoError extends Error {
  constructor(readonly reason: 'type' | 'size') {
    super(
      reason === 'type'
        ? 'The picked file is not a photo the images bucket takes'
        : 'The picked photo is larger than the images bucket takes',
    );
    this.name = 'UnusablePhotoError';
  }
}

/** The last "/" segment of a name or URI. */
function lastSegment(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? path : path.slice(slash + 1);
}

/**
 * The extension an upload is stored under: the file name's, when it has one, lower-cased as found
 * ("jpeg" stays "jpeg"); "jpg" otherwise. The name is preferred to the URI, since a web pick or a
 * reduced image is a blob: or data: URI that says nothing about the format.
 */
function extensionOf(file: PickedImage): string {
  const segment = lastSegment(file.fileName || file.uri);
  const dot = segment.lastIndexOf('.');
  const extension = dot < 0 ? '' : segment.slice(dot + 1).toLowerCase();
  return extension === '' ? 'jpg' : extension;
}

function contentTypeOf(extension: string): string {
  if (extension === 'png') return 'image/png';
  if (extension === 'webp') return 'image/webp';
  return 'image/jpeg';
}

/** `image/png; x=y` → `image/png`. */
function mediaTypeOf(value: string): string {
  return (value.split(';')[0] ?? '').trim().toLowerCase();
}

/**
 * Judged by what the picker says the file is, else by its name or a data: URI's type. A pick that
 * says nothing at all (a web blob without a name) is left to the image library to read.
 */
function isPhotoType(image: PickedImage): boolean {
  if (image.mimeType) return PHOTO_TYPES.includes(mediaTypeOf(image.mimeType));
  const dataType = /^data:([^;,]*)/i.exec(image.uri)?.[1];
  if (dataType !== undefined) return dataType === '' || PHOTO_TYPES.includes(mediaTypeOf(dataType));
  const segment = lastSegment(image.fileName || image.uri);
  const dot = segment.lastIndexOf('.');
  return dot < 0 || PHOTO_EXTENSIONS.includes(segment.slice(dot + 1).toLowerCase());
}

/** The bytes of a reduced file, or null when they cannot be counted here (the upload then decides). */
async function byteSizeOf(uri: string): Promise<number | null> {
  try {
    return (await (await fetch(uri)).blob()).size;
  } catch {
    return null;
  }
}

function isPng(image: PickedImage): boolean {
  return image.mimeType === 'image/png' || extensionOf(image) === 'png';
}

/** The file name with its extension replaced (or added), so that the name says what the bytes are. */
function renamed(fileName: string | null | undefined, extension: string): string {
  const base = lastSegment(fileName ?? '');
  const dot = base.lastIndexOf('.');
  const stem = dot > 0 ? base.slice(0, dot) : base || 'photo';
  return `${stem}.${extension}`;
}

// The gallery and the image library behind one object, made once for the life of the app.
const picker = {
  async pickFromLibrary(): Promise<PickedImage | null> {
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: QUALITY });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return null;
    return { uri: asset.uri, fileName: asset.fileName ?? null, mimeType: asset.mimeType ?? null, width: asset.width, height: asset.height };
  },

  /**
   * Re-encodes at the upload quality and, when wider than the cap, scales down keeping the aspect.
   * The picker's own quality option does not limit the size, and Android ignores it for some formats.
   * PNG stays PNG (screenshots and drawings with sharp edges); everything else becomes JPEG.
   */
  async reduce(image: PickedImage): Promise<PickedImage> {
    const keepsPng = isPng(image);
    const context = ImageManipulator.manipulate(image.uri);
    try {
      if ((image.width ?? 0) > MAX_WIDTH) context.resize({ width: MAX_WIDTH });
      const rendered = await context.renderAsync();
      try {
        const saved = await rendered.saveAsync({ compress: QUALITY, format: keepsPng ? SaveFormat.PNG : SaveFormat.JPEG });
        return {
          uri: saved.uri,
          fileName: renamed(image.fileName, keepsPng ? 'png' : 'jpg'),
          mimeType: keepsPng ? 'image/png' : 'image/jpeg',
          width: saved.width,
          height: saved.height,
        };
      } finally {
        rendered.release();
      }
    } finally {
      context.release();
    }
  },
};

export class StorageService {
  /**
   * One image from the gallery, reduced for upload; null when the member cancels. Throws
   * UnusablePhotoError for a file the images bucket would refuse, before anything is uploaded.
   */
  static async pickImage(): Promise<PickedImage | null> {
    const picked = await picker.pickFromLibrary();
    if (picked === null) return null;
    if (!isPhotoType(picked)) throw new UnusablePhotoError('type');
    let reduced: PickedImage;
    try {
      reduced = await picker.reduce(picked);
    } catch {
      // The image library could not decode it: whatever its name says, it is not a picture.
      throw new UnusablePhotoError('type');
    }
    const size = await byteSizeOf(reduced.uri);
    if (size !== null && size > MAX_PHOTO_BYTES) throw new UnusablePhotoError('size');
    return reduced;
  }

  /**
   * Uploads the file under posts/<owner>/<milliseconds>.<extension> and returns its public URL;
   * null on any failure, since a post is then stored without its photo. An existing object is never
   * overwritten.
   */
  static async uploadImage(file: PickedImage): Promise<string | null> {
    try {
      const owner = sessionStore.getState().userId ?? 'anon';
      const extension = extensionOf(file);
      const path = `posts/${owner}/${Date.now()}.${extension}`;
      // fetch reads file:, blob: and data: URIs alike on iOS, Android and the web. A local file can
      // answer with status 0, so only an HTTP error status counts as a failed read.
      const response = await fetch(file.uri);
      if (response.status !== 0 && !response.ok) return null;
      const bytes = await response.arrayBuffer();
      const bucket = SupabaseService.client.storage.from(BUCKET);
      const { error } = await bucket.upload(path, bytes, { contentType: contentTypeOf(extension), cacheControl: '3600', upsert: false });
      if (error) return null;
      return bucket.getPublicUrl(path).data.publicUrl;
    } catch {
      return null;
    }
  }
}
