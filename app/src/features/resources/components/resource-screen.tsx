// ResourceScreen: the frame the announcements, FAQs and videos share — the app bar, the spinner of the
// first load, the list of cards with pull-to-refresh, or the empty state with the load's error text —
// and the usage event of each opening.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactElement, useEffect, useMemo } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { back } from '@/core/router/navigation';
import { AnalyticsService } from '@/core/services/analytics-service';
import { AppColors } from '@/core/theme/app-colors';
import { useColors } from '@/core/theme/use-colors';
import { AppMain } from '@/core/ui/app-main';
import { keyboardScrollable } from '@/core/ui/content-label';
import { RefreshAction } from '@/core/ui/refresh-action';
import { ScreenAppBar } from '@/core/ui/screen-app-bar';

import { type ResourceList } from '../api/use-resource-list';
import { column, type ResourceKind, type ResourceRow, resourceTexts } from '../resource-data';
import { ResourceEmptyState } from './resource-empty-state';

export type ResourceScreenProps = {
  readonly kind: ResourceKind;
  /**
   * Owned by the calling screen; the frame only reads its state and passes its refresh on to the
   * pull, the bar button and the empty state.
   */
  readonly list: ResourceList;
  /** The space between two cards. */
  readonly gap: number;
  /**
   * The index is the row's place in list.rows, starting at 0; cards use it for their entrance
   * delay.
   */
  readonly renderCard: (row: ResourceRow, index: number) => ReactElement;
  /** Redraws the cards when it changes (the open FAQ). */
  readonly extraData?: unknown;
};

/**
 * The order of the cases matters: loading wins over rows, and rows win over the empty state. A
 * refresh that fails while rows are held therefore leaves the list up, and the error text is seen
 * only when there is nothing to list.
 */
export function ResourceScreen({ kind, list, gap, renderCard, extraData }: ResourceScreenProps) {
  const colors = useColors();
  const texts = resourceTexts[kind];
  // FlatList treats the separator as a component type. A new function on each render would be a
  // new type, and React would remount every gap, so it is rebuilt only when the gap changes.
  const Separator = useMemo(() => gapOf(gap), [gap]);

  // Keyed on the two names, so the re-renders of a refresh log nothing more; another kind in the
  // same mounted frame would log again. The result is dropped, so drawing does not wait for the
  // event.
  useEffect(() => {
    void AnalyticsService.logScreen(texts.screen, texts.feature);
  }, [texts.screen, texts.feature]);

  // A pull asks again, so the last failure is not repeated while it runs.
  const errorText = list.error !== null && !list.isRefreshing ? texts.errorText : null;
  // The bar offers its refresh button only beside rows, as the empty state brings its own retry.
  // In the list, a row without an id takes its index as key, so two such rows do not share the key
  // "".
  return (
    <SafeAreaView edges={['top']} testID={kind} style={[styles.page, { backgroundColor: colors.bgPrimary }]}>
      <ScreenAppBar
        title={texts.title}
        leading="back"
        onLeading={() => back('/home')}
        testID={`${kind}-bar`}
        trailing={
          list.rows.length > 0 ? (
            <RefreshAction onRefresh={list.refresh} isRefreshing={list.isRefreshing} testID={`${kind}-refresh`} />
          ) : undefined
        }
      />
      <AppMain>
        {list.isLoading ? (
          <View style={styles.centre}>
            <ActivityIndicator testID={`${kind}-loading`} color={AppColors.accent} />
          </View>
        ) : list.rows.length > 0 ? (
          <FlatList
            testID={`${kind}-list`}
            {...keyboardScrollable}
            data={list.rows}
            extraData={extraData}
            keyExtractor={(row, index) => column(row, 'id') || String(index)}
            renderItem={({ item, index }) => renderCard(item, index)}
            ItemSeparatorComponent={Separator}
            contentContainerStyle={styles.list}
            alwaysBounceVertical
            bounces
            refreshControl={
              <RefreshControl
                refreshing={list.isRefreshing}
                onRefresh={list.refresh}
                tintColor={AppColors.accent}
                colors={[AppColors.accent]}
              />
            }
          />
        ) : (
          <ResourceEmptyState
            testID={`${kind}-empty`}
            icon={<MaterialIcons name={texts.emptyIcon} size={56} color={colors.textMuted} />}
            title={texts.emptyTitle}
            subtitle={texts.emptySubtitle}
            errorText={errorText}
            onRefresh={list.refresh}
            isRefreshing={list.isRefreshing}
          />
        )}
      </AppMain>
    </SafeAreaView>
  );
}

/**
 * The returned component closes over the height, because FlatList gives a separator no gap of its
 * own to read. Separators stand only between cards: three cards with a gap of 14 get two, 28 in
 * all.
 */
function gapOf(height: number) {
  return function Gap() {
    return <View style={{ height }} />;
  };
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 20 },
});
