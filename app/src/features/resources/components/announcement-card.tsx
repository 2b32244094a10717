// One announcement: pinned ones stand out with the accent border and a pin; the text is never cut.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app-colors';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors } from '@/core/theme/use-colors';
import { Entrance } from '@/core/ui/entrance';

import { accentLine, column, entranceDelayMs, fmtResourceDate, isPinnedRow, type ResourceRow } from '../resource-data';

/**
 * Fixed before anything has loaded, so the cards below do not move when the picture arrives; a
 * picture of another shape is cropped to it by "cover".
 */
const imageHeight = 180;

type AnnouncementCardProps = { readonly row: ResourceRow; readonly index: number };

/**
 * Every column goes through column(), so a missing or null title draws as empty text, never as
 * "null". The index only sets the entrance delay: card 3 waits 180 ms, card 10 and later ones 600
 * ms.
 */
export function AnnouncementCard({ row, index }: AnnouncementCardProps) {
  const colors = useColors();
  const id = column(row, 'id');
  // Compared as text, so true and "true" both pin the card, while 1 or a missing column does not.
  const isPinned = isPinnedRow(row);
  const imageUrl = column(row, 'image_url');
  // A missing or unreadable time stamp gives "", and the date line is then drawn empty.
  const date = fmtResourceDate(column(row, 'created_at'));
  return (
    <Entrance delayMs={entranceDelayMs(index, 60)} durationMs={300} rises>
      <View
        testID={`announcement-${id}`}
        style={[styles.card, { backgroundColor: colors.bgSurface, borderColor: isPinned ? accentLine : colors.border }]}
      >
        <View style={styles.header}>
          {isPinned ? (
            <MaterialIcons
              testID={`announcement-${id}-pin`}
              name="push-pin"
              size={18}
              color={AppColors.accent}
              accessibilityLabel="Pinned"
            />
          ) : null}
          <Text role="heading" style={[AppTextStyles.headlineSmall, styles.title, { color: colors.heading }]}>
            {column(row, 'title')}
          </Text>
        </View>
        <Text style={[AppTextStyles.bodyMedium, styles.content, { color: colors.textPrimary }]}>{column(row, 'content')}</Text>
        {imageUrl === '' ? null : <AnnouncementImage uri={imageUrl} testID={`announcement-${id}-image`} />}
        <Text style={[AppTextStyles.bodySmall, styles.date, { color: colors.textMuted }]}>{date}</Text>
      </View>
    </Entrance>
  );
}

// Until the image arrives a placeholder of its height holds the place; an image that cannot be
// loaded leaves no gap.
function AnnouncementImage({ uri, testID }: { readonly uri: string; readonly testID: string }) {
  const colors = useColors();
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // This return has to stay below both hooks, since React needs the same hooks on each render. The
  // top margin belongs to the image style, so it goes with the picture.
  if (phase === 'failed') return null;
  // The Image is mounted while still loading, only transparent, because mounting it is what starts
  // the load and leads to onLoad or onError.
  return (
    <View testID={testID} style={[styles.image, { backgroundColor: colors.bgElevated }]}>
      <Image
        source={{ uri }}
        resizeMode="cover"
        onLoad={() => setPhase('loaded')}
        onError={() => setPhase('failed')}
        accessibilityIgnoresInvertColors
        style={[StyleSheet.absoluteFill, phase === 'loading' && styles.hidden]}
      />
      {phase === 'loading' ? <ActivityIndicator testID={`${testID}-loading`} color={AppColors.accent} /> : null}
    </View>
  );
}

/**
 * React Native takes lineHeight as an absolute size, not a factor, hence the products: 14 * 1.5 is
 * 21 and 11 * 1.4 is 15.4.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, padding: 18 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1 },
  content: { marginTop: 8, lineHeight: 14 * 1.5 },
  image: { marginTop: 12, height: imageHeight, borderRadius: 12, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  hidden: { opacity: 0 },
  date: { marginTop: 10, fontSize: 11, lineHeight: 11 * 1.4 },
});
