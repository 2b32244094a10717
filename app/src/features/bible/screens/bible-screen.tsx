// BibleScreen: the in-app reader — one chapter at a time, chapter by chapter through the whole Bible, any
// book and chapter through the pickers, at a text size of the member's choosing.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Slider from '@react-native-community/slider';
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useBibleParams } from '@/core/router/use-route-params';
import { AnalyticsService } from '@/core/services/analytics-service';
import { PreferenceKeys, PreferenceStore } from '@/core/services/preference-store';
import { AppColors } from '@/core/theme/app-colors';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors, useIsDark } from '@/core/theme/use-colors';
import { AnimatedTap } from '@/core/ui/animated-tap';
import { Entrance } from '@/core/ui/entrance';
import { LoadFailedState } from '@/core/ui/load-failed-state';
import { openNavDrawer } from '@/core/ui/nav-drawer-store';
import { SavedCopyNotice } from '@/core/ui/saved-copy-notice';
import { ScreenAppBar } from '@/core/ui/screen-app-bar';

import { useChapter } from '../api/use-chapter';
import {
  type BiblePosition,
  type BibleVersionEntry,
  bookAt,
  bookAtIndex,
  bookBarText,
  chapterOfText,
  isFirst,
  isLast,
  loadingText,
  nextPosition,
  NIV,
  positionFromRoute,
  positionTitle,
  prevPosition,
  versionForCode,
} from '../bible-position';
import { BibleBookBar } from '../components/bible-book-bar';
import { BibleChapterNav } from '../components/bible-chapter-nav';
import { BookPickerSheet } from '../components/book-picker-sheet';
import { ChapterPickerSheet } from '../components/chapter-picker-sheet';
import { ScriptureText } from '../components/scripture-text';

// A sideways drag on the slider is the slider's alone: a phone's browser would otherwise take it for
// its own swipe back a page (and leave the app), while an up-and-down drag still scrolls the page.
const sliderTouch = Platform.OS === 'web' ? ({ touchAction: 'pan-y' } as ViewStyle) : null;

const minTextSize = 13;
const maxTextSize = 24;
const startTextSize = 17;
const lineHeightShare = 1.85;
/** After a book is chosen, the chapter picker follows once the book picker has slid away. */
const chapterPickerDelayMs = 300;

export default function BibleScreen() {
  const colors = useColors();
  const isDark = useIsDark();
  const { book, chapter } = useBibleParams();
  const linked = positionFromRoute(book, chapter);

  const [version, setVersion] = useState<BibleVersionEntry>(NIV);
  const [position, setPositionState] = useState<BiblePosition>(linked);
  // Nothing is asked for before the stored version is read (unless the member moves first), and the
  // page shows the chapter loading from the first frame rather than an empty one meanwhile.
  const [canRead, setCanRead] = useState(false);
  const chapterQuery = useChapter(version, position, canRead);
  const verses = chapterQuery.data;
  // A retry shows the loading state again while it reads; a chapter read before stays on show.
  const isLoading = verses === undefined && (!chapterQuery.isError || chapterQuery.isFetching);
  const isFailed = verses === undefined && chapterQuery.isError && !chapterQuery.isFetching;
  const { refetch } = chapterQuery;
  const [textSize, setTextSize] = useState(startTextSize);
  const [isBookPickerShown, setIsBookPickerShown] = useState(false);
  const [isChapterPickerShown, setIsChapterPickerShown] = useState(false);

  // Handlers read the position at the moment they run, not the one of their render.
  const positionRef = useRef(position);
  const setPosition = useCallback((next: BiblePosition) => {
    positionRef.current = next;
    setPositionState(next);
  }, []);

  const chapterPickerTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);

  const isShownRef = useRef(true);
  useEffect(() => {
    isShownRef.current = true;
    void AnalyticsService.logScreen('bible', 'Bible');
    return () => {
      isShownRef.current = false;
      if (chapterPickerTimerRef.current !== null) clearTimeout(chapterPickerTimerRef.current);
    };
  }, []);

  // Identifies the newest opening (the page's own, or another link's): an older one's store read is dropped.
  const openingCounterRef = useRef(0);
  const applyPreferredThenLoad = useCallback(async () => {
    openingCounterRef.current += 1;
    const opening = openingCounterRef.current;
    // The store is not expected to fail; if it does, the reader keeps its version and reads on.
    const stored = await PreferenceStore.getString(PreferenceKeys.preferredBibleVersion).catch(() => null);
    if (!isShownRef.current || opening !== openingCounterRef.current) return;
    const preferred = versionForCode(stored);
    if (preferred !== null) setVersion(preferred);
    setCanRead(true);
  }, []);

  useEffect(() => {
    void applyPreferredThenLoad();
  }, [applyPreferredThenLoad]);

  // The address follows the page's own moves, so a route that names the chapter shown is the page's own
  // echo; only another link (the router handing this page a new address) moves the page.
  const { bookIndex: linkedBookIndex, chapter: linkedChapter } = linked;
  useEffect(() => {
    const current = positionRef.current;
    if (current.bookIndex === linkedBookIndex && current.chapter === linkedChapter) return;
    setPosition({ bookIndex: linkedBookIndex, chapter: linkedChapter });
    void applyPreferredThenLoad();
  }, [linkedBookIndex, linkedChapter, setPosition, applyPreferredThenLoad]);

  const moveTo = (next: BiblePosition) => {
    const current = positionRef.current;
    setPosition(next);
    setCanRead(true);
    // Every move reads its chapter; one to the chapter shown reads it again.
    if (canRead && current.bookIndex === next.bookIndex && current.chapter === next.chapter) void refetch();
    // So that a reload, or the address passed on, opens the chapter shown.
    router.setParams({ book: bookAtIndex(next.bookIndex).name, chapter: String(next.chapter) });
  };
  const nextChapter = () => moveTo(nextPosition(positionRef.current));
  const prevChapter = () => moveTo(prevPosition(positionRef.current));

  const onBookSelected = (index: number) => {
    setIsBookPickerShown(false);
    moveTo({ bookIndex: index, chapter: 1 });
    if (bookAtIndex(index).chapters <= 1) return;
    if (chapterPickerTimerRef.current !== null) clearTimeout(chapterPickerTimerRef.current);
    chapterPickerTimerRef.current = setTimeout(() => {
      chapterPickerTimerRef.current = null;
      if (isShownRef.current) setIsChapterPickerShown(true);
    }, chapterPickerDelayMs);
  };

  const onChapterSelected = (selected: number) => {
    setIsChapterPickerShown(false);
    moveTo({ bookIndex: positionRef.current.bookIndex, chapter: selected });
  };

  const openChapterPicker = () => setIsChapterPickerShown(true);
  const bodyStyle = { ...AppTextStyles.bodyLarge, fontSize: textSize, lineHeight: textSize * lineHeightShare, color: colors.textPrimary };

  return (
    <SafeAreaView edges={['top']} testID="bible" style={[styles.page, { backgroundColor: colors.bgPrimary }]}>
      <ScreenAppBar
        title="Bible"
        leading="menu"
        onLeading={() => openNavDrawer('/bible')}
        testID="bible-app-bar"
        trailing={
          <AnimatedTap onTap={openChapterPicker} accessibilityLabel="Choose chapter" testID="bible-chapters" style={styles.iconButton}>
            <MaterialIcons name="format-list-numbered" size={24} color={colors.textPrimary} />
          </AnimatedTap>
        }
      />
      <Entrance durationMs={400}>
        <BibleBookBar label={bookBarText(position)} versionCode={version.code} onTap={() => setIsBookPickerShown(true)} />
      </Entrance>
      <Entrance delayMs={100} durationMs={400} style={styles.sizeRow}>
        <Text style={[AppTextStyles.labelMedium, styles.smallAa, { color: colors.textSecondary }]}>Aa</Text>
        <Slider
          testID="bible-size-slider"
          accessibilityLabel="Text size"
          style={[styles.slider, sliderTouch]}
          minimumValue={minTextSize}
          maximumValue={maxTextSize}
          value={textSize}
          onValueChange={setTextSize}
          minimumTrackTintColor={AppColors.accent}
          maximumTrackTintColor={colors.border}
          thumbTintColor={AppColors.accent}
        />
        <Text style={[AppTextStyles.headlineLarge, { color: colors.textSecondary }]}>Aa</Text>
      </Entrance>
      <View style={[styles.divider, { backgroundColor: colors.divider }]} />

      <View style={styles.content}>
        {isLoading ? (
          <View style={styles.centered} testID="bible-loading">
            <ActivityIndicator color={AppColors.accent} />
            <Text style={[AppTextStyles.bodyMedium, styles.loadingText, { color: colors.textSecondary }]}>{loadingText(position)}</Text>
          </View>
        ) : isFailed ? (
          <LoadFailedState
            message="Could not load passage"
            hint="Check your internet connection"
            icon="wifi-off"
            onRetry={() => void refetch()}
            testID="bible-failed"
          />
        ) : (
          <>
            {chapterQuery.isRefetchError ? <SavedCopyNotice /> : null}
            <ScrollView testID="bible-chapter" contentContainerStyle={styles.chapter}>
              <Text testID="bible-title" role="heading" style={[AppTextStyles.displayMedium, { color: AppColors.accent }]}>
                {positionTitle(position)}
              </Text>
              <Text style={[AppTextStyles.labelMedium, styles.versionName, { color: colors.textMuted }]}>{version.name}</Text>
              {verses === undefined || verses.length === 0 ? null : (
                <ScriptureText
                  testID="bible-verses"
                  spans={verses}
                  style={bodyStyle}
                  verseNumberColor={isDark ? AppColors.lightAccent : AppColors.deepAccent}
                />
              )}
            </ScrollView>
          </>
        )}
      </View>

      <BibleChapterNav
        label={chapterOfText(position)}
        isPrevEnabled={!isLoading && !isFirst(position)}
        isNextEnabled={!isLoading && !isLast(position)}
        onPrev={prevChapter}
        onNext={nextChapter}
        onLabel={openChapterPicker}
      />

      <BookPickerSheet
        visible={isBookPickerShown}
        currentIndex={position.bookIndex}
        onSelected={onBookSelected}
        onClose={() => setIsBookPickerShown(false)}
      />
      <ChapterPickerSheet
        visible={isChapterPickerShown}
        book={bookAt(position)}
        chapter={position.chapter}
        onSelected={onChapterSelected}
        onClose={() => setIsChapterPickerShown(false)}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  iconButton: { padding: 8 },
  sizeRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 6 },
  smallAa: { fontSize: 13 },
  slider: { flex: 1, height: 36, marginHorizontal: 10 },
  divider: { height: StyleSheet.hairlineWidth },
  content: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  loadingText: { marginTop: 14, textAlign: 'center' },
  chapter: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 32 },
  versionName: { marginTop: 4, marginBottom: 18 },
});
