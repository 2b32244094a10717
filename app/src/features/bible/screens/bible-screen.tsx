// BibleScreen: the in-app reader — one chapter at a time, chapter by chapter through the whole Bible, any
// book and chapter through the pickers, at a text size of the member's choosing. Opened without a book
// it opens where the member stopped reading.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Slider from '@react-native-community/slider';
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useBibleParams } from '@/core/router/use-route-params';
import { AnalyticsService } from '@/core/services/analytics-service';
import { PreferenceKeys, PreferenceStore } from '@/core/services/preference-store';
import { useSession } from '@/core/session/session-store';
import { AppColors } from '@/core/theme/app-colors';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors, useIsDark, useTextColors } from '@/core/theme/use-colors';
import { AnimatedTap } from '@/core/ui/animated-tap';
import { AppMain } from '@/core/ui/app-main';
import { keyboardScrollable } from '@/core/ui/content-label';
import { Entrance } from '@/core/ui/entrance';
import { LoadFailedState } from '@/core/ui/load-failed-state';
import { openNavDrawer } from '@/core/ui/nav-drawer-store';
import { ScreenAppBar } from '@/core/ui/screen-app-bar';
import { sliderKeyProps } from '@/core/ui/slider-keys';

import { useChapter } from '../api/use-chapter';
import {
  type BiblePosition,
  type BibleVersionEntry,
  bookAt,
  bookAtIndex,
  bookBarText,
  chapterOfText,
  GENESIS_1,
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
import { OfflineCopyNotice } from '../components/offline-copy-notice';
import { ScriptureText } from '../components/scripture-text';
import { keepLastRead, knownLastRead, readLastRead } from '../last-read';
import { maxTextSize, minTextSize, readerTextSize, useReaderTextSize } from '../reader-text-size';

// A sideways drag on the slider is the slider's alone: a phone's browser would otherwise take it for
// its own swipe back a page (and leave the app), while an up-and-down drag still scrolls the page.
const sliderTouch = Platform.OS === 'web' ? ({ touchAction: 'pan-y' } as ViewStyle) : null;

const sizeRange = { min: minTextSize, max: maxTextSize, step: 1 };
const setTextSize = (size: number) => void readerTextSize.setSize(size);

const lineHeightShare = 1.85;
/** After a book is chosen, the chapter picker follows once the book picker has slid away. */
const chapterPickerDelayMs = 300;

export default function BibleScreen() {
  const colors = useColors();
  const textColors = useTextColors();
  const isDark = useIsDark();
  const userId = useSession((state) => state.userId);
  const { book, chapter } = useBibleParams();
  const isLinked = book !== null;
  const linked = positionFromRoute(book, chapter);

  // Without a book the page opens at the chapter read last, at once when this run knows it already;
  // otherwise Genesis 1 stands in while the device is read.
  const [firstOpening] = useState(() => {
    const lastRead = isLinked || userId === null ? null : knownLastRead(userId);
    return { position: isLinked ? linked : (lastRead ?? GENESIS_1), lastReadOf: lastRead === undefined ? userId : null };
  });
  const [version, setVersion] = useState<BibleVersionEntry>(NIV);
  const [position, setPositionState] = useState<BiblePosition>(firstOpening.position);
  // Nothing is asked for before the stored version is read (unless the member moves first), and the
  // page shows the chapter loading from the first frame rather than an empty one meanwhile.
  const [canRead, setCanRead] = useState(false);
  const chapterQuery = useChapter(version, position, canRead);
  const verses = chapterQuery.data;
  // A retry shows the loading state again while it reads; a chapter read before stays on show.
  const isLoading = verses === undefined && (!chapterQuery.isError || chapterQuery.isFetching);
  const isFailed = verses === undefined && chapterQuery.isError && !chapterQuery.isFetching;
  const { refetch } = chapterQuery;
  const textSize = useReaderTextSize();
  const [isBookPickerShown, setIsBookPickerShown] = useState(false);
  const [isChapterPickerShown, setIsChapterPickerShown] = useState(false);

  // Handlers read the position at the moment they run, not the one of their render.
  const positionRef = useRef(position);
  // Counts the member's moves: a stored position read after one is not applied over it.
  const movesRef = useRef(0);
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
  // `lastReadOf` names the account whose last position the opening still has to read, if any.
  const applyPreferredThenLoad = useCallback(
    async (lastReadOf: string | null) => {
      openingCounterRef.current += 1;
      const opening = openingCounterRef.current;
      const moves = movesRef.current;
      // The store is not expected to fail; if it does, the reader keeps its version and reads on.
      const [stored, lastRead] = await Promise.all([
        PreferenceStore.getString(PreferenceKeys.preferredBibleVersion).catch(() => null),
        lastReadOf === null ? null : readLastRead(lastReadOf),
      ]);
      if (!isShownRef.current || opening !== openingCounterRef.current) return;
      const preferred = versionForCode(stored);
      if (preferred !== null) setVersion(preferred);
      if (lastRead !== null && moves === movesRef.current) setPosition(lastRead);
      setCanRead(true);
    },
    [setPosition],
  );

  useEffect(() => {
    void applyPreferredThenLoad(firstOpening.lastReadOf);
  }, [applyPreferredThenLoad, firstOpening]);

  // The address follows the page's own moves, so a route that names the chapter shown is the page's own
  // echo; only another link (the router handing this page a new address) moves the page. An address
  // without a book means where the member was, which is the chapter shown.
  const { bookIndex: linkedBookIndex, chapter: linkedChapter } = linked;
  useEffect(() => {
    if (!isLinked) return;
    const current = positionRef.current;
    if (current.bookIndex === linkedBookIndex && current.chapter === linkedChapter) return;
    setPosition({ bookIndex: linkedBookIndex, chapter: linkedChapter });
    void applyPreferredThenLoad(null);
  }, [isLinked, linkedBookIndex, linkedChapter, setPosition, applyPreferredThenLoad]);

  // Every chapter the page comes to is where the member was, once the opening has found it.
  useEffect(() => {
    if (canRead && userId !== null) void keepLastRead(userId, position);
  }, [canRead, userId, position]);

  const moveTo = (next: BiblePosition) => {
    const current = positionRef.current;
    movesRef.current += 1;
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
      <AppMain>
        <Entrance durationMs={400}>
          <BibleBookBar label={bookBarText(position)} versionCode={version.code} onTap={() => setIsBookPickerShown(true)} />
        </Entrance>
        <Entrance delayMs={100} durationMs={400} style={styles.sizeRow}>
          <Text style={[AppTextStyles.labelMedium, styles.smallAa, { color: colors.textSecondary }]}>Aa</Text>
          <Slider
            testID="bible-size-slider"
            accessibilityLabel="Text size"
            // A browser's slider must say where it stands; the phone's reads its own value.
            aria-valuemin={minTextSize}
            aria-valuemax={maxTextSize}
            aria-valuenow={textSize}
            style={[styles.slider, sliderTouch]}
            {...sliderKeyProps(textSize, sizeRange, setTextSize)}
            minimumValue={minTextSize}
            maximumValue={maxTextSize}
            value={textSize}
            onValueChange={(size) => void readerTextSize.setSize(size)}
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
              {chapterQuery.isRefetchError ? <OfflineCopyNotice /> : null}
              <ScrollView testID="bible-chapter" contentContainerStyle={styles.chapter} {...keyboardScrollable}>
                <Text testID="bible-title" role="heading" style={[AppTextStyles.displayMedium, { color: textColors.accentLarge }]}>
                  {positionTitle(position)}
                </Text>
                <Text style={[AppTextStyles.labelMedium, styles.versionName, { color: colors.textMuted }]}>{version.name}</Text>
                {verses === undefined || verses.length === 0 ? null : (
                  <ScriptureText
                    testID="bible-verses"
                    spans={verses}
                    style={bodyStyle}
                    verseNumberColor={isDark ? textColors.lightAccent : textColors.deepAccent}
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
      </AppMain>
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
