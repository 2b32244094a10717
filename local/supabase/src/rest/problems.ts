// PostgREST's own errors (the PGRST codes and the column/table messages it words itself), in one place so
// that every module raises them with the texts the hosted service uses.
import { HttpError, restError } from '../errors.js';
import { jsonDepth, MAX_JSON_DEPTH } from '../json-depth.js';

/** A name the schema cache does not know: worth one reload of the cache before it becomes the reply. */
export class SchemaMiss extends HttpError {}

function schemaMiss(status: number, code: string, message: string, details: string | null = null): SchemaMiss {
  return new SchemaMiss(status, { code, details, hint: null, message });
}

export const unknownTable = (table: string): SchemaMiss =>
  schemaMiss(404, 'PGRST205', `Could not find the table 'public.${table}' in the schema cache`);

/** A column named in select, a filter or an order. */
export const unknownColumn = (table: string, column: string): SchemaMiss =>
  schemaMiss(400, '42703', `column ${table}.${column} does not exist`);

/** A column named in a body, `columns` or `on_conflict`. */
export const unknownPayloadColumn = (table: string, column: string): SchemaMiss =>
  schemaMiss(400, 'PGRST204', `Could not find the '${column}' column of '${table}' in the schema cache`);

export const unknownRelationship = (table: string, target: string, hint: string | null): SchemaMiss =>
  schemaMiss(
    400,
    'PGRST200',
    `Could not find a relationship between '${table}' and '${target}' in the schema cache`,
    `Searched for a foreign key relationship between '${table}' and '${target}'${
      hint ? ` using the hint '${hint}'` : ''
    } in the schema 'public', but no matches were found.`,
  );

export type RelationshipDescription = { cardinality: string; embedding: string; relationship: string };

export function ambiguousRelationship(table: string, target: string, found: RelationshipDescription[], hints: string[]): HttpError {
  return new HttpError(300, {
    code: 'PGRST201',
    details: found,
    hint: `Try changing '${target}' to one of the following: ${hints.map((h) => `'${h}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
    message: `Could not embed because more than one relationship was found for '${table}' and '${target}'`,
  });
}

/** A query parameter that does not parse; `column` is 1-based, as PostgREST counts. */
export function parseError(what: string, input: string, column: number, details: string): HttpError {
  return restError(400, 'PGRST100', `"failed to parse ${what} (${input})" (line 1, column ${column})`, details);
}

export const notEmbedded = (name: string): HttpError =>
  restError(
    400,
    'PGRST108',
    `'${name}' is not an embedded resource in this request`,
    null,
    `Verify that '${name}' is included in the 'select' query parameter.`,
  );

export const invalidBody = (details: string | null = null): HttpError => restError(400, 'PGRST102', 'Empty or invalid json', details);

/** Refuses a body nested deeper than MAX_JSON_DEPTH before anything parses or walks it. */
export function checkDepth(body: string): void {
  if (jsonDepth(body) > MAX_JSON_DEPTH) throw invalidBody(`The JSON is nested deeper than ${MAX_JSON_DEPTH} levels`);
}

/** A reply larger than the stand-in's bound: refused whole rather than cut, like a statement that failed. */
export const replyTooLarge = (bytes: number, max: number): HttpError =>
  restError(
    500,
    '54000',
    `The reply of ${bytes} bytes is larger than the ${max} bytes this server sends`,
    null,
    'Select fewer columns or embedded resources, or read fewer rows with limit and range',
  );

export const keysMustMatch = (): HttpError => restError(400, 'PGRST102', 'All object keys must match');

export const invalidSchema = (schema: string): HttpError =>
  restError(406, 'PGRST106', `Invalid schema: ${schema}`, null, 'Only the following schemas are exposed: public');

export const notSingular = (rows: number): HttpError =>
  restError(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${rows} rows`);

export const unsupportedMediaType = (accept: string): HttpError =>
  restError(406, 'PGRST107', `None of these media types are available: ${accept}`);

export const invalidPath = (): HttpError => restError(404, 'PGRST125', 'Invalid path specified in request URL');

/** No function of that name takes exactly these named arguments. */
export function unknownFunction(name: string, args: string[]): HttpError {
  const list = [...args].sort().join(', ');
  if (list === '') {
    return restError(
      404,
      'PGRST202',
      `Could not find the function public.${name} without parameters in the schema cache`,
      `Searched for the function public.${name} without parameters, but no matches were found in the schema cache.`,
    );
  }
  return restError(
    404,
    'PGRST202',
    `Could not find the function public.${name}(${list}) in the schema cache`,
    `Searched for the function public.${name} with parameters ${list} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
  );
}

export const unsupportedMethod = (method: string): HttpError => restError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);

/** The reply to a token PostgREST cannot use, with the header that tells a client why. */
export function invalidToken(code: 'PGRST301' | 'PGRST303', message: string): HttpError {
  return restError(401, code, message, null, null, {
    'WWW-Authenticate': `Bearer error="invalid_token", error_description="${message.replaceAll('"', "'")}"`,
  });
}
