// Bible chapters from the church's web service, turned from the service's HTML into verses.
import { literal, object, string } from 'zod/mini';

import { churchGet } from '@/core/services/church-api';
import { clean, decodeEntities, fromCode, labelRe, parseHtml, VerseSpan } from '@/core/services/scripture-html';

export { VerseSpan };

const BIBLE_PATH = '/api/bible';

// The id of the one version the reader offers; the service knows it by this number.
const BIBLE_VERSION_ID = '111';

const passageReply = object({ success: literal(true), content: string() });

export class ScriptureService {
  static readonly labelRe: RegExp = labelRe;
  static readonly parseHtml = parseHtml;
  static readonly clean = clean;
  static readonly decodeEntities = decodeEntities;
  static readonly fromCode = fromCode;

  /** The verses of `passage` ("GEN.1"), possibly none, or null when the chapter cannot be had. */
  static async fetchVerses(passage: string): Promise<VerseSpan[] | null> {
    try {
      const query = new URLSearchParams([
        ['action', 'passage'],
        ['version', BIBLE_VERSION_ID],
        ['passage', passage],
        ['format', 'html'],
      ]);
      const reply = await churchGet(`${BIBLE_PATH}?${query.toString()}`, passageReply);
      return reply === null ? null : ScriptureService.parseHtml(reply.content);
    } catch {
      return null;
    }
  }
}
