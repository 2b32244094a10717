// AnnouncementsScreen: the church's news, pinned ones first, then the newest.
import { useResourceList } from '../api/use-resource-list';
import { AnnouncementCard } from '../components/announcement-card';
import { ResourceScreen } from '../components/resource-screen';

export default function AnnouncementsScreen() {
  const list = useResourceList('announcements');
  return (
    <ResourceScreen kind="announcements" list={list} gap={14} renderCard={(row, index) => <AnnouncementCard row={row} index={index} />} />
  );
}
