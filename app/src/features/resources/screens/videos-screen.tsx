// VideosScreen: the church's published training and teaching videos, newest first, opened outside the app.
import { useEffect, useRef } from 'react';
import { Linking, StyleSheet } from 'react-native';

import { showSnackBar } from '@/core/ui/snack-bar-store';

import { useResourceList } from '../api/use-resource-list';
import { ResourceScreen } from '../components/resource-screen';
import { VideoCard } from '../components/video-card';
import { videoUrl } from '../resource-data';

export default function VideosScreen() {
  const list = useResourceList('videos');
  // The system may answer about a link after the member has left; the message would then land on another page.
  const isShownRef = useRef(true);
  useEffect(() => {
    isShownRef.current = true;
    return () => {
      isShownRef.current = false;
    };
  }, []);

  const launch = async (url: string) => {
    // Android and iOS reject when nothing handles the address (or it is malformed); some platforms answer false instead.
    const isOpened = await Linking.openURL(videoUrl(url)).then(
      (result: unknown) => result !== false,
      () => false,
    );
    if (!isOpened && isShownRef.current) showSnackBar({ message: 'Could not open that link.', tone: 'error', style: styles.snack });
  };

  return (
    <ResourceScreen
      kind="videos"
      list={list}
      gap={12}
      renderCard={(row, index) => <VideoCard row={row} index={index} onOpen={(url) => void launch(url)} />}
    />
  );
}

const styles = StyleSheet.create({
  snack: { margin: 16, borderRadius: 10 },
});
