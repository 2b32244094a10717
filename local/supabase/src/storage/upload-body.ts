// Reads an upload into one typed value: raw bytes described by the request's headers, or the first
// file part of a multipart body described by its own type and the form's `cacheControl` field.
import { invalidRequest } from './storage-errors.js';
import { cacheControlFrom } from './upload-rules.js';

/**
 * Both readers fill in the whole value: a missing type becomes the default below, a missing cache
 * control becomes `no-cache`, and absent metadata is null.
 */
export type UploadBody = {
  bytes: Uint8Array;
  mimeType: string;
  cacheControl: string;
  userMetadata: Record<string, unknown> | null;
};

const DEFAULT_MIME_TYPE = 'application/octet-stream';

/**
 * Missing or empty metadata gives null; text that does not parse, and JSON that is not an object,
 * are refused with a 400.
 */
function metadataFrom(json: string | null): Record<string, unknown> | null {
  if (json === null || json === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    throw invalidRequest('The metadata is not valid JSON');
  }
  // `typeof` says 'object' for null and for arrays too, so `null` and `[1]` need their own checks.
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw invalidRequest('The metadata must be a JSON object');
  return value as Record<string, unknown>;
}

async function readMultipart(request: Request): Promise<UploadBody> {
  let form: FormData;
  try {
    form = await request.formData();
  } catch {
    throw invalidRequest('The multipart body could not be read');
  }
  let file: Blob | null = null;
  // Text fields arrive as strings, so the first other value is the file, whatever its field is
  // called; later files are ignored.
  for (const [, value] of form) {
    if (typeof value !== 'string') {
      file = value;
      break;
    }
  }
  if (!file) throw invalidRequest('The multipart body holds no file');
  const cacheControl = form.get('cacheControl');
  const metadata = form.get('metadata');
  return {
    bytes: new Uint8Array(await file.arrayBuffer()),
    mimeType: file.type || DEFAULT_MIME_TYPE,
    cacheControl: cacheControlFrom(typeof cacheControl === 'string' ? cacheControl : null),
    userMetadata: metadataFrom(typeof metadata === 'string' ? metadata : null),
  };
}

async function readRaw(request: Request): Promise<UploadBody> {
  const encoded = request.headers.get('x-metadata');
  let metadata: string | null = null;
  // Buffer does not throw on characters outside base64, so a garbled header is refused later, when
  // metadataFrom parses the result.
  if (encoded) metadata = Buffer.from(encoded, 'base64').toString('utf8');
  return {
    bytes: new Uint8Array(await request.arrayBuffer()),
    mimeType: request.headers.get('content-type') || DEFAULT_MIME_TYPE,
    cacheControl: cacheControlFrom(request.headers.get('cache-control')),
    userMetadata: metadataFrom(metadata),
  };
}

export function readUploadBody(request: Request): Promise<UploadBody> {
  const type = request.headers.get('content-type') ?? '';
  return /^multipart\/form-data/i.test(type) ? readMultipart(request) : readRaw(request);
}
