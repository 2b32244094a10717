// The church's information from its web service: one query for the About, Giving and Contact
// screens, which all make the same request.
import { useQuery } from '@tanstack/react-query';

import { type ChurchInfo, ChurchInfoService } from '@/core/services/church-info-service';

/** The service answers the same to every member, and without an account, so no user is in the key. */
export const churchInfoKeys = {
  all: () => ['church-info'] as const,
};

/** The service had nothing usable: no answer, a refusal, or a reply of another shape. */
export class ChurchInfoUnavailableError extends Error {
  constructor() {
    super('The church information could not be read');
    this.name = 'ChurchInfoUnavailableError';
  }
}

// The service reports every failure as null. Thrown here, it leaves what an earlier read brought in
// the cache rather than replacing it with nothing.
async function readChurchInfo(): Promise<ChurchInfo> {
  const info = await ChurchInfoService.fetch();
  if (info === null) throw new ChurchInfoUnavailableError();
  return info;
}

/**
 * `data` is the last information read, undefined while none has been; `error` tells that the latest
 * read failed. Not retried: the church's service is never asked twice for one read.
 */
export function useChurchInfo() {
  return useQuery({ queryKey: churchInfoKeys.all(), queryFn: readChurchInfo, retry: false });
}
