// AnnouncementsScreen: the church's news, pinned ones first, then the newest.
import { AnnouncementCard } from '../components/announcement-card';
import { ResourceScreen } from '../components/resource-screen';
import { resourceTexts } from '../resource-data';
import { readAnnouncements, useResourceList } from '../use-resource-list';

export default function AnnouncementsScreen() {
  const list = useResourceList(resourceTexts.announcements, readAnnouncements);
  return <ResourceScreen kind="announcements" list={list} gap={14} renderCard={(row, index) => <AnnouncementCard row={row} index={index} />} />;
}
