// JourneyScreen: the member's private record of saved days, newest first, with favourites, a year
// and month filter, a star on every entry and each day opened in full.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AnalyticsService } from '@/core/services/analytics-service';
import { SupabaseService } from '@/core/services/supabase-service';
import { AppColors } from '@/core/theme/app-colors';
import { AppTextStyles, withWeight } from '@/core/theme/app-text-styles';
import { useColors } from '@/core/theme/use-colors';
import { AnimatedTap } from '@/core/ui/animated-tap';
import { BottomSheet } from '@/core/ui/bottom-sheet';
import { EmptyState } from '@/core/ui/empty-state';
import { Entrance } from '@/core/ui/entrance';
import { LoadFailedState } from '@/core/ui/load-failed-state';
import { openNavDrawer } from '@/core/ui/nav-drawer';
import { ScreenAppBar } from '@/core/ui/screen-app-bar';

import { _EntryDetailSheet } from '../components/entry-detail-sheet';
import { _FilterSheet } from '../components/filter-sheet';
import { _JourneyEntryCard } from '../components/journey-entry-card';
import {
  _availableYears,
  _favCount,
  _filterLabel,
  _filtered,
  _monthName,
  journeyEntryFromRow,
  withFavorite,
  type JourneyEntry,
  type JourneyTab,
} from '../journey-entry';

/** The journey shows only the newest days; years, months and counts are taken from these alone. */
const _entryLimit = 100;
const _tabMs = 180;
const _emptyIconColor = AppColors.deepAccent;
const _activePillFill = `${AppColors.deepAccent}40`;

/** The member's newest entries, newest `entry_date` first; a row that cannot be read fails the load. */
async function _fetchEntries(userId: string): Promise<JourneyEntry[]> {
  const { data, error } = await SupabaseService.client
    .from('journey_entries')
    .select('*')
    .eq('user_id', userId)
    .order('entry_date', { ascending: false })
    .limit(_entryLimit);
  if (error) throw error;
  return ((data ?? []) as Record<string, unknown>[]).map(journeyEntryFromRow);
}

async function _storeFavorite(id: string, isFavorite: boolean): Promise<void> {
  const { error } = await SupabaseService.client.from('journey_entries').update({ is_favorite: isFavorite }).eq('id', id);
  if (error) throw error;
}

type _LoadState = 'loading' | 'loaded' | 'failed';

export default function JourneyScreen() {
  const colors = useColors();
  const [entries, setEntries] = useState<readonly JourneyEntry[]>([]);
  const [loadState, setLoadState] = useState<_LoadState>('loading');
  const [tab, setTab] = useState<JourneyTab>(0);
  const [year, setYear] = useState<number | null>(null);
  const [month, setMonth] = useState<number | null>(null);
  // The sheet keeps its last entry while it slides out; the key gives every opening a fresh star.
  const [detail, setDetail] = useState<{ readonly id: string; readonly key: number } | null>(null);
  const [isDetailOpen, setIsDetailOpen] = useState(false);
  const [filterSheetKey, setFilterSheetKey] = useState(0);
  const [isFilterOpen, setIsFilterOpen] = useState(false);

  // The star reads the flag as it is now, even between two taps drawn in the same frame.
  const entriesRef = useRef<readonly JourneyEntry[]>(entries);
  const isShownRef = useRef(true);

  const _setEntries = useCallback((next: readonly JourneyEntry[]) => {
    entriesRef.current = next;
    setEntries(next);
  }, []);

  const _loadEntries = useCallback(async () => {
    const userId = SupabaseService.currentUser?.id;
    if (userId === undefined) {
      setLoadState('loaded');
      return;
    }
    setLoadState('loading');
    try {
      const loaded = await _fetchEntries(userId);
      if (!isShownRef.current) return;
      _setEntries(loaded);
      setLoadState('loaded');
    } catch {
      if (isShownRef.current) setLoadState('failed');
    }
  }, [_setEntries]);

  useEffect(() => {
    isShownRef.current = true;
    void AnalyticsService.logScreen('journey', 'Journey');
    void _loadEntries();
    return () => {
      isShownRef.current = false;
    };
  }, [_loadEntries]);

  const _setFavorite = useCallback(
    (id: string, isFavorite: boolean) => {
      _setEntries(entriesRef.current.map((entry) => (entry.id === id ? withFavorite(entry, isFavorite) : entry)));
    },
    [_setEntries],
  );

  // Shown at once; a refused update quietly puts the old star back.
  const _toggleFavorite = useCallback(
    async (entry: JourneyEntry) => {
      if (entry.id === '') return;
      const current = entriesRef.current.find((loaded) => loaded.id === entry.id);
      if (current === undefined) return;
      const isFavorite = !current.isFavorite;
      _setFavorite(entry.id, isFavorite);
      try {
        await _storeFavorite(entry.id, isFavorite);
      } catch {
        if (isShownRef.current) _setFavorite(entry.id, !isFavorite);
      }
    },
    [_setFavorite],
  );

  const _openDetail = useCallback((entry: JourneyEntry) => {
    setDetail((previous) => ({ id: entry.id, key: (previous?.key ?? 0) + 1 }));
    setIsDetailOpen(true);
  }, []);

  const _showFilterSheet = useCallback(() => {
    setFilterSheetKey((key) => key + 1);
    setIsFilterOpen(true);
  }, []);

  const _applyFilter = useCallback((nextYear: number | null, nextMonth: number | null) => {
    setYear(nextYear);
    setMonth(nextMonth);
  }, []);

  const shown = _filtered(entries, { tab, year, month });
  const favCount = _favCount(entries);
  const filterLabel = _filterLabel(year, month);
  const detailEntry = detail === null ? undefined : entries.find((entry) => entry.id === detail.id);

  const _body = () => {
    if (loadState === 'loading') {
      return (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={AppColors.accent} testID="journey-loading" />
        </View>
      );
    }
    if (loadState === 'failed') {
      return <LoadFailedState message="Your journey could not be loaded." onRetry={() => void _loadEntries()} testID="journey-load-failed" />;
    }
    if (shown.length === 0) {
      return <_EmptyJourney isFavoritesTab={tab === 1} filterLabel={year === null ? null : filterLabel} onClearFilter={() => _applyFilter(null, null)} />;
    }
    return (
      <FlatList
        testID="journey-list"
        data={shown}
        keyExtractor={(entry, index) => (entry.id === '' ? `index-${index}` : entry.id)}
        renderItem={({ item, index }) => (
          <_JourneyEntryCard entry={item} position={index} onOpen={_openDetail} onStar={(entry) => void _toggleFavorite(entry)} />
        )}
        ItemSeparatorComponent={_CardGap}
        contentContainerStyle={styles.list}
        bounces
        alwaysBounceVertical
      />
    );
  };

  return (
    <SafeAreaView edges={['top']} testID="journey" style={[styles.page, { backgroundColor: colors.bgPrimary }]}>
      <ScreenAppBar
        title="My Renewal Journey"
        leading="menu"
        onLeading={() => openNavDrawer('/journey')}
        testID="journey-app-bar"
        trailing={<_FilterPill label={filterLabel} isActive={year !== null} onTap={_showFilterSheet} />}
      />
      <Entrance style={[styles.privacy, { backgroundColor: colors.bgElevated, borderColor: colors.border }]}>
        <MaterialIcons name="lock-outline" size={14} color={AppColors.accent} />
        <Text style={[AppTextStyles.bodySmall, styles.privacyText]}>Your journey is private — only you can see these entries.</Text>
      </Entrance>
      <Entrance delayMs={60} style={[styles.tabs, { backgroundColor: colors.bgElevated, borderColor: colors.border }]}>
        <_TabSegment label="All Entries" icon="book-open-variant" isChosen={tab === 0} onTap={() => setTab(0)} />
        <_TabSegment label={favCount > 0 ? `Favorites (${favCount})` : 'Favorites'} icon="star" isChosen={tab === 1} onTap={() => setTab(1)} />
      </Entrance>
      <View style={styles.body}>{_body()}</View>

      <BottomSheet
        visible={isDetailOpen}
        onClose={() => setIsDetailOpen(false)}
        snapPoints={[0.5, 0.92, 0.97]}
        initialSnapIndex={1}
        testID="journey-detail"
      >
        {detail !== null && detailEntry !== undefined ? (
          <_EntryDetailSheet key={detail.key} entry={detailEntry} onStar={() => void _toggleFavorite(detailEntry)} />
        ) : null}
      </BottomSheet>
      <BottomSheet visible={isFilterOpen} onClose={() => setIsFilterOpen(false)} testID="journey-filter-sheet">
        <_FilterSheet
          key={filterSheetKey}
          years={_availableYears(entries)}
          year={year}
          month={month}
          entries={entries}
          onApply={_applyFilter}
          onClose={() => setIsFilterOpen(false)}
          monthName={_monthName}
        />
      </BottomSheet>
    </SafeAreaView>
  );
}

function _CardGap() {
  return <View style={styles.gap} />;
}

type _FilterPillProps = { readonly label: string; readonly isActive: boolean; readonly onTap: () => void };

function _FilterPill({ label, isActive, onTap }: _FilterPillProps) {
  const colors = useColors();
  const tint = isActive ? AppColors.accent : colors.textSecondary;
  return (
    <AnimatedTap
      onTap={onTap}
      accessibilityLabel={`Filter: ${label}`}
      testID="journey-filter"
      style={[
        styles.pill,
        isActive ? { backgroundColor: _activePillFill, borderColor: AppColors.accent } : { backgroundColor: colors.bgElevated, borderColor: colors.border },
      ]}
    >
      <MaterialCommunityIcons name="tune" size={14} color={tint} />
      <Text style={[AppTextStyles.labelMedium, styles.pillText, { color: tint }]}>{label}</Text>
    </AnimatedTap>
  );
}

type _TabSegmentProps = {
  readonly label: string;
  readonly icon: 'book-open-variant' | 'star';
  readonly isChosen: boolean;
  readonly onTap: () => void;
};

function _TabSegment({ label, icon, isChosen, onTap }: _TabSegmentProps) {
  const colors = useColors();
  const chosen = useChosenProgress(isChosen);
  const tint = isChosen ? AppColors.ink : colors.textSecondary;
  return (
    <Pressable onPress={onTap} role="tab" aria-label={label} aria-selected={isChosen} style={styles.segment}>
      <Animated.View
        style={[
          styles.segmentFill,
          { backgroundColor: chosen.interpolate({ inputRange: [0, 1], outputRange: [`${AppColors.accent}00`, AppColors.accent] }) },
        ]}
      >
        <MaterialCommunityIcons name={icon} size={16} color={tint} />
        <Text style={[withWeight(AppTextStyles.labelLarge, isChosen ? 600 : 400), styles.segmentText, { color: tint }]} numberOfLines={1}>
          {label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

// Colours cannot run on the native driver, so this timing stays on the JS thread.
function useChosenProgress(isChosen: boolean): Animated.Value {
  const progress = useRef(new Animated.Value(isChosen ? 1 : 0)).current;
  useEffect(() => {
    const animation = Animated.timing(progress, { toValue: isChosen ? 1 : 0, duration: _tabMs, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [progress, isChosen]);
  return progress;
}

type _EmptyJourneyProps = {
  readonly isFavoritesTab: boolean;
  /** The filter's label while a year filter is set, else null. */
  readonly filterLabel: string | null;
  readonly onClearFilter: () => void;
};

export function _EmptyJourney({ isFavoritesTab, filterLabel, onClearFilter }: _EmptyJourneyProps) {
  // The favourites tab says so even under a filter: there the missing star is the likelier reason.
  if (isFavoritesTab) {
    return (
      <EmptyState
        testID="journey-empty"
        icon={<MaterialCommunityIcons name="star-outline" size={48} color={_emptyIconColor} />}
        title="No favorites yet"
        message="Tap the ☆ on any entry to save it here."
      />
    );
  }
  const icon = <MaterialCommunityIcons name="book-open-variant" size={48} color={_emptyIconColor} />;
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
          <Text style={[AppTextStyles.labelLarge, { color: AppColors.accent }]}>Clear filter</Text>
        </AnimatedTap>
      }
    />
  );
}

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
  segment: { flex: 1 },
  segmentFill: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 8, borderRadius: 9 },
  segmentText: { marginLeft: 6, flexShrink: 1 },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, flexGrow: 1 },
  gap: { height: 12 },
  clearFilter: { marginTop: 16, paddingHorizontal: 16, paddingVertical: 8 },
});
