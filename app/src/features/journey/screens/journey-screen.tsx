// JourneyScreen: the member's private record of saved days, newest first, with favourites, a year
// and month filter, a star on every entry and each day opened in full.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AnalyticsService } from '@/core/services/analytics-service';
import { useSession } from '@/core/session/session-store';
import { AppColors, withAlpha } from '@/core/theme/app-colors';
import { AppTextStyles, withWeight } from '@/core/theme/app-text-styles';
import { useColors, useTextColors } from '@/core/theme/use-colors';
import { AnimatedTap } from '@/core/ui/animated-tap';
import { AppMain } from '@/core/ui/app-main';
import { BottomSheet } from '@/core/ui/bottom-sheet';
import { spaceSelects } from '@/core/ui/content-label';
import { EmptyState } from '@/core/ui/empty-state';
import { Entrance } from '@/core/ui/entrance';
import { LoadFailedState } from '@/core/ui/load-failed-state';
import { openNavDrawer } from '@/core/ui/nav-drawer-store';
import { SavedCopyNotice } from '@/core/ui/saved-copy-notice';
import { ScreenAppBar } from '@/core/ui/screen-app-bar';

import { useJourneyEntries, useToggleFavorite } from '../api/use-journey-entries';
import { EntryDetailSheet } from '../components/entry-detail-sheet';
import { FilterSheet } from '../components/filter-sheet';
import { JourneyEntryCard } from '../components/journey-entry-card';
import {
  availableYears,
  countFavorites,
  filtered,
  filterLabelFor,
  fullDate,
  type JourneyEntry,
  type JourneyTab,
  monthName,
} from '../journey-entry';

/**
 * Milliseconds the fill of a tab takes to fade in or out.
 */
const tabMs = 180;
const emptyIconColor = AppColors.deepAccent;
/**
 * withAlpha takes a fraction, so the byte 0x40 is divided by 255: 64 / 255 is about a quarter
 * opaque.
 */
const activePillFill = withAlpha(AppColors.deepAccent, 0x40 / 255);

/**
 * One shared array, so renders without data pass on the same empty list instead of a new one each
 * time.
 */
const noEntries: readonly JourneyEntry[] = [];

/**
 * Holds the selection and which sheet is open; the entries themselves stay in the query. The list,
 * the count, the filter label and the open entry are worked out again on every render, so a star
 * changed in the query's data shows in all of them together.
 */
export default function JourneyScreen() {
  const colors = useColors();
  const userId = useSession((state) => state.userId);
  const entriesQuery = useJourneyEntries(userId);
  const toggleFavorite = useToggleFavorite(userId);
  const [tab, setTab] = useState<JourneyTab>(0);
  // A month may be set only together with a year. filterLabelFor ignores a month without one, but
  // filtered still applies it: with year null and month 3 the pill would read "All entries" over a
  // list of March days alone.
  const [year, setYear] = useState<number | null>(null);
  const [month, setMonth] = useState<number | null>(null);
  // The sheet keeps its last entry while it slides out; the key gives every opening a fresh star.
  const [detail, setDetail] = useState<{ readonly id: string; readonly key: number } | null>(null);
  // Kept apart from detail so that closing the sheet leaves its entry in place for the slide out.
  const [isDetailOpen, setIsDetailOpen] = useState(false);
  const [filterSheetKey, setFilterSheetKey] = useState(0);
  const [isFilterOpen, setIsFilterOpen] = useState(false);

  useEffect(() => {
    void AnalyticsService.logScreen('journey', 'Journey');
  }, []);

  // Nobody signed in has an empty journey. A retry shows the spinner again while it reads.
  const loaded = userId === null ? noEntries : entriesQuery.data;
  // Data wins over an error, so a failed refresh keeps the list and merely adds the notice above
  // it. Without data, an error counts as failed only while nothing is being fetched, which is why
  // a retry goes back to the spinner.
  const loadState = loaded !== undefined ? 'loaded' : entriesQuery.isError && !entriesQuery.isFetching ? 'failed' : 'loading';
  const entries = loaded ?? noEntries;
  const { refetch } = entriesQuery;

  // Stores the id rather than the entry, so the sheet is given the current version after a star
  // changes. The key grows from 1 with each opening, even of the same day, and the updater form
  // lets the callback stay the same between renders.
  const openDetail = useCallback((entry: JourneyEntry) => {
    setDetail((previous) => ({ id: entry.id, key: (previous?.key ?? 0) + 1 }));
    setIsDetailOpen(true);
  }, []);

  const showFilterSheet = useCallback(() => {
    // A new key mounts the filter sheet afresh, so choices left unapplied at the last closing are
    // gone and it starts from the year and month in force.
    setFilterSheetKey((key) => key + 1);
    setIsFilterOpen(true);
  }, []);

  // Sets both values together, which keeps a month from outliving its year. The tab is not part of
  // it, so clearing the filter on the favourites tab stays on that tab.
  const applyFilter = useCallback((nextYear: number | null, nextMonth: number | null) => {
    setYear(nextYear);
    setMonth(nextMonth);
  }, []);

  // filtered sorts a copy, so the query's own array keeps its order. On the favourites tab an
  // entry leaves this list as soon as its star is taken away.
  const shown = filtered(entries, { tab, year, month });
  // Counted over all loaded entries, so the number on the tab does not change with the year or
  // month chosen.
  const favCount = countFavorites(entries);
  const filterLabel = filterLabelFor(year, month);
  // Looked up among all entries and not in the shown ones. Otherwise unstarring a day opened from
  // the favourites tab would drop it from the list and empty the sheet while it is being read.
  const detailEntry = detail === null ? undefined : entries.find((entry) => entry.id === detail.id);

  const body = () => {
    if (loadState === 'loading') {
      return (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={AppColors.accent} testID="journey-loading" />
        </View>
      );
    }
    if (loadState === 'failed') {
      return <LoadFailedState message="Your journey could not be loaded." onRetry={() => void refetch()} testID="journey-load-failed" />;
    }
    // Tested after loading and failure, since entries is empty in those states too and would read
    // as a journey without days. The label is passed on only under a year filter; null tells
    // EmptyJourney that there is no filter to clear.
    if (shown.length === 0) {
      return (
        <EmptyJourney
          isFavoritesTab={tab === 1}
          filterLabel={year === null ? null : filterLabel}
          onClearFilter={() => applyFilter(null, null)}
        />
      );
    }
    // Rows without an id would all share the key "", so those fall back to their position in the
    // list.
    return (
      <FlatList
        testID="journey-list"
        data={shown}
        keyExtractor={(entry, index) => (entry.id === '' ? `index-${index}` : entry.id)}
        renderItem={({ item, index }) => (
          <JourneyEntryCard entry={item} position={index} onOpen={openDetail} onStar={(entry) => toggleFavorite(entry.id)} />
        )}
        ItemSeparatorComponent={CardGap}
        contentContainerStyle={styles.list}
        bounces
        alwaysBounceVertical
      />
    );
  };

  // The saved-copy notice needs a failed refresh with earlier data still at hand, so it cannot
  // appear together with the load-failed state. The filter sheet gets all entries, not the shown
  // ones: with 2024 applied, 2025 must still be on offer.
  return (
    <SafeAreaView edges={['top']} testID="journey" style={[styles.page, { backgroundColor: colors.bgPrimary }]}>
      <ScreenAppBar
        title="My Renewal Journey"
        leading="menu"
        onLeading={() => openNavDrawer('/journey')}
        testID="journey-app-bar"
        trailing={<FilterPill label={filterLabel} isActive={year !== null} onTap={showFilterSheet} />}
      />
      <AppMain>
        <Entrance style={[styles.privacy, { backgroundColor: colors.bgElevated, borderColor: colors.border }]}>
          <MaterialIcons name="lock-outline" size={14} color={AppColors.accent} />
          <Text style={[AppTextStyles.bodySmall, styles.privacyText, { color: colors.textSecondary }]}>
            Your journey is private — only you can see these entries.
          </Text>
        </Entrance>
        <Entrance delayMs={60} style={[styles.tabs, { backgroundColor: colors.bgElevated, borderColor: colors.border }]}>
          <View role="tablist" style={styles.tabList}>
            <TabSegment label="All Entries" icon="book-open-variant" isChosen={tab === 0} onTap={() => setTab(0)} />
            <TabSegment
              label={favCount > 0 ? `Favorites (${favCount})` : 'Favorites'}
              icon="star"
              isChosen={tab === 1}
              onTap={() => setTab(1)}
            />
          </View>
        </Entrance>
        <View style={styles.body}>
          {entriesQuery.isRefetchError ? <SavedCopyNotice /> : null}
          {body()}
        </View>

        <BottomSheet
          visible={isDetailOpen}
          label={detailEntry === undefined ? 'Entry' : fullDate(detailEntry.date)}
          onClose={() => setIsDetailOpen(false)}
          snapPoints={[0.5, 0.92, 0.97]}
          initialSnapIndex={1}
          testID="journey-detail"
        >
          {detail !== null && detailEntry !== undefined ? (
            <EntryDetailSheet key={detail.key} entry={detailEntry} onStar={() => toggleFavorite(detailEntry.id)} />
          ) : null}
        </BottomSheet>
        <BottomSheet visible={isFilterOpen} label="Filter Entries" onClose={() => setIsFilterOpen(false)} testID="journey-filter-sheet">
          <FilterSheet
            key={filterSheetKey}
            years={availableYears(entries)}
            year={year}
            month={month}
            entries={entries}
            onApply={applyFilter}
            onClose={() => setIsFilterOpen(false)}
            monthName={monthName}
          />
        </BottomSheet>
      </AppMain>
    </SafeAreaView>
  );
}

/**
 * Declared outside the screen so that its identity holds between renders; an inline component
 * would be a new type each time and the separators would mount again.
 */
function CardGap() {
  return <View style={styles.gap} />;
}

type FilterPillProps = { readonly label: string; readonly isActive: boolean; readonly onTap: () => void };

function FilterPill({ label, isActive, onTap }: FilterPillProps) {
  const colors = useColors();
  const textColors = useTextColors();
  // Colours the icon in both states, but the text only while inactive: an active label takes its
  // accent from the text colours instead.
  const tint = isActive ? AppColors.accent : colors.textSecondary;
  return (
    <AnimatedTap
      onTap={onTap}
      accessibilityLabel={`Filter: ${label}`}
      testID="journey-filter"
      style={[
        styles.pill,
        isActive
          ? { backgroundColor: activePillFill, borderColor: AppColors.accent }
          : { backgroundColor: colors.bgElevated, borderColor: colors.border },
      ]}
    >
      <MaterialCommunityIcons name="tune" size={14} color={tint} />
      <Text style={[AppTextStyles.labelMedium, styles.pillText, { color: isActive ? textColors.accent : tint }]}>{label}</Text>
    </AnimatedTap>
  );
}

type TabSegmentProps = {
  readonly label: string;
  readonly icon: 'book-open-variant' | 'star';
  readonly isChosen: boolean;
  readonly onTap: () => void;
};

/**
 * The fill fades while the icon, the text colour and the weight switch at once. The fade starts
 * from the accent at zero alpha, so only its opacity changes and no other hue shows on the way.
 */
function TabSegment({ label, icon, isChosen, onTap }: TabSegmentProps) {
  const colors = useColors();
  const chosen = useChosenProgress(isChosen);
  const tint = isChosen ? AppColors.ink : colors.textSecondary;
  return (
    <Pressable onPress={onTap} {...spaceSelects(onTap)} role="tab" aria-label={label} aria-selected={isChosen} style={styles.segment}>
      <Animated.View
        style={[
          styles.segmentFill,
          { backgroundColor: chosen.interpolate({ inputRange: [0, 1], outputRange: [withAlpha(AppColors.accent, 0), AppColors.accent] }) },
        ]}
      >
        <MaterialCommunityIcons name={icon} size={16} color={tint} />
        <Text style={[withWeight(AppTextStyles.labelLarge, isChosen ? 600 : 400), styles.segmentText, { color: tint }]}>{label}</Text>
      </Animated.View>
    </Pressable>
  );
}

// Colours cannot run on the native driver, so this timing stays on the JS thread.
function useChosenProgress(isChosen: boolean): Animated.Value {
  // The ref keeps one value for the component's life. It starts at its resting place, 1 or 0, so a
  // tab that is chosen on first draw appears filled without fading in.
  const progress = useRef(new Animated.Value(isChosen ? 1 : 0)).current;
  useEffect(() => {
    const animation = Animated.timing(progress, { toValue: isChosen ? 1 : 0, duration: tabMs, useNativeDriver: false });
    animation.start();
    // Stops a fade still running when the choice changes or the tab unmounts. The next one sets
    // out from wherever the value stands, say 0.4, so quick switching does not jump.
    return () => animation.stop();
  }, [progress, isChosen]);
  return progress;
}

type EmptyJourneyProps = {
  readonly isFavoritesTab: boolean;
  /** The filter's label while a year filter is set, else null. */
  readonly filterLabel: string | null;
  readonly onClearFilter: () => void;
};

/**
 * Chooses among three texts in a fixed order: the favourites tab first, then a journey with no
 * filter, then a filter that matches nothing. Only the last offers the clear button, so
 * onClearFilter goes unused in the other two.
 */
export function EmptyJourney({ isFavoritesTab, filterLabel, onClearFilter }: EmptyJourneyProps) {
  const textColors = useTextColors();
  // The favourites tab says so even under a filter: there the missing star is the likelier reason.
  if (isFavoritesTab) {
    return (
      <EmptyState
        testID="journey-empty"
        icon={<MaterialCommunityIcons name="star-outline" size={48} color={emptyIconColor} />}
        title="No favorites yet"
        message="Tap the ☆ on any entry to save it here."
      />
    );
  }
  const icon = <MaterialCommunityIcons name="book-open-variant" size={48} color={emptyIconColor} />;
  if (filterLabel === null) {
    return (
      <EmptyState
        testID="journey-empty"
        icon={icon}
        title="No entries yet"
        message={'Save your daily devotion from the Home screen\nand your entries will appear here.'}
      />
    );
  }
  return (
    <EmptyState
      testID="journey-empty"
      icon={icon}
      title={`No entries for ${filterLabel}`}
      message="Try clearing your filter"
      action={
        <AnimatedTap onTap={onClearFilter} accessibilityLabel="Clear filter" testID="journey-clear-filter" style={styles.clearFilter}>
          <Text style={[AppTextStyles.labelLarge, { color: textColors.accent }]}>Clear filter</Text>
        </AnimatedTap>
      }
    />
  );
}

/**
 * The two segments share the row equally through flex: 1, and segmentText may shrink, so a longer
 * label such as "Favorites (120)" gives way inside its half instead of pushing past it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  pill: { flexDirection: 'row', alignItems: 'center', borderRadius: 20, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 6 },
  pillText: { fontSize: 11, marginLeft: 4 },
  privacy: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
    borderWidth: 1,
  },
  privacyText: { fontSize: 11, marginLeft: 8, flex: 1 },
  tabs: { flexDirection: 'row', marginHorizontal: 16, marginTop: 12, padding: 4, borderRadius: 12, borderWidth: 1 },
  tabList: { flex: 1, flexDirection: 'row' },
  segment: { flex: 1 },
  segmentFill: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 8, borderRadius: 9 },
  segmentText: { marginLeft: 6, flexShrink: 1 },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, flexGrow: 1 },
  gap: { height: 12 },
  clearFilter: { marginTop: 16, paddingHorizontal: 16, paddingVertical: 8 },
});
