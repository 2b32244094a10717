// BlockedMembersScreen: the members the signed-in member blocks, newest block first, each unblocked
// after a question; an unblocked member leaves the list at once.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { monthDayYear } from '@/core/models/date-format';
import { parseIsoDateTime } from '@/core/models/date-time';
import { back } from '@/core/router/navigation';
import { useSession } from '@/core/session/session-store';
import { AppColors, gradientStyle } from '@/core/theme/app-colors';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors, useTextColors } from '@/core/theme/use-colors';
import { AnimatedTap } from '@/core/ui/animated-tap';
import { AppDialog } from '@/core/ui/app-dialog';
import { AppMain } from '@/core/ui/app-main';
import { EmptyState } from '@/core/ui/empty-state';
import { LoadFailedState } from '@/core/ui/load-failed-state';
import { RefreshAction } from '@/core/ui/refresh-action';
import { ScreenAppBar } from '@/core/ui/screen-app-bar';
import { showSnackBar } from '@/core/ui/snack-bar-store';

import { useBlockedMembers, useUnblockMember } from '../api/use-member-blocks';
import { type BlockedMember } from '../member-blocks';

/**
 * Ties one query of blocked members to a list, a confirmation dialog and a wait state for each
 * row. Rows come straight from the query's data, so a row goes only when that data changes; the
 * screen itself holds just the question, the ids being unblocked and the refresh flag. A tap in a
 * row runs `ask`, which opens the dialog, and its confirm button runs `confirmUnblock`, which
 * marks the row, sends the request and reports the outcome in a snack bar.
 */
const accentGradient = gradientStyle(AppColors.accentGradient);

/** "Blocked March 5, 2025", on the device's calendar; a time the backend wrote unreadably shows no date. */
function blockedOn(blockedAt: string): string {
  const parsed = parseIsoDateTime(blockedAt);
  return parsed === null ? 'Blocked' : `Blocked ${monthDayYear(parsed.instant)}`;
}

export default function BlockedMembersScreen() {
  const colors = useColors();
  const userId = useSession((state) => state.userId);
  const blocks = useBlockedMembers(userId);
  // The promise form is taken because `confirmUnblock` chains its own outcome and clean-up onto
  // each request.
  const { mutateAsync: unblock } = useUnblockMember(userId);
  // Kept while the question fades out, so that its words stay until it has gone.
  const [question, setQuestion] = useState<{ readonly member: BlockedMember; readonly isOpen: boolean } | null>(null);
  // Several unblocks may be on their way at once; each row waits for its own.
  const [pendingIds, setPendingIds] = useState<ReadonlySet<string>>(() => new Set());
  // Set by `refresh` alone, so a retry from the failure state or a background read does not turn
  // the pull spinner.
  const [isRefreshing, setRefreshing] = useState(false);

  const members = blocks.data;
  // A retry shows the spinner again rather than the failure it is trying to replace; a reload that
  // fails with the list on screen keeps the list.
  const isLoading = userId !== null && members === undefined && (!blocks.isError || blocks.isFetching);
  // The exact opposite of `isLoading` while a member is signed in and no data is held: a failed
  // read at rest shows the failure, and once its retry is fetching, the spinner takes over. With a
  // null `userId` both are false and the list is drawn from an empty array.
  const hasFailed = userId !== null && members === undefined && blocks.isError && !blocks.isFetching;

  // Taken out of the result so that `refresh` depends on this function alone, not on a result
  // object that changes with the query's state.
  const { refetch } = blocks;
  const refresh = useCallback(() => {
    setRefreshing(true);
    // `finally` clears the flag whether the read succeeds or fails; otherwise a failed one could
    // leave the spinner turning.
    void refetch().finally(() => setRefreshing(false));
  }, [refetch]);

  // Works from the set as it is when the update runs, not as the calling render saw it. With A and
  // B waiting, A's end leaves {B} and B's end leaves {}; a captured set could bring A back.
  const setPending = (id: string, isPending: boolean) =>
    setPendingIds((ids) => {
      // A copy, because React skips the redraw when state keeps the same reference.
      const next = new Set(ids);
      if (isPending) next.add(id);
      else next.delete(id);
      return next;
    });

  const ask = useCallback((member: BlockedMember) => setQuestion({ member, isOpen: true }), []);
  // Keeps the member and turns only `isOpen` off, as the dialog's title and message still read the
  // name.
  const closeQuestion = () => setQuestion((shown) => (shown === null ? null : { ...shown, isOpen: false }));

  // Both outcomes are handled in one `then`, so a refusal becomes a snack bar and `finally` frees
  // the row either way. The name comes from the argument, which still holds it after the row has
  // left the list.
  const confirmUnblock = (member: BlockedMember) => {
    closeQuestion();
    // Marked before the request starts, so the row loses its tap handler and cannot ask about the
    // same member again meanwhile.
    setPending(member.id, true);
    // Per call rather than through the mutation's callbacks, which answer only the latest of several.
    void unblock(member.id)
      .then(
        () => showSnackBar({ message: `${member.fullName} unblocked`, tone: 'surface', textStyle: AppTextStyles.labelLarge }),
        () =>
          showSnackBar({
            message: `Could not unblock ${member.fullName}. Check your connection and try again.`,
            tone: 'error',
            textStyle: AppTextStyles.labelLarge,
          }),
      )
      .finally(() => setPending(member.id, false));
  };

  // `renderItem` is a new function on every render, which makes the list redraw its rows when
  // `pendingIds` changes. If it is ever memoized, it must depend on `pendingIds`, or pass that as
  // `extraData`, or the row spinners go stale.
  return (
    <SafeAreaView testID="blocked-members" edges={['top']} style={[styles.page, { backgroundColor: colors.bgPrimary }]}>
      <ScreenAppBar
        title="Blocked members"
        leading="back"
        onLeading={() => back('/settings')}
        trailing={
          members === undefined ? undefined : (
            <RefreshAction onRefresh={refresh} isRefreshing={isRefreshing} testID="blocked-members-refresh" />
          )
        }
        testID="blocked-members-app-bar"
      />
      <AppMain>
        {isLoading ? (
          <View style={styles.center} testID="blocked-members-loading">
            <ActivityIndicator color={AppColors.accent} accessibilityLabel="Loading" />
          </View>
        ) : hasFailed ? (
          <LoadFailedState
            message="Your blocked members could not be loaded."
            onRetry={() => void refetch()}
            testID="blocked-members-failed"
          />
        ) : (
          <FlatList
            testID="blocked-members-list"
            data={members ?? []}
            keyExtractor={(member) => member.id}
            renderItem={({ item }) => <BlockedRow member={item} isPending={pendingIds.has(item.id)} onUnblock={ask} />}
            ItemSeparatorComponent={Gap}
            ListEmptyComponent={
              <EmptyState
                testID="blocked-members-empty"
                icon={<MaterialIcons name="block" size={56} color={colors.textMuted} />}
                title="You haven't blocked anyone"
                message="Block a member from the menu on their post or comment."
              />
            }
            contentContainerStyle={styles.list}
            alwaysBounceVertical
            bounces
            refreshControl={
              <RefreshControl refreshing={isRefreshing} onRefresh={refresh} tintColor={AppColors.accent} colors={[AppColors.accent]} />
            }
          />
        )}
        <AppDialog
          visible={question?.isOpen === true}
          title={question === null ? undefined : `Unblock ${question.member.fullName}?`}
          message={question === null ? undefined : `You'll see ${question.member.fullName}'s posts, comments and shared notes again.`}
          dismissible
          onDismiss={closeQuestion}
          actions={[
            { label: 'Cancel', tone: 'cancel', onPress: closeQuestion, testID: 'unblock-cancel' },
            {
              label: 'Unblock',
              tone: 'confirm',
              // The button can still be pressed while the dialog fades; by then `isOpen` is false,
              // so a second press sends nothing.
              onPress: () => question?.isOpen === true && confirmUnblock(question.member),
              testID: 'unblock-confirm',
            },
          ]}
          testID="unblock-dialog"
        />
      </AppMain>
    </SafeAreaView>
  );
}

/**
 * Declared outside the screen so its identity is stable; an inline component would be remounted on
 * every render. The list puts it between rows only, not before the first or after the last.
 */
function Gap() {
  return <View style={styles.gap} />;
}

type BlockedRowProps = {
  readonly member: BlockedMember;
  readonly isPending: boolean;
  /**
   * Takes the whole member rather than an id, since the question needs the name as well.
   */
  readonly onUnblock: (member: BlockedMember) => void;
};

/**
 * While pending, the handler is withheld, a spinner replaces the word and the accessibility label
 * says the unblock is under way.
 */
function BlockedRow({ member, isPending, onUnblock }: BlockedRowProps) {
  const colors = useColors();
  const textColors = useTextColors();
  return (
    <View testID={`blocked-member-${member.id}`} style={[styles.row, { backgroundColor: colors.bgSurface, borderColor: colors.divider }]}>
      <View style={[styles.avatar, accentGradient]}>
        <Text style={[AppTextStyles.labelLarge, styles.initials]}>{member.initials}</Text>
      </View>
      <View style={styles.text}>
        <Text style={[AppTextStyles.labelLarge, { color: colors.textPrimary }]} numberOfLines={1}>
          {member.fullName}
        </Text>
        <Text style={[AppTextStyles.labelSmall, { color: colors.textMuted }]}>{blockedOn(member.blockedAt)}</Text>
      </View>
      <AnimatedTap
        onTap={isPending ? undefined : () => onUnblock(member)}
        accessibilityLabel={isPending ? `Unblocking ${member.fullName}` : `Unblock ${member.fullName}`}
        testID={`blocked-member-unblock-${member.id}`}
        style={styles.unblock}
      >
        {isPending ? (
          <ActivityIndicator size="small" color={AppColors.accent} />
        ) : (
          <Text style={[AppTextStyles.labelLarge, { color: textColors.accent }]}>Unblock</Text>
        )}
      </AnimatedTap>
    </View>
  );
}

/**
 * `flexGrow` lets short or empty list content fill the height. Radii are half the size: 20 makes
 * the 40 by 40 avatar a circle, and 18 rounds the ends of a button 36 high. The button's
 * `minWidth` keeps it from shrinking below 88 when the spinner replaces its text.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 20, paddingBottom: 32, flexGrow: 1 },
  gap: { height: 10 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 14, borderRadius: 12, borderWidth: 1 },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  initials: { color: AppColors.ink, fontSize: 14 },
  text: { flex: 1, marginHorizontal: 12, gap: 2 },
  unblock: {
    minWidth: 88,
    minHeight: 36,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppColors.accent,
  },
});
