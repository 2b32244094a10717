// The book picker: a tall sheet with a search field over the 66 books, sectioned by testament
// until the member types. A choice goes to the reader, which closes the sheet.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, type ListRenderItem, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app-colors';
import { AppTextStyles, withWeight } from '@/core/theme/app-text-styles';
import { useAppTheme } from '@/core/theme/app-theme';
import { useColors, useTextColors } from '@/core/theme/use-colors';
import { BottomSheet } from '@/core/ui/bottom-sheet';
import { phoneLabel } from '@/core/ui/content-label';
import { SearchField } from '@/core/ui/search-field';
import { currentState } from '@/core/ui/toggle-state';
import type { Book } from '@/features/bible/bible-books';
import { type BookPickerRow, bookRowsFor } from '@/features/bible/book-search';

export type BookPickerSheetProps = {
  readonly visible: boolean;
  /** The reader's book, an index into the book table. */
  readonly currentIndex: number;
  /** The chosen book's index in the table, whatever its position in the filtered list. */
  readonly onSelected: (index: number) => void;
  /** Backdrop, drag down or the system back. */
  readonly onClose: () => void;
};

const snapPoints = [0.85] as const;

export function BookPickerSheet({ visible, currentIndex, onSelected, onClose }: BookPickerSheetProps) {
  const theme = useAppTheme();
  const colors = theme.colors;
  const [search, setSearch] = useState('');
  // Each opening starts with the whole table. Reset while rendering, not in an effect, so the
  // sheet never slides in showing the last opening's filter for a frame.
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setSearch('');
  }

  const rows = useMemo(() => bookRowsFor(search), [search]);

  const renderItem = useCallback<ListRenderItem<BookPickerRow>>(
    ({ item }) =>
      item.kind === 'header' ? (
        <SectionHeader title={item.title} />
      ) : (
        <BookRow book={item.book} index={item.index} isCurrent={item.index === currentIndex} onSelected={onSelected} />
      ),
    [currentIndex, onSelected],
  );

  return (
    <BottomSheet
      visible={visible}
      label="Select Book"
      onClose={onClose}
      snapPoints={snapPoints}
      // Lifting an 85 % sheet by the keyboard would push the search field off the top; the
      // matches sit at the top of the list, above the keyboard.
      avoidKeyboard={false}
      style={[styles.sheet, { backgroundColor: colors.bgSurface }]}
      testID="book-picker"
    >
      <View style={styles.body}>
        <Text style={[AppTextStyles.headlineMedium, styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
          Select Book
        </Text>
        <SearchField
          value={search}
          onChangeText={setSearch}
          placeholder="Search books…"
          accessibilityLabel="Search books"
          testID="book-picker-search"
          style={styles.search}
        />
        <FlatList
          testID="book-picker-list"
          data={rows}
          keyExtractor={rowKey}
          renderItem={renderItem}
          extraData={currentIndex}
          // A tap on a book while the keyboard is up chooses it rather than only hiding the keyboard.
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          style={styles.list}
          contentContainerStyle={styles.listContent}
        />
      </View>
    </BottomSheet>
  );
}

function rowKey(row: BookPickerRow): string {
  return row.kind === 'header' ? row.title : row.book.code;
}

function SectionHeader({ title }: { readonly title: string }) {
  const textColors = useTextColors();
  return (
    <Text style={[AppTextStyles.goldLabel, styles.header, { color: textColors.accent }]} accessibilityRole="header">
      {title}
    </Text>
  );
}

type BookRowProps = {
  readonly book: Book;
  readonly index: number;
  readonly isCurrent: boolean;
  readonly onSelected: (index: number) => void;
};

function BookRow({ book, index, isCurrent, onSelected }: BookRowProps) {
  const colors = useColors();
  const textColors = useTextColors();
  const label = `${book.name}, ${book.chapters} ${book.chapters === 1 ? 'chapter' : 'chapters'}`;
  return (
    <Pressable
      testID={`book-row-${book.code}`}
      onPress={() => onSelected(index)}
      accessibilityRole="button"
      accessibilityLabel={phoneLabel(label)}
      {...currentState(isCurrent)}
      style={({ pressed }) => [
        styles.row,
        isCurrent ? { backgroundColor: AppColors.accentTintFaint } : pressed ? { backgroundColor: colors.bgElevated } : null,
      ]}
    >
      <Text
        style={[
          isCurrent ? withWeight(AppTextStyles.bodyLarge, 600) : AppTextStyles.bodyLarge,
          styles.rowName,
          { color: isCurrent ? textColors.accent : colors.textPrimary },
        ]}
        numberOfLines={1}
      >
        {book.name}
      </Text>
      {/* The muted grey is for bare surfaces; the current row lies under the accent's tint. */}
      <Text style={[AppTextStyles.bodySmall, { color: isCurrent ? textColors.grey : colors.textMuted }]}>{`${book.chapters} ch`}</Text>
      <MaterialIcons name="chevron-right" size={20} color={colors.textMuted} style={styles.chevron} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  body: { flex: 1, paddingTop: 4 },
  title: { paddingHorizontal: 20, marginBottom: 14 },
  search: { marginHorizontal: 20, marginBottom: 8, minHeight: 46, gap: 10 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 8, paddingBottom: 24 },
  header: { paddingHorizontal: 12, paddingTop: 18, paddingBottom: 8 },
  row: {
    minHeight: 48,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    flexDirection: 'row',
    alignItems: 'center',
  },
  rowName: { flex: 1, marginRight: 8 },
  chevron: { marginLeft: 6 },
});
