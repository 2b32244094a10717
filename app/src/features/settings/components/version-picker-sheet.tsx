// The sheet in which the member picks the preferred Bible version.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type BibleVersion } from '@/core/providers/bible-version-provider';
import { AppColors } from '@/core/theme/app-colors';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors } from '@/core/theme/use-colors';
import { BottomSheet } from '@/core/ui/bottom-sheet';
import { phoneLabel } from '@/core/ui/content-label';
import { currentState } from '@/core/ui/toggle-state';

export type VersionPickerSheetProps = {
  readonly visible: boolean;
  /**
   * Shown in the order given. Codes must be unique, since each one serves as its row's React key
   * and as part of its test ids.
   */
  readonly versions: readonly BibleVersion[];
  /** The code marked as chosen, read when the sheet opens. */
  readonly currentCode: string;
  /**
   * Called with the tapped code even if that version is already the marked one. The sheet does not
   * close itself afterwards; the caller has to set `visible` to false.
   */
  readonly onSelected: (code: string) => void;
  /**
   * Handed to `BottomSheet` for its own ways of closing; tapping a version does not call it.
   */
  readonly onClose: () => void;
};

/**
 * Holds no state: which row is marked and whether the sheet is open both come from the props, so a
 * tap shows no change until the caller passes new ones.
 */
export function VersionPickerSheet({ visible, versions, currentCode, onSelected, onClose }: VersionPickerSheetProps) {
  const colors = useColors();
  return (
    <BottomSheet visible={visible} label="Preferred Bible Version" onClose={onClose} testID="version-picker">
      <View style={styles.body}>
        <Text role="heading" style={[AppTextStyles.headlineSmall, styles.heading, { color: colors.textPrimary }]}>
          Preferred Bible Version
        </Text>
        {versions.map(({ code, name }) => {
          // An exact, case-sensitive match. If `currentCode` is not among the versions, no row
          // gets the check mark.
          const isCurrent = code === currentCode;
          return (
            <Pressable
              key={code}
              testID={`version-picker-${code}`}
              role="button"
              aria-label={phoneLabel(`${code}, ${name}`)}
              {...currentState(isCurrent)}
              onPress={() => onSelected(code)}
              style={({ pressed }) => [styles.row, pressed && { backgroundColor: colors.bgElevated }]}
            >
              <View style={styles.rowText}>
                <Text style={[AppTextStyles.labelLarge, { color: colors.textPrimary }]}>{code}</Text>
                <Text style={[AppTextStyles.bodySmall, { color: colors.textSecondary }]}>{name}</Text>
              </View>
              {isCurrent ? (
                <MaterialIcons testID={`version-picker-check-${code}`} name="check-circle" size={22} color={AppColors.accent} />
              ) : null}
            </Pressable>
          );
        })}
      </View>
    </BottomSheet>
  );
}

/**
 * `flex: 1` on the row's text takes the spare width, which keeps the check mark at the right edge
 * and makes long names wrap instead of pushing it out.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 32 },
  heading: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 8, borderRadius: 10 },
  rowText: { flex: 1, gap: 2 },
});
