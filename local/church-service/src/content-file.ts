// Reading the church's editable content files: checked on first use rather than at start, so that a
// mistake in one file costs only the replies that need it, and read again whenever the file changes.
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { z } from 'zod';

/** A content file that is missing, not JSON, or not in the form its schema expects. */
export class ContentError extends Error {
  override name = 'ContentError';
}

const MAX_LISTED_PROBLEMS = 5;

/**
 * A reader of `fileName` in `dir`: each call gives the checked content, parsing again only when the
 * file's modification time or size has changed, and throws a ContentError that names the file and
 * its first problems. Each new fault is logged once, not on every request that meets it.
 */
export function contentFile<S extends z.ZodType>(
  dir: string,
  fileName: string,
  schema: S,
  log: (line: string) => void,
): () => Promise<z.output<S>> {
  let cached: { stamp: string; value: z.output<S> } | null = null;
  let lastFault = '';

  async function load(): Promise<z.output<S>> {
    const path = join(dir, fileName);
    let stamp: string;
    let text: string;
    try {
      const info = await stat(path);
      stamp = `${info.mtimeMs}:${info.size}`;
      if (cached?.stamp === stamp) return cached.value;
      text = await readFile(path, 'utf8');
    } catch (error) {
      throw new ContentError(`${fileName} cannot be read (${(error as NodeJS.ErrnoException).code ?? String(error)})`);
    }
    let json: unknown;
    try {
      // Editors on some systems start UTF-8 files with a byte-order mark, which JSON does not allow.
      json = JSON.parse(text.replace(/^\uFEFF/, ''));
    } catch (error) {
      throw new ContentError(`${fileName} is not valid JSON: ${(error as Error).message}`);
    }
    const checked = schema.safeParse(json);
    if (!checked.success) {
      const problems = checked.error.issues
        .slice(0, MAX_LISTED_PROBLEMS)
        .map((issue) => `${issue.path.length ? issue.path.join('.') : '(top level)'}: ${issue.message}`);
      const more = checked.error.issues.length - problems.length;
      throw new ContentError(`${fileName} is not in the expected form: ${problems.join('; ')}${more > 0 ? `; and ${more} more` : ''}`);
    }
    cached = { stamp, value: checked.data };
    return checked.data;
  }

  return async () => {
    try {
      const value = await load();
      lastFault = '';
      return value;
    } catch (error) {
      if (error instanceof ContentError && error.message !== lastFault) {
        lastFault = error.message;
        log(`church service: content file ${join(dir, fileName)}: ${error.message}`);
      }
      throw error;
    }
  };
}
