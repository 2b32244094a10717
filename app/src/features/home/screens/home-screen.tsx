// HomeScreen: the day's page — today's journaling cards and reading, saved as one day, shared as one text.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useWhenKept } from '@/core/api/outbox';
import { useDraft } from '@/core/drafts/use-draft';
import { weekdayMonthDay } from '@/core/models/date-format';
import { todayKey } from '@/core/models/date-key';
import { DAY_ANSWER_FIELDS, type DayAnswers } from '@/core/models/day-answers';
import { displayName } from '@/core/models/display-name';
import { initials } from '@/core/models/initials';
import { go, push } from '@/core/router/navigation';
import { AnalyticsService } from '@/core/services/analytics-service';
import { type DailyDevotion } from '@/core/services/devotion-service';
import { useSession } from '@/core/session/session-store';
import { ShareService } from '@/core/share/share-service';
import { showShareSheet } from '@/core/share/share-sheet-store';
import { AppColors } from '@/core/theme/app-colors';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors, useTextColors } from '@/core/theme/use-colors';
import { AnimatedTap } from '@/core/ui/animated-tap';
import { AppButton } from '@/core/ui/app-button';
import { AppMain } from '@/core/ui/app-main';
import { Entrance } from '@/core/ui/entrance';
import { openNavDrawer } from '@/core/ui/nav-drawer-store';
import { showSnackBar } from '@/core/ui/snack-bar-store';
import { useNewestUnreadShare, useUnreadSharesCount } from '@/features/inbox/api/use-shared-entries';
import { useReadingPlan } from '@/features/schedule/api/use-reading-plan';

import { useDayEntry, useSaveDay } from '../api/use-day';
import { useStreak } from '../api/use-streak';
import { useTopAnnouncement } from '../api/use-top-announcement';
import { BibleReadingCard } from '../components/bible-reading-card';
import { HeartNotesCard } from '../components/heart-notes-card';
import { HeartRenewalCard } from '../components/heart-renewal-card';
import { HomeAnnouncementBanner } from '../components/home-announcement-banner';
import { HomeAppBar } from '../components/home-app-bar';
import { HomeSharedNoteBanner } from '../components/home-shared-note-banner';
import { PrayerCard } from '../components/prayer-card';
import { SoulStatusCard } from '../components/soul-status-card';
import { shownAnswers, storedAnswers, type TypedAnswers, typedAnswersOf, unsavedAnswers } from '../day-draft';
import { announcementKey, readDismissedAnnouncement, storeDismissedAnnouncement } from '../home-data';
import { dateOfKey, passagesLine } from '../home-day';

type DayField = keyof DayAnswers;

/** "Wednesday, March 5". */
function todayString(now: Date = new Date()): string {
  return weekdayMonthDay(now);
}

type StoredDay = { status: 'loading' } | { status: 'failed' } | { status: 'loaded'; bibleBooks: string };

/** Loading again after a failure (Retry) hides the failure line until the answer comes. */
function storedDayOf(entry: {
  data: DailyDevotion | null | undefined;
  isSuccess: boolean;
  isError: boolean;
  isFetching: boolean;
}): StoredDay {
  if (entry.isSuccess) return { status: 'loaded', bibleBooks: entry.data?.bibleBooks ?? '' };
  if (entry.isError && !entry.isFetching) return { status: 'failed' };
  return { status: 'loading' };
}

function trimmedAnswers(answers: DayAnswers): DayAnswers {
  const next: Record<DayField, string> = { ...answers };
  for (const field of DAY_ANSWER_FIELDS) next[field] = answers[field].trim();
  return next;
}

const keptMessage = "Saved on this phone. It will be sent when you're back online.";
const waitingLine = 'Waiting to send: kept on this phone until you are back online.';

function message(message: string, icon?: { name: 'check-circle' | 'error-outline' | 'schedule'; color: string }): void {
  showSnackBar({
    message,
    tone: 'surface',
    icon: icon ? <MaterialIcons name={icon.name} size={18} color={icon.color} /> : undefined,
    style: { margin: 16, borderRadius: 10 },
  });
}

export default function HomeScreen() {
  const colors = useColors();
  const textColors = useTextColors();
  // Only the fields the member typed into: the others show the stored day as it is now.
  const [typed, setTyped] = useState<TypedAnswers>({});
  const userId = useSession((state) => state.userId);
  // A plan read earlier shows at once while it is read again; a failure shows the card's empty state.
  const planQuery = useReadingPlan(userId);
  const plan = { bundle: planQuery.data ?? null, isLoading: planQuery.isPending };
  // Until a row is read the chip shows 0; a failed read leaves it as it is, without a message.
  const streak = useStreak(userId).data?.current_streak ?? 0;
  const topAnnouncement = useTopAnnouncement().data ?? null;
  // The announcement the member closed last, once read: until then no announcement is shown, so
  // that a closed one never flashes up again.
  const [dismissedId, setDismissedId] = useState<string | null | undefined>(undefined);
  const [isAnnouncementClosed, setIsAnnouncementClosed] = useState(false);
  const announcement =
    topAnnouncement === null ||
    isAnnouncementClosed ||
    dismissedId === undefined ||
    (dismissedId !== null && dismissedId === announcementKey(topAnnouncement))
      ? null
      : topAnnouncement;
  const unreadCount = useUnreadSharesCount(userId).data ?? 0;
  const newestUnread = useNewestUnreadShare(userId).data ?? null;
  const scrollRef = useRef<ScrollView>(null);

  // Every asynchronous step checks this before it touches state, messages or the router.
  const isShownRef = useRef(true);
  useEffect(() => {
    isShownRef.current = true;
    return () => {
      isShownRef.current = false;
    };
  }, []);

  // The day this opening belongs to: a page left open past midnight still saves its answers under
  // the day they were written for (and the streak counts that day), never under the next one.
  const [day] = useState(() => todayKey());
  // What is stored for the day. Until it has been read, a save could overwrite answers the member
  // typed on another device, or earlier, with blanks: saving waits for it.
  const dayEntry = useDayEntry(userId, day);
  const stored = storedDayOf(dayEntry);
  // The day as stored, as far as this page knows: the day read at the opening, or what a save of it
  // stored since, whichever came last. Null until the day has been read.
  const [sent, setSent] = useState<{ readonly answers: DayAnswers; readonly at: number } | null>(null);
  const keepSent = useCallback((devotion: DailyDevotion) => setSent({ answers: storedAnswers(devotion), at: Date.now() }), []);
  const saveDay = useSaveDay(userId, day, { onSent: keepSent });
  const isSavingRef = useRef(false);
  // A save the backend could not be reached for is kept on the phone and sent once it answers: the
  // page stops waiting for it, and the words stay as typed.
  useWhenKept(saveDay, () => {
    isSavingRef.current = false;
    if (isShownRef.current) message(keptMessage, { name: 'schedule', color: AppColors.accent });
  });

  const loaded = dayEntry.isSuccess ? dayEntry.data : undefined;
  const loadedAt = dayEntry.dataUpdatedAt;
  const lastStored = useMemo(() => {
    if (sent !== null && sent.at >= loadedAt) return sent.answers;
    return loaded === undefined ? null : storedAnswers(loaded);
  }, [sent, loaded, loadedAt]);

  const answers = useMemo(() => shownAnswers(lastStored, typed), [lastStored, typed]);
  // The cards read the answers at the moment of a tap; the save and share read them the same way.
  const answersRef = useRef(answers);
  answersRef.current = answers;

  // What was typed and not stored is kept on the device, so that leaving the page (for the reading,
  // through the drawer), a reload or a closed app loses none of it. The draft holds only the fields
  // that differ from the stored day, and goes once a save has stored them all.
  const { restored, save: keepDraft, clear: clearDraft } = useDraft<TypedAnswers>(`day:${day}`);
  const [hasRestored, setHasRestored] = useState(false);
  const keptText = useRef<string | null>(null);
  useEffect(() => {
    if (restored === undefined || hasRestored) return;
    const kept = typedAnswersOf(restored);
    keptText.current = JSON.stringify(kept);
    // Typing that came before the draft was read is newer than the draft.
    setTyped((current) => ({ ...kept, ...current }));
    setHasRestored(true);
  }, [restored, hasRestored]);

  const unsaved = useMemo(() => unsavedAnswers(lastStored, typed), [lastStored, typed]);
  const isUnsaved = Object.keys(unsaved).length > 0;
  useEffect(() => {
    if (!hasRestored) return;
    const text = JSON.stringify(unsaved);
    if (text === keptText.current) return;
    keptText.current = text;
    if (Object.keys(unsaved).length > 0) keepDraft(unsaved);
    else void clearDraft();
  }, [hasRestored, unsaved, keepDraft, clearDraft]);

  useEffect(() => {
    void AnalyticsService.logScreen('home', 'Home');

    readDismissedAnnouncement()
      .then((id) => {
        if (isShownRef.current) setDismissedId(id);
      })
      .catch(() => undefined);
  }, []);

  const setAnswer = useCallback((field: DayField, text: string) => {
    setTyped((current) => ({ ...current, [field]: text }));
  }, []);

  const dismissAnnouncement = useCallback(() => {
    const id = announcementKey(announcement);
    setIsAnnouncementClosed(true);
    if (id !== null) storeDismissedAnnouncement(id).catch(() => undefined);
  }, [announcement]);

  const save = () => {
    // A second tap while the save is under way does nothing.
    if (stored.status !== 'loaded' || isSavingRef.current) return;
    isSavingRef.current = true;
    // The messages come only while the page is shown; the save itself completes either way.
    saveDay.mutate(
      { ...trimmedAnswers(answersRef.current), bibleBooks: passagesLine(plan, day, stored.bibleBooks) },
      {
        onSuccess: () => message("Today's devotion saved!", { name: 'check-circle', color: AppColors.success }),
        onError: () => message("Couldn't save — please try again.", { name: 'error-outline', color: AppColors.danger }),
        onSettled: () => {
          isSavingRef.current = false;
        },
      },
    );
  };

  const shareAll = useCallback(() => {
    const trimmed = trimmedAnswers(answersRef.current);
    const list = ShareService.answerList(trimmed);
    if (!ShareService.hasAnyContent(list)) {
      message('Fill in a section first, then share your notes.');
      return;
    }
    showShareSheet({
      fullText: ShareService.formatAll({ ...trimmed, dateLabel: todayString(dateOfKey(day)) }),
      preview: ShareService.previewAll(list),
      emoji: '✨',
      sectionTitle: 'My Renewal Notes',
    });
  }, [day]);

  const user = useSession((state) => state.user);
  const myInitials = initials(displayName(user?.fullName, user?.email, 'NUV'));

  return (
    <SafeAreaView edges={['top']} testID="home" style={[styles.page, { backgroundColor: colors.bgPrimary }]}>
      <HomeAppBar
        dateLabel={todayString(dateOfKey(day))}
        streak={streak}
        initials={myInitials}
        onMenu={() => openNavDrawer('/home')}
        onStreak={() => push('/streak')}
        onInitials={() => push('/settings')}
      />
      <AppMain>
        <ScrollView ref={scrollRef} bounces alwaysBounceVertical contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
          {announcement === null ? null : (
            <Entrance rises style={styles.block}>
              <HomeAnnouncementBanner
                title={announcement.title ?? ''}
                content={announcement.content ?? ''}
                isPinned={announcement.is_pinned === true}
                onOpen={() => go('/announcements')}
                onClose={dismissAnnouncement}
              />
            </Entrance>
          )}
          {unreadCount === 0 || newestUnread === null ? null : (
            <Entrance rises style={styles.block}>
              <HomeSharedNoteBanner
                count={unreadCount}
                senderName={newestUnread.from_name}
                sectionTitle={newestUnread.section_title}
                onOpen={() => go('/shared')}
              />
            </Entrance>
          )}
          <Entrance delayMs={50} rises style={styles.block}>
            <SoulStatusCard values={answers} onChanged={setAnswer} />
          </Entrance>
          <Entrance delayMs={100} rises style={styles.block}>
            <BibleReadingCard bundle={plan.bundle} isLoading={plan.isLoading} />
          </Entrance>
          <Entrance delayMs={150} rises style={styles.block}>
            <HeartNotesCard values={answers} onChanged={setAnswer} />
          </Entrance>
          <Entrance delayMs={200} rises style={styles.block}>
            <HeartRenewalCard values={answers} onChanged={setAnswer} />
          </Entrance>
          <Entrance delayMs={250} rises>
            <PrayerCard values={answers} onChanged={setAnswer} />
          </Entrance>
          <Entrance delayMs={300} style={styles.save}>
            {stored.status === 'failed' ? (
              <View style={styles.unread} testID="home-day-failed" accessibilityLiveRegion="polite">
                <Text style={[AppTextStyles.bodySmall, styles.unreadText, { color: colors.textSecondary }]}>
                  {"Today's saved notes could not be loaded, so saving waits until they are."}
                </Text>
                <AnimatedTap onTap={() => void dayEntry.refetch()} accessibilityLabel="Retry" testID="home-day-retry" style={styles.retry}>
                  <Text style={[AppTextStyles.labelLarge, { color: textColors.accent }]}>Retry</Text>
                </AnimatedTap>
              </View>
            ) : null}
            {/* A save kept on the phone has its own line below the button. */}
            {isUnsaved && !saveDay.isWaiting ? (
              <Text
                testID="home-unsaved"
                accessibilityLiveRegion="polite"
                style={[AppTextStyles.bodySmall, styles.unsaved, { color: colors.textSecondary }]}
              >
                Not saved yet
              </Text>
            ) : null}
            <AppButton
              label="Save Today's Renewal Notes"
              icon="check"
              height={52}
              isLoading={saveDay.isSending}
              isDisabled={stored.status !== 'loaded'}
              onPress={save}
              testID="home-save"
            />
            {saveDay.isWaiting ? (
              <View style={styles.waiting} testID="home-save-waiting" accessibilityLiveRegion="polite">
                <MaterialIcons name="schedule" size={16} color={colors.textSecondary} />
                <Text style={[AppTextStyles.bodySmall, styles.unreadText, { color: colors.textSecondary }]}>{waitingLine}</Text>
              </View>
            ) : null}
          </Entrance>
          <Entrance delayMs={340} style={styles.share}>
            <AppButton label="Share My Renewal Notes" icon="share" variant="secondary" height={52} onPress={shareAll} testID="home-share" />
          </Entrance>
        </ScrollView>
      </AppMain>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 24 },
  block: { marginBottom: 16 },
  save: { marginTop: 24 },
  unread: { flexDirection: 'row', alignItems: 'center', marginBottom: 12, gap: 12 },
  unreadText: { flex: 1 },
  retry: { paddingVertical: 6, paddingHorizontal: 10 },
  unsaved: { textAlign: 'center', marginBottom: 12 },
  waiting: { flexDirection: 'row', alignItems: 'center', marginTop: 10, gap: 6 },
  share: { marginTop: 12 },
});
