// GivingHistoryScreen: the member's own giving records, newest first and read a page at a time as the
// member scrolls, with the total actually received.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { back } from '@/core/router/navigation';
import { useSession } from '@/core/session/session-store';
import { AppColors } from '@/core/theme/app-colors';
import { AppTextStyles, withWeight } from '@/core/theme/app-text-styles';
import { useColors, useTextColors } from '@/core/theme/use-colors';
import { AppMain } from '@/core/ui/app-main';
import { keyboardScrollable } from '@/core/ui/content-label';
import { EmptyState } from '@/core/ui/empty-state';
import { LoadFailedState } from '@/core/ui/load-failed-state';
import { ScreenAppBar } from '@/core/ui/screen-app-bar';

import { type PaymentSummary, usePaymentHistory } from '../api/use-payments';
import { TransactionCard } from '../components/transaction-card';
import { countLine, rupees } from '../giving-data';

/**
 * Turns the payment history of the signed-in member into one of four views: a spinner, a failure
 * with a retry, an empty state, or a scrolling list under a total. The views are tried in that
 * order, and each relies on the earlier ones having been ruled out. The list asks for more records
 * as it nears its end, while the total is taken from the history's summary and is not added up
 * here from the rows.
 */
export default function GivingHistoryScreen() {
  const colors = useColors();
  const memberId = useSession((state) => state.userId);
  const history = usePaymentHistory(memberId);
  const transactions = history.transactions ?? [];
  // Undefined means not read yet, which the `[]` fallback above hides, so this looks at
  // `history.transactions` itself. Both parts have to be there: rows without a summary still count
  // as not loaded, so a signed-in member does not see a list that lacks its total.
  const isLoaded = history.transactions !== undefined && history.summary !== undefined;
  // A retry shows the spinner again rather than the failure it is trying to replace; a page that
  // fails further down keeps the records above it, and scrolling on tries it again.
  const isLoading = memberId !== null && !isLoaded && (!history.isError || history.isFetching);
  // This stays true while a retry is running, when `isLoading` is true as well. The spinner wins
  // only because the view below tests `isLoading` first. With no member both flags are false, so
  // the screen goes straight on to the records, and having none shows the empty state.
  const hasFailed = memberId !== null && !isLoaded && history.isError;

  return (
    <SafeAreaView edges={['top']} testID="giving-history" style={[styles.page, { backgroundColor: colors.bgPrimary }]}>
      <ScreenAppBar title="Giving History" leading="back" onLeading={() => back('/giving')} testID="giving-history-app-bar" />
      <AppMain>
        {isLoading ? (
          <View style={styles.center} testID="giving-history-loading">
            <ActivityIndicator color={AppColors.accent} />
          </View>
        ) : hasFailed ? (
          <LoadFailedState message="Your giving history could not be loaded." onRetry={history.refetch} testID="giving-history-failed" />
        ) : transactions.length === 0 ? (
          <EmptyState
            testID="giving-history-empty"
            icon={<MaterialIcons name="favorite-border" size={56} color={colors.textMuted} />}
            title="No giving history yet"
            message="Your giving records will appear here."
          />
        ) : (
          <FlatList
            testID="giving-history-list"
            {...keyboardScrollable}
            data={transactions}
            keyExtractor={(transaction) => transaction.id}
            renderItem={({ item, index }) => <TransactionCard transaction={item} index={index} />}
            ItemSeparatorComponent={Gap}
            ListHeaderComponent={history.summary === undefined ? null : <TotalHeader summary={history.summary} />}
            onEndReached={history.loadMore}
            onEndReachedThreshold={0.5}
            contentContainerStyle={styles.list}
            alwaysBounceVertical
          />
        )}
      </AppMain>
    </SafeAreaView>
  );
}

/**
 * `FlatList` puts the separator between rows only, so the space above the first row comes from the
 * header's own margin. It is declared outside the screen to remain the same component from render
 * to render; one written inline would be a new type each time and be mounted again.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The total and the heading of the rows form one list header, so they scroll away with the
 * records. The amount and the count are separate fields of the summary, and neither is worked out
 * from the other here.
 */
function TotalHeader({ summary }: { readonly summary: PaymentSummary }) {
  const colors = useColors();
  const textColors = useTextColors();
  return (
    <View>
      <View testID="giving-total" style={[styles.total, { backgroundColor: colors.bgSurface, borderColor: colors.border }]}>
        <Text style={[AppTextStyles.sectionTitle, { color: textColors.accent }]}>TOTAL GIVEN</Text>
        <Text style={[withWeight(AppTextStyles.displayLarge, 500), styles.totalAmount, { color: textColors.lightAccentLarge }]}>
          {rupees(summary.completedTotal)}
        </Text>
        <Text style={[AppTextStyles.bodySmall, { color: colors.textMuted }]}>{countLine(summary.count)}</Text>
      </View>
      <Text style={[AppTextStyles.sectionTitle, styles.header, { color: textColors.accent }]}>RECENT TRANSACTIONS</Text>
    </View>
  );
}

/**
 * Where two styles meet, the later one wins: `totalAmount` follows `displayLarge` in its array, so
 * the amount is drawn at 34. In `list`, `paddingBottom` overrides `padding` for that one side,
 * giving 32 below and 20 elsewhere.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 20, paddingBottom: 32 },
  gap: { height: 10 },
  total: { borderRadius: 16, borderWidth: 1, padding: 20 },
  totalAmount: { fontSize: 34, marginVertical: 6 },
  header: { marginTop: 24, marginBottom: 12 },
});
