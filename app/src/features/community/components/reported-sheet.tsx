// ReportedSheet: the moderators' list of reported posts and comments. A row opens its post; "Dismiss"
// clears the reports of that post or comment. The list is read afresh on every opening.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { push } from '@/core/router/navigation';
import { postPath } from '@/core/router/paths';
import { type ReportedItem } from '@/core/services/forum-report-service';
import { useSession } from '@/core/session/session-store';
import { AppColors } from '@/core/theme/app-colors';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors, useTextColors } from '@/core/theme/use-colors';
import { AnimatedTap } from '@/core/ui/animated-tap';
import { BottomSheet } from '@/core/ui/bottom-sheet';
import { showSnackBar } from '@/core/ui/snack-bar-store';

import { useDismissReport, useReportedItems } from '../api/use-reports';
import { timeAgo } from '../forum-post';
import { useOpeningKey } from './use-opening-key';

export type ReportedSheetProps = {
  readonly visible: boolean;
  readonly onClose: () => void;
};

/**
 * Kept outside the component, so that each render hands the sheet the same array.
 */
const snapPoints = [0.6, 0.92] as const;

/** The row's key and the tail of its testID: a comment's id, or "post" for the post itself. */
function reportedKey(item: ReportedItem): string {
  // A post and several comments under it can be reported at once, so the post's id alone would not
  // tell the rows apart. For example, post-2 with comment-9 gives "post-2-comment-9", and post-1
  // with no comment gives "post-1-post".
  return `${item.postId}-${item.commentId ?? 'post'}`;
}

function reportCountLabel(count: number): string {
  return count === 1 ? '1 report' : `${count} reports`;
}

export function ReportedSheet({ visible, onClose }: ReportedSheetProps) {
  const colors = useColors();
  // Used twice below: as the React key it throws away the content of the opening before, and as
  // `opening` it tells the hooks which opening they read for. A new key by itself would remount
  // the list but leave the hooks with the same arguments.
  const openingKey = useOpeningKey(visible);
  return (
    <BottomSheet
      visible={visible}
      label="Reported"
      onClose={onClose}
      snapPoints={snapPoints}
      testID="reported-sheet"
      style={[styles.sheet, { backgroundColor: colors.bgSurface }]}
    >
      <ReportedList key={openingKey} opening={openingKey} onClose={onClose} />
    </BottomSheet>
  );
}

/**
 * Shows one of four things, tested in this order: the spinner, the failure with its retry, the
 * line for an empty list, or the rows. The order matters, as the later branches rely on items
 * being there.
 */
function ReportedList({ opening, onClose }: { readonly opening: number; readonly onClose: () => void }) {
  const colors = useColors();
  const textColors = useTextColors();
  const userId = useSession((state) => state.userId);
  const reported = useReportedItems(userId, opening);
  // Given the same user and opening as the read above, so that both hooks speak of the same list.
  const dismissReport = useDismissReport(userId, opening);
  const { refetch } = reported;
  // Undefined until a read has succeeded. An empty array is an answer too and means nothing is
  // reported, so the two must not be treated alike.
  const items = reported.data;
  // Without items, the spinner shows while a read runs or as long as none has failed. A failed
  // read that has stopped gives false and so the failure line; tapping Retry sets isFetching and
  // brings the spinner back. Once there are items, a further read leaves them in view.
  const isLoading = items === undefined && (reported.isFetching || reported.error === null);

  // For a comment too it is the post's page that opens, as the path takes nothing but postId. The
  // sheet is then asked to close, so it does not stay over that page.
  const open = (item: ReportedItem) => {
    push(postPath(item.postId));
    onClose();
  };

  // Asks no question first. Success brings no message, since the row's leaving the list shows it;
  // a failure is told in the snack bar.
  const dismiss = (item: ReportedItem) =>
    dismissReport(item, { onError: () => showSnackBar({ message: 'Could not dismiss. Please try again.', tone: 'error' }) });

  return (
    <View style={styles.body}>
      <Text style={[AppTextStyles.headlineMedium, styles.title, { color: colors.textPrimary }]}>Reported</Text>
      {isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator color={AppColors.accent} testID="reported-sheet-loading" />
        </View>
      ) : items === undefined ? (
        <View style={styles.centre} testID="reported-sheet-failed">
          <Text style={[AppTextStyles.bodyMedium, { color: colors.textSecondary }]}>Could not load the reports.</Text>
          <AnimatedTap onTap={() => void refetch()} accessibilityLabel="Retry" testID="reported-sheet-retry" style={styles.retry}>
            <MaterialIcons name="refresh" size={18} color={AppColors.accent} />
            <Text style={[AppTextStyles.labelLarge, { color: textColors.accent }]}>Retry</Text>
          </AnimatedTap>
        </View>
      ) : items.length === 0 ? (
        <View style={styles.centre}>
          <MaterialIcons name="verified-user" size={36} color={colors.textMuted} />
          <Text style={[AppTextStyles.bodyMedium, styles.empty, { color: colors.textMuted }]}>Nothing reported. All is well.</Text>
        </View>
      ) : (
        <FlatList
          data={items}
          keyExtractor={reportedKey}
          testID="reported-sheet-list"
          contentContainerStyle={styles.list}
          renderItem={({ item }) => <ReportedRow item={item} onOpen={() => open(item)} onDismiss={() => dismiss(item)} />}
        />
      )}
    </View>
  );
}

function ReportedRow({
  item,
  onOpen,
  onDismiss,
}: {
  readonly item: ReportedItem;
  readonly onOpen: () => void;
  readonly onDismiss: () => void;
}) {
  const colors = useColors();
  const textColors = useTextColors();
  const kind = item.kind === 'post' ? 'Post' : 'Comment';
  const age = timeAgo(item.lastReportedAt);
  // An empty age is dropped together with its separator: 3 reports and "5m ago" give "3 reports ·
  // 5m ago", while an empty age leaves "3 reports" with no dot trailing after it.
  const meta = [reportCountLabel(item.reportCount), age].filter((part) => part !== '').join(' · ');
  // The two tap areas stand side by side and not one inside the other, so a tap on Dismiss does
  // not also open the post. Both testIDs are built from reportedKey, which the tests look rows up
  // by.
  return (
    <View style={[styles.row, { backgroundColor: colors.bgElevated, borderColor: colors.border }]}>
      <AnimatedTap
        onTap={onOpen}
        accessibilityLabel={`${kind}: ${item.text}`}
        testID={`reported-${reportedKey(item)}`}
        style={styles.rowMain}
      >
        <MaterialIcons name={item.kind === 'post' ? 'article' : 'chat-bubble-outline'} size={18} color={AppColors.accent} />
        <View style={styles.rowText}>
          <Text numberOfLines={2} style={[AppTextStyles.bodyMedium, { color: colors.textPrimary }]}>
            {item.text}
          </Text>
          <Text style={[AppTextStyles.bodySmall, { color: colors.textMuted }]}>{`${kind} · ${meta}`}</Text>
        </View>
      </AnimatedTap>
      <AnimatedTap
        onTap={onDismiss}
        accessibilityLabel="Dismiss report"
        testID={`reported-${reportedKey(item)}-dismiss`}
        style={styles.dismiss}
      >
        <Text style={[AppTextStyles.labelMedium, { color: textColors.accent }]}>Dismiss</Text>
      </AnimatedTap>
    </View>
  );
}

/**
 * The `flex: 1` of body and centre lets the spinner and the short lines sit in the middle of the
 * sheet. In a row, rowMain takes the width that Dismiss leaves, and rowText needs its own flex so
 * that long text wraps and is cut at two lines instead of pushing outwards. The row has no right
 * padding because the Dismiss button brings its own, which keeps that space tappable.
 */
const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  body: { flex: 1 },
  title: { paddingHorizontal: 20, paddingBottom: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  empty: { textAlign: 'center' },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.accent,
  },
  list: { paddingHorizontal: 16, paddingBottom: 24, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, borderWidth: 1, paddingLeft: 12 },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 12 },
  rowText: { flex: 1, gap: 2 },
  dismiss: { paddingHorizontal: 14, paddingVertical: 12 },
});
