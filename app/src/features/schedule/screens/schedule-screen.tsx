// ScheduleScreen: the church's reading plan for the current week, day by day, each passage opening the reader.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type PlanReading, startChapter } from '@/core/models/plan-bundle';
import { go } from '@/core/router/navigation';
import { biblePath } from '@/core/router/paths';
import { AnalyticsService } from '@/core/services/analytics-service';
import { useSession } from '@/core/session/session-store';
import { AppColors } from '@/core/theme/app-colors';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors, useTextColors } from '@/core/theme/use-colors';
import { AppMain } from '@/core/ui/app-main';
import { EmptyState } from '@/core/ui/empty-state';
import { Entrance } from '@/core/ui/entrance';
import { openNavDrawer } from '@/core/ui/nav-drawer-store';
import { SavedCopyNotice } from '@/core/ui/saved-copy-notice';
import { ScreenAppBar } from '@/core/ui/screen-app-bar';

import { useReadingPlan } from '../api/use-reading-plan';
import { DayStrip } from '../components/day-strip';
import { ReadingCard } from '../components/reading-card';
import { dateFor, weekdayIndex, weekStart } from '../schedule-week';

/**
 * Multiplied by the card's index: the first enters at once, the third after 160 ms, and with its
 * 300 ms entrance that one is at rest after 460 ms.
 */
const cardStaggerMs = 80;

// The reader replaces the schedule rather than stacking on it: both are pages of the bottom bar.
function openReading(reading: PlanReading): void {
  // The plan's chapter is text and may be a range or empty, while the reader takes one chapter:
  // "3-5" opens 3 and "" opens 1.
  go(biblePath(reading.book, startChapter(reading.chapter)));
}

export default function ScheduleScreen() {
  const colors = useColors();
  const textColors = useTextColors();
  const userId = useSession((state) => state.userId);
  // `isPending` holds only until a first result or error, so a later refetch does not bring the
  // spinner back over a plan on show. `isRefetchError` means that a fetch failed while earlier
  // data was kept, which is when the saved-copy notice is due.
  const { data: plan, isPending: isLoading, isRefetchError: isSavedCopy } = useReadingPlan(userId);
  // One reading of the clock for both, so the week and the selected day agree even at midnight; the
  // week stays the one the screen was opened in.
  const [opened] = useState(() => {
    // The initialiser runs on the first render only. Opened on Sunday 9 March 2025, it gives
    // Monday the 3rd as the start and 6 as today.
    const now = new Date();
    return { weekStart: weekStart(now), today: weekdayIndex(now) };
  });
  // Counts from Monday as 0, the scale that `dateFor` and the day strip share; today is only the
  // starting choice.
  const [selectedDay, setSelectedDay] = useState(opened.today);

  useEffect(() => {
    // The empty dependency list logs one view per mount, not one per chosen day. `void` marks the
    // promise as deliberately not awaited, so drawing does not depend on it.
    void AnalyticsService.logScreen('schedule', 'Schedule');
  }, []);

  // A missing plan, a null name and an empty name all become null here. That one value hides the
  // name in the bar and picks between "No reading plan set" and "Rest day", so a nameless plan
  // still shows its cards but has no rest days.
  const planName = plan?.name ? plan.name : null;
  // Worked out on each render from the opened week and the chosen day: index 4 in the week of 3
  // March looks up 7 March. Without a plan the list is empty, so the code below needs no null
  // check.
  const readings = plan?.readingsFor(dateFor(opened.weekStart, selectedDay)) ?? [];

  // The app bar stands outside the loading branch, so the menu can be opened while the plan is
  // still on its way.
  return (
    <SafeAreaView edges={['top']} testID="schedule" style={[styles.page, { backgroundColor: colors.bgPrimary }]}>
      <ScreenAppBar
        title="Schedule"
        leading="menu"
        onLeading={() => openNavDrawer('/schedule')}
        testID="schedule-app-bar"
        trailing={
          planName === null ? undefined : (
            <Text
              testID="schedule-plan-name"
              numberOfLines={1}
              style={[AppTextStyles.goldLabel, styles.planName, { color: textColors.accent }]}
            >
              {planName}
            </Text>
          )
        }
      />
      <AppMain>
        {isLoading ? (
          <View style={styles.loading}>
            <ActivityIndicator color={AppColors.accent} accessibilityLabel="Loading the reading plan" testID="schedule-loading" />
          </View>
        ) : (
          <ScrollView testID="schedule-body" contentContainerStyle={styles.body} bounces alwaysBounceVertical>
            {isSavedCopy ? <SavedCopyNotice /> : null}
            <View style={[styles.info, { backgroundColor: colors.bgSurface, borderColor: colors.divider }]}>
              <MaterialIcons name="visibility" size={16} color={AppColors.accent} />
              <Text style={[AppTextStyles.bodySmall, styles.infoText, { color: colors.textSecondary }]}>
                Reading plan set by your church admin
              </Text>
            </View>
            <DayStrip weekStart={opened.weekStart} selectedDay={selectedDay} onSelected={setSelectedDay} />
            {readings.length === 0 ? (
              <EmptyState
                testID="schedule-empty"
                icon={<MaterialIcons name="calendar-today" size={56} color={colors.textMuted} />}
                title={planName === null ? 'No reading plan set' : 'Rest day'}
                message={
                  planName === null ? "Your church admin hasn't published a reading plan yet." : 'No readings scheduled for this day.'
                }
              />
            ) : (
              <View style={styles.cards} testID="schedule-readings">
                {readings.map((reading, index) => (
                  // Keyed by the day too, so the cards of a newly selected day enter afresh.
                  <Entrance key={`${selectedDay}-${index}`} delayMs={cardStaggerMs * index} durationMs={300} slides={0.08}>
                    <ReadingCard reading={reading} onTap={openReading} testID={`schedule-reading-${index}`} />
                  </Entrance>
                ))}
              </View>
            )}
          </ScrollView>
        )}
      </AppMain>
    </SafeAreaView>
  );
}

/**
 * `flexGrow` lets a short body fill the height of the scroll view while a long one still scrolls.
 * The plan name's `maxWidth`, with its single line, cuts a long name short instead of letting it
 * crowd the title.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  planName: { maxWidth: 160 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flexGrow: 1, paddingBottom: 24 },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 16,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
  },
  infoText: { flex: 1, marginLeft: 10 },
  cards: { paddingHorizontal: 16, paddingTop: 20, gap: 12 },
});
