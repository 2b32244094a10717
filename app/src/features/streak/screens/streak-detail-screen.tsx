// StreakDetailScreen: the member's streak in full — the current run, four statistics, this month's
// calendar of saved days and the newest saved days. It reads only; nothing here writes.
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps, useMemo } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { back } from '@/core/router/navigation';
import { useSession } from '@/core/session/session-store';
import { AppColors, gradientStyle, withAlpha } from '@/core/theme/app-colors';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors, useTextColors } from '@/core/theme/use-colors';
import { AppMain } from '@/core/ui/app-main';
import { keyboardScrollable } from '@/core/ui/content-label';
import { Entrance } from '@/core/ui/entrance';
import { LoadFailedState } from '@/core/ui/load-failed-state';
import { ScreenAppBar } from '@/core/ui/screen-app-bar';

import { useStreakDetail } from '../api/use-streak-detail';
import { ActivityRow } from '../components/activity-row';
import { HeatMapCalendar } from '../components/heat-map-calendar';
import { StatCard } from '../components/stat-card';
import { type ActivityEntry, completedDays, kebab, monthLabel, recentActivity, type StreakStats, streakStats } from '../streak-data';

type Loaded = {
  readonly stats: StreakStats;
  readonly completedDays: ReadonlySet<number>;
  readonly activity: readonly ActivityEntry[];
  /** The moment of the load: the calendar and the time labels are drawn for it. */
  readonly now: Date;
};

type StatCardRow = {
  readonly label: string;
  readonly value: (stats: StreakStats) => number;
  readonly unit: string;
  readonly icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  readonly color: string;
  readonly delayMs: number;
};

const statCards: readonly StatCardRow[] = [
  { label: 'Longest Streak', value: (s) => s.longestStreak, unit: 'days', icon: 'trophy', color: '#7C9EE8', delayMs: 100 },
  {
    label: 'Consecutive Weeks',
    value: (s) => s.consecutiveWeeks,
    unit: 'weeks',
    icon: 'calendar-week',
    color: AppColors.success,
    delayMs: 150,
  },
  { label: 'Days This Year', value: (s) => s.daysThisYear, unit: 'days', icon: 'calendar-check', color: AppColors.accent, delayMs: 200 },
  { label: 'Total Entries', value: (s) => s.totalEntries, unit: 'entries', icon: 'book-open-variant', color: '#E8A87C', delayMs: 250 },
];

const onFire = withAlpha(AppColors.white, 0.85);

export default function StreakDetailScreen() {
  const colors = useColors();
  const userId = useSession((state) => state.userId);
  const { data, isError, isFetching, refetch } = useStreakDetail(userId);
  const loaded = useMemo<Loaded | undefined>(
    () =>
      data === undefined
        ? undefined
        : {
            stats: streakStats(data.row, data.counts),
            completedDays: completedDays(data.monthDates, data.now),
            activity: recentActivity(data.recentDates, data.now),
            now: data.now,
          },
    [data],
  );
  // A retry shows the spinner again while it reads.
  const hasLoadFailed = loaded === undefined && isError && !isFetching;

  return (
    <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: colors.bgPrimary }]} testID="streak">
      <ScreenAppBar title="My Streak" leading="back" leadingSize={20} onLeading={() => back('/home')} testID="streak-app-bar" />
      <AppMain>
        {hasLoadFailed ? (
          <LoadFailedState message="Your streak could not be loaded." onRetry={() => void refetch()} testID="streak-load-failed" />
        ) : loaded === undefined ? (
          <View style={styles.centre}>
            <ActivityIndicator size="large" color={AppColors.accent} accessibilityLabel="Loading your streak" testID="streak-loading" />
          </View>
        ) : (
          <StreakContent loaded={loaded} />
        )}
      </AppMain>
    </SafeAreaView>
  );
}

function StreakContent({ loaded }: { readonly loaded: Loaded }) {
  const colors = useColors();
  const textColors = useTextColors();
  const { stats, completedDays, activity, now } = loaded;
  const cards = statCards.map((card) => (
    <StatCard
      key={card.label}
      label={card.label}
      value={card.value(stats)}
      unit={card.unit}
      icon={card.icon}
      color={card.color}
      delayMs={card.delayMs}
      testID={`streak-stat-${kebab(card.label)}`}
    />
  ));
  return (
    <ScrollView
      bounces
      alwaysBounceVertical
      overScrollMode="always"
      contentContainerStyle={styles.content}
      testID="streak-scroll"
      {...keyboardScrollable}
    >
      <Entrance
        fromScale={0.92}
        durationMs={500}
        testID="streak-flame-card"
        style={[styles.flame, gradientStyle(AppColors.streakGradient)]}
      >
        <Text style={styles.flameEmoji}>🔥</Text>
        <Text style={styles.flameNumber} testID="streak-current">
          {stats.currentStreak}
        </Text>
        <Text style={[AppTextStyles.headlineMedium, styles.white]}>Day Streak</Text>
        <Text style={[AppTextStyles.bodyMedium, styles.flameCheer]}>Keep going — you&apos;re on fire!</Text>
      </Entrance>

      <View style={[styles.statRow, styles.statsTop]}>{cards.slice(0, 2)}</View>
      <View style={[styles.statRow, styles.statsNext]}>{cards.slice(2)}</View>

      <Entrance delayMs={300} style={styles.sectionTop}>
        <Text style={[AppTextStyles.sectionTitle, { color: textColors.accent }]}>{monthLabel(now)}</Text>
      </Entrance>
      <Entrance delayMs={350} style={styles.belowTitle}>
        <HeatMapCalendar completedDays={completedDays} now={now} testID="streak-calendar" />
      </Entrance>

      <Entrance delayMs={400} style={styles.sectionTop}>
        <Text style={[AppTextStyles.sectionTitle, { color: textColors.accent }]}>RECENT ACTIVITY</Text>
      </Entrance>
      <View style={styles.belowTitle} testID="streak-activity">
        {activity.length === 0 ? (
          <Text style={[AppTextStyles.bodySmall, { color: colors.textMuted }]} testID="streak-activity-empty">
            No activity yet — save a day from the Home screen.
          </Text>
        ) : (
          activity.map((entry, index) => <ActivityRow key={index} entry={entry} index={index} testID={`streak-activity-${index}`} />)
        )}
      </View>
      <View style={styles.end} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 20 },
  flame: { borderRadius: 20, padding: 24, alignItems: 'center' },
  flameEmoji: { fontSize: 48 },
  // displayLarge is already the heaviest bundled cut (700); there is no 800 to ask for.
  flameNumber: { ...AppTextStyles.displayLarge, fontSize: 64, lineHeight: 72, color: AppColors.white, marginTop: 8 },
  white: { color: AppColors.white },
  flameCheer: { color: onFire, marginTop: 8 },
  statRow: { flexDirection: 'row', gap: 12 },
  statsTop: { marginTop: 20 },
  statsNext: { marginTop: 12 },
  sectionTop: { marginTop: 24 },
  belowTitle: { marginTop: 12 },
  end: { height: 24 },
});
