// VideosScreen: the church's published training and teaching videos, newest first, opened outside the app.
import { Linking, StyleSheet } from 'react-native';

import { showSnackBar } from '@/core/ui/snack-bar';

import { ResourceScreen } from '../components/resource-screen';
import { VideoCard } from '../components/video-card';
import { _videoUrl, resourceTexts } from '../resource-data';
import { readVideos, useResourceList } from '../use-resource-list';

export default function VideosScreen() {
  const list = useResourceList(resourceTexts.videos, readVideos);

  const _launch = async (url: string) => {
    // Android and iOS reject when nothing handles the address (or it is malformed); some platforms answer false instead.
    const isOpened = await Linking.openURL(_videoUrl(url)).then(
      (result: unknown) => result !== false,
      () => false,
    );
    if (!isOpened && list.isShownRef.current) showSnackBar({ message: 'Could not open that link.', tone: 'error', style: styles.snack });
  };

  return <ResourceScreen kind="videos" list={list} gap={12} renderCard={(row, index) => <VideoCard row={row} index={index} onOpen={(url) => void _launch(url)} />} />;
}

const styles = StyleSheet.create({
  snack: { margin: 16, borderRadius: 10 },
});
