// SharedInboxScreen: the reflections other members shared with the member, opened in full and marked read.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, FlatList, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { cleanForDisplay, type SharedEntry, timeAgo } from '@/core/models/shared-entry';
import { back } from '@/core/router/navigation';
import { useSession } from '@/core/session/session-store';
import { AppColors, gradientStyle, withAlpha } from '@/core/theme/app-colors';
import { appFontFamily, AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors, useTextColors } from '@/core/theme/use-colors';
import { AnimatedTap } from '@/core/ui/animated-tap';
import { AppMain } from '@/core/ui/app-main';
import { BottomSheet } from '@/core/ui/bottom-sheet';
import { phoneLabel, unspokenOnWeb } from '@/core/ui/content-label';
import { LoadFailedState } from '@/core/ui/load-failed-state';
import { RefreshAction } from '@/core/ui/refresh-action';
import { SpokenOnly } from '@/core/ui/spoken-only';

import { useMarkShareRead, useSharedInbox } from '../api/use-shared-entries';

/**
 * This gradient and the border below come from fixed AppColors, not from useColors, so they are
 * built once and not on each render.
 */
const accentGradient = gradientStyle(AppColors.accentGradient);
const unreadBorder = withAlpha(AppColors.accent, 0.5);
// The entry opens at 70 % so most of a reflection reads at once; it can be pulled down to 40 % or up to 95 %.
const detailRests = [0.4, 0.7, 0.95] as const;
/**
 * An index into detailRests, not a height: 1 picks 0.7. Adding or reordering rests means checking
 * this number too.
 */
const detailOpenRest = 1;

/**
 * The entries, their errors and their paging live in the hooks; the screen itself keeps only which
 * entry is open.
 */
export default function SharedInboxScreen() {
  const colors = useColors();
  const userId = useSession((state) => state.userId);
  // With nobody signed in userId is null, the inbox is not read and entries stays empty.
  const { entries, error, isRefreshing, refresh, loadMore } = useSharedInbox(userId);
  const markRead = useMarkShareRead(userId);
  // The newest load failed: with nothing to show, that is said rather than "Nothing shared yet".
  const hasFailed = error !== null;
  // The id is kept and not the entry, so the open sheet shows the current copy from the cache,
  // such as the one just marked read.
  const [openId, setOpenId] = useState<string | null>(null);

  // One callback serves all the cards, since each hands back its own entry. A tap on a read entry
  // calls markRead as well; the mutation sees that it was read and leaves the count alone.
  const showDetail = useCallback(
    (entry: SharedEntry) => {
      markRead(entry.id);
      setOpenId(entry.id);
    },
    [markRead],
  );

  // Undefined when nothing is open, and also when a reload no longer brings the entry, in which
  // case the sheet closes.
  const openEntry = openId === null ? undefined : entries.find((entry) => entry.id === openId);

  // The failure is shown only when there are no entries; when a refresh or a next page fails, the
  // list stays on screen. The sheet remains mounted and opens through visible, with its content
  // rendered only while there is an entry.
  return (
    <SafeAreaView testID="shared-inbox" style={[styles.page, { backgroundColor: colors.bgPrimary }]}>
      <View role="banner" style={styles.appBar}>
        <AnimatedTap onTap={() => back('/home')} accessibilityLabel="Back" testID="shared-inbox-back" style={styles.back}>
          <MaterialIcons name="arrow-back" size={24} color={colors.textPrimary} />
        </AnimatedTap>
        <Text role="heading" style={[styles.title, { color: colors.heading }]}>
          Shared With Me
        </Text>
        {entries.length === 0 ? null : <RefreshAction onRefresh={refresh} isRefreshing={isRefreshing} testID="shared-inbox-refresh" />}
      </View>
      <AppMain>
        {entries.length === 0 && hasFailed ? (
          <LoadFailedState message="Your shared notes could not be loaded." onRetry={refresh} testID="shared-inbox-failed" />
        ) : entries.length === 0 ? (
          <EmptyState />
        ) : (
          <FlatList
            testID="shared-inbox-list"
            data={entries}
            keyExtractor={(entry) => entry.id}
            renderItem={({ item }) => <EntryCard entry={item} onTap={showDetail} />}
            ItemSeparatorComponent={Gap}
            onEndReached={loadMore}
            onEndReachedThreshold={0.5}
            contentContainerStyle={styles.list}
            alwaysBounceVertical
            bounces
            refreshControl={
              <RefreshControl refreshing={isRefreshing} onRefresh={refresh} tintColor={AppColors.accent} colors={[AppColors.accent]} />
            }
          />
        )}
      </AppMain>
      <BottomSheet
        visible={openEntry !== undefined}
        label={openEntry?.from_name ?? 'Shared With Me'}
        onClose={() => setOpenId(null)}
        snapPoints={detailRests}
        initialSnapIndex={detailOpenRest}
        testID="shared-inbox-detail"
      >
        {openEntry ? <DetailSheet entry={openEntry} /> : null}
      </BottomSheet>
    </SafeAreaView>
  );
}

/**
 * The list puts separators only between rows, so there is no extra gap after the last card; the
 * list's own padding covers the edges.
 */
function Gap() {
  return <View style={styles.gap} />;
}

function EmptyState() {
  // The sentence below sits in braces because \n makes a line break only in a string, not in plain
  // JSX text.
  const colors = useColors();
  return (
    <View style={styles.empty} testID="shared-inbox-empty">
      <MaterialIcons name="inbox" size={56} color={colors.textMuted} />
      <Text style={[AppTextStyles.headlineSmall, styles.emptyTitle, { color: colors.textPrimary }]}>Nothing shared yet</Text>
      <Text style={[AppTextStyles.bodySmall, styles.emptyText, { color: colors.textSecondary }]}>
        {'When members share their reflections with you,\nthey will appear here.'}
      </Text>
    </View>
  );
}

type AvatarProps = { readonly initials: string; readonly size: number };

/**
 * Radius and letters follow the size: 40 on a card gives a radius of 20 and a font of 14.4, 52 in
 * the sheet gives 26 and 18.72.
 */
function Avatar({ initials, size }: AvatarProps) {
  return (
    <View style={[styles.avatar, accentGradient, { width: size, height: size, borderRadius: size / 2 }]}>
      <Text style={[AppTextStyles.labelLarge, { color: AppColors.ink, fontSize: size * 0.36 }]}>{initials}</Text>
    </View>
  );
}

/**
 * onTap receives the entry, so the parent needs no separate handler for each row.
 */
type EntryCardProps = { readonly entry: SharedEntry; readonly onTap: (entry: SharedEntry) => void };

function EntryCard({ entry, onTap }: EntryCardProps) {
  const colors = useColors();
  const textColors = useTextColors();
  // Runs between 0 for read and 1 for unread, so the border fades when the mark changes while the
  // card is on screen.
  const unread = useUnreadProgress(entry.is_read);
  // Both values follow the same progress: at 0 the divider colour and a width of 1, at 1 the
  // accent border and 1.5, and halfway a width of 1.25.
  const border = {
    borderColor: unread.interpolate({ inputRange: [0, 1], outputRange: [colors.divider, unreadBorder] }),
    borderWidth: unread.interpolate({ inputRange: [0, 1], outputRange: [1, 1.5] }),
  };
  // Gives for example "Unread. Grace Hopper shared MY PRAYER", without the emoji. The tests find
  // cards by this text, so a new wording has to be changed there too.
  const label = `${entry.is_read ? '' : 'Unread. '}${entry.from_name} shared ${entry.section_title}`;
  // The SpokenOnly pieces join the visible texts into one sentence in the order they stand, such
  // as "Unread. Grace Hopper shared 🙏 MY PRAYER Pray for my exams, 3h ago". Moving a child changes
  // that sentence. The trim removes the leading space when an entry has no emoji.
  return (
    <AnimatedTap onTap={() => onTap(entry)} accessibilityLabel={phoneLabel(label)} testID={`shared-inbox-entry-${entry.id}`}>
      <Animated.View style={[styles.card, { backgroundColor: colors.bgSurface }, border]}>
        <View {...unspokenOnWeb}>
          <Avatar initials={entry.initials} size={40} />
        </View>
        <View style={styles.cardText}>
          {entry.is_read ? null : <SpokenOnly>Unread. </SpokenOnly>}
          <View style={styles.nameRow}>
            <Text style={[AppTextStyles.labelLarge, styles.name, { color: colors.textPrimary }]} numberOfLines={1}>
              {entry.from_name}
            </Text>
            {entry.is_read ? null : <View testID={`shared-inbox-unread-${entry.id}`} style={styles.dot} />}
          </View>
          <SpokenOnly> shared </SpokenOnly>
          <Text style={[AppTextStyles.labelMedium, { color: textColors.accent }]}>
            {`${entry.section_emoji} ${entry.section_title}`.trim()}
          </Text>
          <Text style={[AppTextStyles.bodySmall, styles.preview, { color: colors.textSecondary }]} numberOfLines={2} ellipsizeMode="tail">
            {entry.preview}
          </Text>
          <SpokenOnly>, </SpokenOnly>
          <Text style={[AppTextStyles.labelSmall, { color: colors.textMuted }]}>{timeAgo(entry.created_at)}</Text>
        </View>
      </Animated.View>
    </AnimatedTap>
  );
}

// Border colour and width cannot run on the native driver, so this timing stays on the JS thread.
function useUnreadProgress(isRead: boolean): Animated.Value {
  // The ref keeps one value for the card's whole life. It starts at the entry's current state, so
  // a card that mounts unread has its border at once and does not fade in.
  const progress = useRef(new Animated.Value(isRead ? 0 : 1)).current;
  useEffect(() => {
    const animation = Animated.timing(progress, { toValue: isRead ? 0 : 1, duration: 200, useNativeDriver: false });
    animation.start();
    // Runs before the next animation and on unmount. A change halfway through the 200 ms goes on
    // from the value reached, without a jump.
    return () => animation.stop();
  }, [progress, isRead]);
  return progress;
}

/**
 * Gets the entry from the screen's current list, so it needs no loading state of its own.
 */
function DetailSheet({ entry }: { readonly entry: SharedEntry }) {
  const colors = useColors();
  const textColors = useTextColors();
  // The card shows the two-line preview, while here full_content is cleaned of its share markup on
  // display; the stored text stays as it was sent. It scrolls, since a long reflection can be
  // taller than the sheet at any of its rests.
  return (
    <ScrollView contentContainerStyle={styles.detail} testID="shared-inbox-detail-content">
      <View style={styles.detailHeader}>
        <Avatar initials={entry.initials} size={52} />
        <View style={styles.cardText}>
          <Text style={[AppTextStyles.headlineSmall, { color: colors.textPrimary }]}>{entry.from_name}</Text>
          <Text style={[AppTextStyles.labelMedium, { color: textColors.accent }]}>
            {`${entry.section_emoji} ${entry.section_title}`.trim()}
          </Text>
        </View>
      </View>
      <View style={[styles.detailDivider, { backgroundColor: colors.divider }]} />
      <View style={[styles.fullBox, { backgroundColor: colors.bgElevated, borderColor: colors.border }]}>
        <Text style={[AppTextStyles.bodyMedium, styles.fullText, { color: colors.textPrimary }]}>
          {cleanForDisplay(entry.full_content)}
        </Text>
      </View>
      <Text style={[AppTextStyles.bodySmall, styles.footer, { color: colors.textMuted }]}>Shared via NUV App — Corvanel</Text>
    </ScrollView>
  );
}

/**
 * React Native takes lineHeight as a size and not as a multiple, so 1.7 lines of 14 are written
 * out as 23.8. In nameRow the name may shrink and the dot may not, so a long name is cut short and
 * the unread dot stays visible.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 8 },
  back: { padding: 8 },
  title: { flex: 1, fontFamily: appFontFamily('spaceGrotesk', 700), fontSize: 18, marginLeft: 8 },
  list: { padding: 16, flexGrow: 1 },
  gap: { height: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyTitle: { marginTop: 16 },
  emptyText: { marginTop: 8, textAlign: 'center' },
  card: { flexDirection: 'row', padding: 16, borderRadius: 16 },
  avatar: { alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1, marginLeft: 12 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1 },
  dot: { width: 8, height: 8, borderRadius: 4, marginLeft: 8, backgroundColor: AppColors.accent },
  preview: { marginTop: 6 },
  detail: { paddingHorizontal: 20, paddingBottom: 32 },
  detailHeader: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  detailDivider: { height: 1, marginVertical: 12 },
  fullBox: { borderRadius: 12, borderWidth: 1, padding: 16 },
  fullText: { lineHeight: 14 * 1.7 },
  footer: { marginTop: 20, textAlign: 'center', fontStyle: 'italic' },
});
