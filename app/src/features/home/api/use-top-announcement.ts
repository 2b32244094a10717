// The announcement at the top of the home page: pinned first, then newest.
import { useQuery } from '@tanstack/react-query';

import { loadTopAnnouncement } from '../home-data';

/** Every member reads the same row, so the key names no member; the cache is emptied on a change of account anyway. */
export const homeAnnouncementKeys = {
  top: () => ['announcements', 'top'] as const,
};

/** The top announcement, or null when there is none. */
export function useTopAnnouncement() {
  return useQuery({ queryKey: homeAnnouncementKeys.top(), queryFn: loadTopAnnouncement });
}
