// One giving record: its kind as a tinted tile, its note and date, the amount and the status.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { withAlpha } from '@/core/theme/app-colors';
import { AppTextStyles, withWeight } from '@/core/theme/app-text-styles';
import { useColors, useTextColors } from '@/core/theme/use-colors';
import { Entrance } from '@/core/ui/entrance';

import { rupees, type Transaction, TX_STATUS_PRESENTATION, TX_TYPE_PRESENTATION } from '../giving-data';

/**
 * The delay before the card at index 0 enters; later cards add their steps to it.
 */
const enterBaseMs = 80;
/**
 * Added once per position up to the cap: index 0 waits 80 ms, index 3 waits 80 + 3 × 50 = 230 ms,
 * and index 10 or higher waits 580 ms.
 */
const enterStepMs = 50;
// Cards further down the first screenful would otherwise wait seconds to appear.
const enterStepCap = 10;

/**
 * `index` is the card's position in the list and affects nothing but the entrance delay.
 */
type TransactionCardProps = { readonly transaction: Transaction; readonly index: number };

/**
 * Turns a checked record into a card by looking up its type and status in the presentation tables.
 * The outer view is `accessible`, so a screen reader meets one element with one sentence, such as
 * "Tithe, January tithe, Jan 5, 2025, ₹500.00, Completed". The filter drops a null or empty note
 * and an empty date, which would otherwise leave stray commas in that sentence.
 */
export function TransactionCard({ transaction, index }: TransactionCardProps) {
  const colors = useColors();
  const textColors = useTextColors();
  // No fallback is needed for the two lookups: `transactionFromRow` has already turned unknown
  // types into 'donation' and unknown statuses into 'pending', and the tables cover every value of
  // both unions.
  const kind = TX_TYPE_PRESENTATION[transaction.type];
  const status = TX_STATUS_PRESENTATION[transaction.status];
  // Formatted once, because the same text is both drawn and spoken.
  const amount = rupees(transaction.amount);
  return (
    <Entrance delayMs={enterBaseMs + enterStepMs * Math.min(index, enterStepCap)} durationMs={350} rises={0.1}>
      <View
        testID={`payment-${transaction.id}`}
        accessible
        accessibilityLabel={[kind.label, transaction.note, transaction.date, amount, status.label].filter((part) => part).join(', ')}
        style={[styles.card, { backgroundColor: colors.bgSurface, borderColor: colors.border }]}
      >
        <View style={[styles.tile, { backgroundColor: withAlpha(kind.color, 0.15) }]}>
          <MaterialIcons name={kind.icon} size={22} color={kind.color} />
        </View>
        <View style={styles.middle}>
          <Text style={[AppTextStyles.labelLarge, { color: colors.textPrimary }]}>{kind.label}</Text>
          {/* An empty note is no note: the label then sits directly above the date. */}
          {transaction.note === null || transaction.note === '' ? null : (
            <Text style={[AppTextStyles.bodySmall, styles.note, { color: colors.textSecondary }]} numberOfLines={2}>
              {transaction.note}
            </Text>
          )}
          <Text style={[AppTextStyles.labelSmall, styles.date, { color: colors.textMuted }]}>{transaction.date}</Text>
        </View>
        <View style={styles.end}>
          <Text style={[withWeight(AppTextStyles.headlineSmall, 700), { color: colors.textPrimary }]}>{amount}</Text>
          <View style={styles.statusRow}>
            <View style={[styles.dot, { backgroundColor: status.color }]} />
            <Text style={[AppTextStyles.labelSmall, { color: textColors[status.text] }]}>{status.label}</Text>
          </View>
        </View>
      </View>
    </Entrance>
  );
}

/**
 * `middle` takes the width left between the tile and the amount, so a long note wraps, up to its
 * two lines, instead of pushing the amount off the card. The dot's radius is half its side, which
 * makes it a circle.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, borderWidth: 1, padding: 14 },
  tile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, marginHorizontal: 12 },
  note: { marginTop: 2 },
  date: { marginTop: 4 },
  end: { alignItems: 'flex-end' },
  statusRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  dot: { width: 6, height: 6, borderRadius: 3, marginRight: 5 },
});
