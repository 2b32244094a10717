// The error replies of the storage service, under the names and texts Supabase Storage uses, so that
// storage-js hands the app the same `message` and `statusCode` as the hosted service does.
import { type HttpError, storageError } from '../errors.js';

export const bucketNotFound = (): HttpError => storageError(404, 'Bucket not found', 'Bucket not found');

export const objectNotFound = (): HttpError => storageError(404, 'not_found', 'Object not found');

export const duplicateObject = (): HttpError => storageError(409, 'Duplicate', 'The resource already exists', 'KeyAlreadyExists');

export const rlsRefused = (): HttpError => storageError(403, 'Unauthorized', 'new row violates row-level security policy', 'AccessDenied');

export const payloadTooLarge = (): HttpError =>
  storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size', 'EntityTooLarge');

export const mimeTypeNotSupported = (mimeType: string): HttpError =>
  storageError(415, 'invalid_mime_type', `mime type ${mimeType} is not supported`, 'InvalidMimeType');

export const invalidJwt = (message: string): HttpError => storageError(400, 'InvalidJWT', message, 'InvalidJWT');

export const invalidKey = (key: string): HttpError => storageError(400, 'Invalid Input', `Invalid key: ${key}`, 'InvalidKey');

export const invalidBucketName = (name: string): HttpError =>
  storageError(400, 'Invalid Input', `Bucket name invalid: ${name}`, 'InvalidBucketName');

export const invalidRequest = (message: string): HttpError => storageError(400, 'Invalid Input', message, 'InvalidRequest');
