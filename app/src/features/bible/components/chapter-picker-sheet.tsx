// The chapter picker: a grid of the book's chapter numbers, six to a row, the current one filled
// with the accent. A choice goes to the reader, which closes the sheet.
import { useEffect, useMemo, useRef } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppColors } from '@/core/theme/app-colors';
import { AppTextStyles, withWeight } from '@/core/theme/app-text-styles';
import { useColors } from '@/core/theme/use-colors';
import { BottomSheet } from '@/core/ui/bottom-sheet';
import { currentState } from '@/core/ui/toggle-state';
import type { Book } from '@/features/bible/bible-books';

export type ChapterPickerSheetProps = {
  readonly visible: boolean;
  readonly book: Book;
  /** The reader's chapter, 1 to the book's chapter count. */
  readonly chapter: number;
  readonly onSelected: (chapter: number) => void;
  /** Backdrop, drag down or the system back. */
  readonly onClose: () => void;
};

const snapPoints = [0.6] as const;
const columns = 6;
const gap = 8;
const sidePadding = 20;
const selectionMs = 150;

export function ChapterPickerSheet({ visible, book, chapter, onSelected, onClose }: ChapterPickerSheetProps) {
  const colors = useColors();
  const { width } = useWindowDimensions();
  // The sheet spans the screen; the cells share what the padding and the five gaps leave.
  const cellSize = Math.max(0, Math.floor((width - 2 * sidePadding - (columns - 1) * gap) / columns));
  const rows = useMemo(() => chapterRows(book.chapters), [book.chapters]);

  return (
    <BottomSheet
      visible={visible}
      label={`${book.name} — Select Chapter`}
      onClose={onClose}
      snapPoints={snapPoints}
      style={[styles.sheet, { backgroundColor: colors.bgSurface }]}
      testID="chapter-picker"
    >
      <View style={styles.body}>
        <Text style={[AppTextStyles.headlineMedium, styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
          {`${book.name} — Select Chapter`}
        </Text>
        {/* Psalms, the longest, is 25 rows: light enough to lay out at once. */}
        <ScrollView testID="chapter-picker-grid" style={styles.grid} contentContainerStyle={styles.gridContent}>
          {rows.map((numbers) => (
            <View key={numbers[0]} style={styles.gridRow}>
              {numbers.map((number) => (
                <ChapterCell key={number} number={number} size={cellSize} isCurrent={number === chapter} onSelected={onSelected} />
              ))}
            </View>
          ))}
        </ScrollView>
      </View>
    </BottomSheet>
  );
}

/** 1 to `count` in rows of six, the last row possibly shorter. */
function chapterRows(count: number): readonly (readonly number[])[] {
  const rows: number[][] = [];
  for (let first = 1; first <= count; first += columns) {
    const row: number[] = [];
    for (let number = first; number < first + columns && number <= count; number++) row.push(number);
    rows.push(row);
  }
  return rows;
}

type ChapterCellProps = {
  readonly number: number;
  readonly size: number;
  readonly isCurrent: boolean;
  readonly onSelected: (chapter: number) => void;
};

function ChapterCell({ number, size, isCurrent, onSelected }: ChapterCellProps) {
  const colors = useColors();
  const current = useCurrentProgress(isCurrent);
  return (
    <Pressable
      testID={`chapter-cell-${number}`}
      onPress={() => onSelected(number)}
      accessibilityRole="button"
      accessibilityLabel={`Chapter ${number}`}
      {...currentState(isCurrent)}
    >
      <Animated.View
        style={[
          styles.cell,
          {
            width: size,
            height: size,
            backgroundColor: current.interpolate({ inputRange: [0, 1], outputRange: [colors.bgElevated, AppColors.accent] }),
          },
        ]}
      >
        <Animated.Text
          style={[
            isCurrent ? withWeight(AppTextStyles.labelLarge, 700) : withWeight(AppTextStyles.labelLarge, 500),
            { color: current.interpolate({ inputRange: [0, 1], outputRange: [colors.textSecondary, AppColors.ink] }) },
          ]}
        >
          {number}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * 1 for the current cell and 0 for the others, easing between them when the current chapter
 * moves. Colours are interpolated, which the native driver does not take, so this runs on the JS
 * thread; only the two cells that change animate.
 */
function useCurrentProgress(isCurrent: boolean): Animated.Value {
  const progress = useRef(new Animated.Value(isCurrent ? 1 : 0)).current;
  const wasCurrent = useRef(isCurrent);
  useEffect(() => {
    // Opening the sheet starts no animations: each cell begins where it belongs.
    if (wasCurrent.current === isCurrent) return undefined;
    wasCurrent.current = isCurrent;
    const animation = Animated.timing(progress, {
      toValue: isCurrent ? 1 : 0,
      duration: selectionMs,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, isCurrent]);
  return progress;
}

const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  body: { flex: 1, paddingTop: 4 },
  title: { paddingHorizontal: sidePadding, marginBottom: 16 },
  grid: { flex: 1 },
  gridContent: { paddingHorizontal: sidePadding, paddingBottom: 24, gap: gap },
  gridRow: { flexDirection: 'row', gap: gap },
  cell: { borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
});
