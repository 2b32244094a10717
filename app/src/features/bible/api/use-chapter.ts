// One Bible chapter from the church's web service, through the cache: a chapter read before opens at
// once (offline too, from the device's copy) while it is read afresh.
import { queryOptions, useQuery } from '@tanstack/react-query';

import { ScriptureService, type VerseSpan } from '@/core/services/scripture-service';

import { type BiblePosition, type BibleVersionEntry, bookAt, passageFor } from '../bible-position';

export const chapterKeys = {
  chapter: (versionId: number, position: BiblePosition) => ['bible-chapter', versionId, bookAt(position).code, position.chapter] as const,
};

/** The service gave no chapter: no network, no reply in time, a refusal or a reply of another shape. */
export class ChapterUnavailableError extends Error {
  constructor(passage: string) {
    super(`The chapter ${passage} could not be had`);
    this.name = 'ChapterUnavailableError';
  }
}

// The service says "none" for every failure; as an error it leaves a chapter read before in place.
async function readChapter(passage: string): Promise<readonly VerseSpan[]> {
  const verses = await ScriptureService.fetchVerses(passage);
  if (verses === null) throw new ChapterUnavailableError(passage);
  return verses;
}

/** The read of one chapter, as the reader asks for it and as chapters are fetched ahead of it. */
export function chapterQuery(version: BibleVersionEntry, position: BiblePosition) {
  return queryOptions({
    queryKey: chapterKeys.chapter(version.id, position),
    queryFn: () => readChapter(passageFor(position)),
  });
}

/** The verses of the chapter at `position` (possibly none); nothing is asked until `canRead`. */
export function useChapter(version: BibleVersionEntry, position: BiblePosition, canRead: boolean) {
  return useQuery({ ...chapterQuery(version, position), enabled: canRead });
}
