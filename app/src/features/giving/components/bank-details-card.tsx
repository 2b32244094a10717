// The bank card of the giving screen: the church's transfer details, each with a copy button, and its notes.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Clipboard from 'expo-clipboard';
import { StyleSheet, Text, View } from 'react-native';

import type { GivingDetails } from '@/core/services/church-info-service';
import { AppColors } from '@/core/theme/app-colors';
import { WhiteTextFills } from '@/core/theme/app-text-colors';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors, useTextColors } from '@/core/theme/use-colors';
import { AnimatedTap } from '@/core/ui/animated-tap';
import { showSnackBar } from '@/core/ui/snack-bar-store';

import { type BankRow, bankRowTestId, visibleBankRows, visibleNotes } from '../giving-data';

const copiedMessageMs = 1000;

export function BankDetailsCard({ giving }: { readonly giving: GivingDetails }) {
  const colors = useColors();
  const textColors = useTextColors();
  const notes = visibleNotes(giving);
  return (
    <View testID="giving-bank" style={[styles.card, { backgroundColor: colors.bgSurface, borderColor: colors.border }]}>
      <View style={styles.titleRow}>
        <MaterialIcons name="account-balance" size={18} color={AppColors.accent} />
        <Text style={[AppTextStyles.sectionTitle, styles.title, { color: textColors.accent }]}>GIVE BY BANK TRANSFER</Text>
      </View>
      {visibleBankRows(giving).map((row) => (
        <BankRowLine key={row.label} row={row} />
      ))}
      {notes === null ? null : (
        <Text testID="giving-notes" style={[AppTextStyles.bodySmall, styles.notes, { color: colors.textSecondary }]}>
          {notes}
        </Text>
      )}
    </View>
  );
}

function BankRowLine({ row }: { readonly row: BankRow }) {
  const colors = useColors();
  return (
    <View testID={bankRowTestId(row.label)} style={[styles.row, { borderTopColor: colors.divider }]}>
      <Text style={[AppTextStyles.labelMedium, styles.label, { color: colors.textMuted }]}>{row.label}</Text>
      <Text style={[AppTextStyles.labelLarge, styles.value, { color: colors.textPrimary }]}>{row.value}</Text>
      <CopyButton label={row.label} value={row.value} />
    </View>
  );
}

type CopyButtonProps = { readonly label: string; readonly value: string };

/** Copies the value exactly as stored: a reference's blanks may matter to the bank. */
function CopyButton({ label, value }: CopyButtonProps) {
  const colors = useColors();
  const copy = async () => {
    try {
      await Clipboard.setStringAsync(value);
    } catch (error) {
      // Nothing reached the clipboard, so nothing is announced.
      console.debug(`Giving: copying ${label} failed — ${String(error)}`);
      return;
    }
    showSnackBar({
      message: `${label} copied`,
      tone: 'surface',
      durationMs: copiedMessageMs,
      style: { backgroundColor: WhiteTextFills.deepAccent },
      textStyle: { color: AppColors.white },
    });
  };
  return (
    <AnimatedTap onTap={() => void copy()} accessibilityLabel={`Copy ${label}`} testID={`${bankRowTestId(label)}-copy`} style={styles.copy}>
      <MaterialIcons name="content-copy" size={18} color={colors.textSecondary} />
    </AnimatedTap>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, padding: 20 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  title: { marginLeft: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, borderTopWidth: StyleSheet.hairlineWidth },
  // A fixed column keeps the values aligned whatever the label's length.
  label: { width: 120 },
  // Long values (an IBAN, a long reference) wrap inside their column instead of pushing the copy button out.
  value: { flex: 1 },
  copy: { padding: 6, marginLeft: 8 },
  notes: { marginTop: 12 },
});
