// The share sheet: one text out through WhatsApp, the system share sheet, or into chosen members'
// inboxes. Opened from anywhere with `showShareSheet` (share-sheet-store.ts), drawn by the one
// `ShareSheetHost` that the member layout mounts.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useSession } from '@/core/session/session-store';
import { ShareService } from '@/core/share/share-service';
import { MAX_SHARE_RECIPIENTS, type ShareMember } from '@/core/share/share-sheet-data';
import { closeOpening, closeShareSheet, isOpeningOpen, type ShareSheetOpening, useShareSheetState } from '@/core/share/share-sheet-store';
import { type ShareDirectory, useShareDirectory } from '@/core/share/use-share-directory';
import { useShareEntry } from '@/core/share/use-share-entry';
import { AppColors, gradientStyle } from '@/core/theme/app-colors';
import { WhiteTextFills } from '@/core/theme/app-text-colors';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors, useTextColors } from '@/core/theme/use-colors';
import { AnimatedTap } from '@/core/ui/animated-tap';
import { useAnimatedTo } from '@/core/ui/animation';
import { BottomSheet } from '@/core/ui/bottom-sheet';
import { phoneLabel, unspokenOnWeb } from '@/core/ui/content-label';
import { SearchField } from '@/core/ui/search-field';
import { SpokenOnly } from '@/core/ui/spoken-only';
import { useStripScrolling } from '@/core/ui/strip-scrolling';
import { pressedState } from '@/core/ui/toggle-state';

const whatsAppGreen = '#25D366';
/**
 * Counted from the moment the send succeeds. The fade-in takes the first 300 ms of it, so
 * `Shared!` stands fully drawn for about 500 ms.
 */
const sharedMs = 800;
const selectionMs = 180;
const sendFadeMs = 300;
// Long enough to cover a word typed at an ordinary pace, so the server is asked once per pause.
const searchDelayMs = 300;
// The next page is read while this much of the strip is still ahead of the member's swipe.
const nearEndPx = 240;

/** Mounted once by the root layout, inside the theme. */
export function ShareSheetHost() {
  const current = useShareSheetState((state) => state.current);
  const isOpen = useShareSheetState((state) => state.isOpen);
  // The content is drawn whenever there is a current opening, whatever `isOpen` says, so closing
  // the sheet does not by itself empty it. The key ties the content's state to one opening:
  // another id mounts a new `ShareSheet` with an empty search, no selection and no leftover error
  // or `Shared!`.
  return (
    <BottomSheet
      visible={isOpen && current !== null}
      label={current === null ? 'Share' : `Share ${current.sectionTitle}`}
      onClose={closeShareSheet}
      testID="share-sheet"
    >
      {current === null ? null : <ShareSheet key={current.id} opening={current} />}
    </BottomSheet>
  );
}

/**
 * The content for one opening. What is typed goes through `useSettled` into the directory hook,
 * whose members fill the strip; taps there collect ids in `selectedIds`, and the send button hands
 * those ids with the opening's text to `shareInApp`. All of this state lasts as long as the
 * opening does.
 */
function ShareSheet({ opening }: { readonly opening: ShareSheetOpening }) {
  const colors = useColors();
  const textColors = useTextColors();
  const { id, fullText, preview, emoji, sectionTitle } = opening;
  const userId = useSession((state) => state.userId);
  const [search, setSearch] = useState('');
  // The field shows `search` at once, while the directory follows this delayed copy. Passing
  // `search` to the directory directly would ask the server on every keystroke.
  const settledSearch = useSettled(search, searchDelayMs);
  const directory = useShareDirectory(userId, settledSearch);
  const share = useShareEntry();
  // Ids in the order they were tapped. They are kept apart from the members on show, so a new
  // search does not clear them: a member can be picked in one search and another in the next, and
  // the count on the button covers both.
  const [selectedIds, setSelectedIds] = useState<readonly string[]>([]);
  // These three drive the drawing: sending shows the spinner, then either sent or failed is set. A
  // new attempt clears the failure first, so an old error line does not stand beside the spinner.
  const [isSending, setIsSending] = useState(false);
  const [isSent, setIsSent] = useState(false);
  const [isFailed, setIsFailed] = useState(false);
  // A second tap can land before the disabled button is drawn; this stops it at once.
  const sendingRef = useRef(false);

  // Works from the ids React passes in, not from those of the last drawing, so two quick taps both
  // count and the callback can stay the same across redraws.
  const toggle = useCallback((memberId: string) => {
    setSelectedIds((ids) => {
      // Checked before the limit, so a member can still be taken out when the selection is full.
      if (ids.includes(memberId)) return ids.filter((other) => other !== memberId);
      // The backend takes one share to at most this many members in one request.
      return ids.length >= MAX_SHARE_RECIPIENTS ? ids : [...ids, memberId];
    });
  }, []);

  // Sends one share to all selected members. A failed request is turned into the error line rather
  // than thrown on, and the selection is left as it was, so pressing the button again repeats the
  // same send.
  const shareInApp = async () => {
    if (selectedIds.length === 0 || sendingRef.current) return;
    // Has to come before the `await`: from here on a second call returns at the check above, even
    // if the button has not been redrawn as disabled yet.
    sendingRef.current = true;
    setIsSending(true);
    setIsFailed(false);
    let isSuccess = true;
    try {
      await share.mutateAsync({ toUserIds: selectedIds, fullText, preview, emoji, sectionTitle });
    } catch {
      isSuccess = false;
    }
    // Cleared on success and failure alike, or a failed send could not be tried again. After a
    // success `isSent` keeps the button disabled instead.
    sendingRef.current = false;
    // The member may have closed the sheet, or opened it for another text, while the request ran.
    // The result then has nowhere to be shown, so the steps below are skipped.
    if (!isOpeningOpen(id)) return;
    setIsSending(false);
    setIsSent(isSuccess);
    setIsFailed(!isSuccess);
    // The timer is not cancelled when the sheet is closed by hand in the meantime. It therefore
    // closes by this opening's id, not with `closeShareSheet`, which would take whichever sheet is
    // open by then.
    if (isSuccess) setTimeout(() => closeOpening(id), sharedMs);
  };

  // The sheet goes first so the other app opens over the screen, not over the sheet; the channels'
  // own errors are not shown, since nothing is left on screen to show them on.
  const shareWhatsApp = () => {
    closeShareSheet();
    // Without the `catch`, a channel that fails would leave an unhandled rejection behind.
    ShareService.shareToWhatsApp(fullText).catch(() => undefined);
  };
  const shareNative = () => {
    closeShareSheet();
    ShareService.shareNative(fullText).catch(() => undefined);
  };

  // `isSearching` goes by the settled search, not by the text in the field, so the empty message
  // fits the list on show and does not change while the member is still typing. The line about the
  // limit appears as soon as the selection is full, since a further tap would otherwise do nothing
  // without a word. An empty preview gets a sentence of its own, so the quote box is not left
  // blank.
  return (
    <View style={styles.body}>
      <View style={styles.titleRow}>
        <Text style={styles.emoji}>{emoji}</Text>
        <Text style={[AppTextStyles.headlineMedium, styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
          {`Share ${sectionTitle}`}
        </Text>
      </View>

      <View style={[styles.quote, { backgroundColor: colors.bgPrimary, borderColor: colors.border }]}>
        <Text style={[AppTextStyles.bodyMedium, styles.quoteText, { color: colors.textSecondary }]} numberOfLines={3}>
          {preview === '' ? 'Your reflection will be shared beautifully.' : preview}
        </Text>
      </View>

      <View style={styles.channels}>
        <ChannelButton label="WhatsApp" icon="chat" iconColor={whatsAppGreen} onPress={shareWhatsApp} testID="share-sheet-whatsapp" />
        <ChannelButton label="More" icon="share" iconColor={AppColors.accent} onPress={shareNative} testID="share-sheet-more" />
      </View>

      <View style={styles.rule}>
        <View style={[styles.ruleLine, { backgroundColor: colors.divider }]} />
        <Text style={[AppTextStyles.labelMedium, styles.ruleCaption, { color: colors.textMuted }]}>Share inside the app</Text>
        <View style={[styles.ruleLine, { backgroundColor: colors.divider }]} />
      </View>

      <SearchField
        value={search}
        onChangeText={setSearch}
        placeholder="Search members…"
        accessibilityLabel="Search members"
        testID="share-sheet-search"
        style={styles.search}
      />

      <View style={styles.strip}>
        <StripContent directory={directory} isSearching={settledSearch.trim() !== ''} selectedIds={selectedIds} onToggle={toggle} />
      </View>

      {selectedIds.length >= MAX_SHARE_RECIPIENTS ? (
        <Text style={[AppTextStyles.bodySmall, styles.error, { color: textColors.danger }]} accessibilityRole="alert">
          {`You can share with up to ${MAX_SHARE_RECIPIENTS} members at once.`}
        </Text>
      ) : null}
      {isFailed ? (
        <Text style={[AppTextStyles.bodySmall, styles.error, { color: textColors.danger }]} accessibilityRole="alert">
          Couldn&apos;t share — please try again.
        </Text>
      ) : null}

      <SendControl count={selectedIds.length} isSending={isSending} isSent={isSent} onSend={() => void shareInApp()} />
    </View>
  );
}

type ChannelButtonProps = {
  readonly label: string;
  readonly icon: 'chat' | 'share';
  readonly iconColor: string;
  readonly onPress: () => void;
  readonly testID: string;
};

/**
 * The wrapping view takes an equal share of the row, so both channels come out the same width
 * whatever their labels.
 */
function ChannelButton({ label, icon, iconColor, onPress, testID }: ChannelButtonProps) {
  const colors = useColors();
  return (
    <View style={styles.channel}>
      <AnimatedTap onTap={onPress} testID={testID} accessibilityRole="button" accessibilityLabel={label}>
        <View style={[styles.channelBox, { backgroundColor: colors.bgElevated, borderColor: colors.border }]}>
          <MaterialIcons name={icon} size={20} color={iconColor} />
          <Text style={[AppTextStyles.labelLarge, styles.channelLabel, { color: colors.textPrimary }]}>{label}</Text>
        </View>
      </AnimatedTap>
    </View>
  );
}

type MemberAvatarProps = {
  readonly member: ShareMember;
  readonly isSelected: boolean;
  /**
   * Takes the id, so one callback serves the whole strip instead of a new one for each member.
   */
  readonly onToggle: (memberId: string) => void;
};

/**
 * Also sets the corner radius, half of it or 26, which makes the avatar a circle, and the height
 * of the slot at the strip's end, so that the spinner or retry icon lines up with the circles.
 */
const avatarSize = 52;

/** `value` once it has stopped changing for `delayMs`. */
function useSettled(value: string, delayMs: number): string {
  // Starts out as the given value, so the first directory read on opening does not wait for the
  // delay.
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), delayMs);
    // Runs before the next effect and on unmount, so at most one timer is pending. With a delay of
    // 300 ms, `a` typed at 0 and `an` at 100 settle once, at 400, as `an`.
    return () => clearTimeout(timer);
  }, [value, delayMs]);
  return settled;
}

/**
 * `directory` is the hook's whole result, since the strip needs its callbacks for reading on and
 * trying again as much as its members.
 */
type StripContentProps = {
  readonly directory: ShareDirectory;
  /** The members shown are a search's, not the whole directory. */
  readonly isSearching: boolean;
  readonly selectedIds: readonly string[];
  readonly onToggle: (memberId: string) => void;
};

/** What stands in the strip's band: the members, or why there are none. */
function StripContent({ directory, isSearching, selectedIds, onToggle }: StripContentProps) {
  // The cases below are checked in a fixed order: loading, then error, then empty. An empty list
  // means that nobody is there only once the first two are ruled out; checked earlier, it would
  // announce no members during the first read or after a failed one. The hooks stand above these
  // early returns because React needs them to run in the same order on every drawing.
  const colors = useColors();
  const textColors = useTextColors();
  const { members, isLoading, error, isMoreFailed, isLoadingMore, loadMore, retry } = directory;
  if (isLoading) return <ActivityIndicator size="small" color={AppColors.accent} testID="share-sheet-loading" />;
  // This error replaces the whole strip and offers `retry`. A later page that fails is reported
  // through `isMoreFailed` instead, and the members stay.
  if (error !== null) {
    return (
      <View style={styles.stripNotice} accessibilityLiveRegion="polite">
        <Text style={[AppTextStyles.bodyMedium, { color: colors.textMuted }]}>Couldn&apos;t load members.</Text>
        <AnimatedTap onTap={retry} accessibilityRole="button" accessibilityLabel="Retry" testID="share-sheet-retry" style={styles.retry}>
          <Text style={[AppTextStyles.labelLarge, { color: textColors.accent }]}>Retry</Text>
        </AnimatedTap>
      </View>
    );
  }
  if (members.length === 0) {
    return (
      <Text style={[AppTextStyles.bodyMedium, { color: colors.textMuted }]}>
        {isSearching ? 'No member matches that search' : 'No other members yet'}
      </Text>
    );
  }
  // The slot after the last member shows a spinner while a page is being read, a retry button when
  // that failed, and otherwise nothing. The button calls the same `loadMore` as the swipe does.
  // Loading is checked first, so a new attempt shows the spinner even if the failure is still
  // noted.
  return (
    <MemberStrip onNearEnd={loadMore}>
      {members.map((member) => (
        <MemberAvatar key={member.id} member={member} isSelected={selectedIds.includes(member.id)} onToggle={onToggle} />
      ))}
      {isLoadingMore ? (
        <View style={styles.stripEnd}>
          <ActivityIndicator size="small" color={AppColors.accent} testID="share-sheet-loading-more" />
        </View>
      ) : isMoreFailed ? (
        // The members already read stay; only the rest is asked for again.
        <AnimatedTap
          onTap={loadMore}
          accessibilityRole="button"
          accessibilityLabel="Retry"
          testID="share-sheet-retry-more"
          style={styles.stripEnd}
        >
          <MaterialIcons name="refresh" size={24} color={AppColors.accent} />
        </AnimatedTap>
      ) : null}
    </MemberStrip>
  );
}

type MemberStripProps = {
  /** The member has swiped close to the strip's end. */
  readonly onNearEnd: () => void;
  readonly children: ReactNode;
};

// As wide as the sheet, starting at its first member: the row scrolls inside it by touch, and in a
// browser also by wheel and mouse drag.
function MemberStrip({ onNearEnd, children }: MemberStripProps) {
  // The same ref goes to the scroll view and to `useStripScrolling`, which needs the view in order
  // to scroll it by wheel and drag.
  const strip = useRef<ScrollView>(null);
  useStripScrolling(strip);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    // Compares the right edge of what is visible with the end of the content. With 4200 px of
    // content in a strip 342 px wide, this holds from an offset of 4200 - 240 - 342 = 3618. It
    // stays true for further scroll events near the end, so `onNearEnd` can be called several
    // times in a row and must put up with that.
    if (contentOffset.x + layoutMeasurement.width >= contentSize.width - nearEndPx) onNearEnd();
  };
  // The throttle asks for scroll events at least 100 ms apart, so the end may be noticed a little
  // late; the 240 px still ahead leave room for that.
  return (
    <ScrollView
      ref={strip}
      testID="share-sheet-members"
      horizontal
      showsHorizontalScrollIndicator={false}
      onScroll={onScroll}
      scrollEventThrottle={100}
      // A tap on a member while the keyboard is up picks the member rather than only hiding the keyboard.
      keyboardShouldPersistTaps="handled"
      style={styles.stripScroll}
      contentContainerStyle={styles.stripRow}
    >
      {children}
    </ScrollView>
  );
}

/**
 * One member of the strip: a circle with initials over the first name. The plain circle is always
 * drawn and the gradient one lies on top of it, so selecting fades the upper layer in and
 * deselecting fades it out, without either being mounted anew.
 */
function MemberAvatar({ member, isSelected, onToggle }: MemberAvatarProps) {
  const colors = useColors();
  // Moves between 0 and 1 over 180 ms and is used as the gradient layer's opacity. The colour of
  // the initials does not follow it but switches at once.
  const selected = useAnimatedTo(isSelected ? 1 : 0, selectionMs);
  // For `Mary Ann Lee` this is `Mary`, and the slice further down gives ` Ann Lee` to
  // `SpokenOnly`, so the two texts together make up the full name. `split` returns at least one
  // element, so the fallback is there for the type checker.
  const firstWord = member.fullName.split(' ')[0] ?? member.fullName;
  return (
    <Pressable
      onPress={() => onToggle(member.id)}
      accessibilityRole="button"
      accessibilityLabel={phoneLabel(member.fullName)}
      {...pressedState(isSelected)}
      style={styles.member}
    >
      <View style={styles.avatar} {...unspokenOnWeb}>
        <View style={[styles.avatarLayer, { backgroundColor: colors.bgElevated, borderWidth: 1, borderColor: colors.border }]} />
        <Animated.View style={[styles.avatarLayer, gradientStyle(AppColors.accentGradient), styles.selectedRing, { opacity: selected }]} />
        <Text style={[AppTextStyles.labelLarge, { color: isSelected ? AppColors.ink : colors.textSecondary }]}>{member.initials}</Text>
      </View>
      <Text style={[AppTextStyles.labelSmall, styles.memberName, { color: colors.textSecondary }]} numberOfLines={1}>
        {firstWord}
      </Text>
      <SpokenOnly>{member.fullName.slice(firstWord.length)}</SpokenOnly>
    </Pressable>
  );
}

type SendControlProps = {
  readonly count: number;
  readonly isSending: boolean;
  readonly isSent: boolean;
  readonly onSend: () => void;
};

/**
 * Two layers in the same place: the button, and above it the `Shared!` bar, which is mounted once
 * the send has succeeded. The label, the colours and whether the button can be pressed all follow
 * from the three values passed in.
 */
function SendControl({ count, isSending, isSent, onSend }: SendControlProps) {
  const colors = useColors();
  // Fades both layers against each other: the bar has this opacity and the button 1 minus it, so
  // at 0.25 the button is still at 0.75.
  const sent = useAnimatedTo(isSent ? 1 : 0, sendFadeMs);
  const hasSelection = count > 0;
  // One selected member gives `Send to 1 member`, three give `Send to 3 members`. The label also
  // serves as the accessibility label, so the button keeps its name while the spinner stands in
  // place of the text.
  const label = hasSelection ? `Send to ${count} member${count >= 2 ? 's' : ''}` : 'Select members to share';
  // `isSent` belongs here because the button stays mounted under the bar until the sheet closes,
  // and a press would send the same text again.
  const isDisabled = !hasSelection || isSending || isSent;
  return (
    <View style={styles.send}>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: Animated.subtract(1, sent) }]} pointerEvents={isSent ? 'none' : 'auto'}>
        <Pressable
          testID="share-sheet-send"
          onPress={onSend}
          disabled={isDisabled}
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ disabled: isDisabled, busy: isSending }}
          style={[styles.sendBox, hasSelection ? { backgroundColor: AppColors.accent } : { backgroundColor: colors.bgElevated }]}
        >
          {isSending ? (
            <ActivityIndicator size="small" color={AppColors.ink} testID="share-sheet-sending" />
          ) : (
            <Text style={[AppTextStyles.buttonPrimary, { color: hasSelection ? AppColors.ink : colors.textMuted }]}>{label}</Text>
          )}
        </Pressable>
      </Animated.View>
      {isSent ? (
        <Animated.View style={[StyleSheet.absoluteFill, styles.sendBox, styles.sentBar, { opacity: sent }]} accessibilityRole="alert">
          <MaterialIcons name="check-circle" size={20} color={AppColors.white} />
          <Text style={[AppTextStyles.buttonPrimary, styles.sentLabel]}>Shared!</Text>
        </Animated.View>
      ) : null}
    </View>
  );
}

/**
 * Some sizes depend on each other. The strip's band has a fixed height, so the sheet does not jump
 * when the spinner, a notice and the members take turns. The send area needs its height because
 * both layers inside it are positioned absolutely and give it none. A member is 64 wide with a gap
 * of 14, so the 240 px that trigger the next page are about three members.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 24 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  emoji: { fontSize: 28, marginRight: 10 },
  title: { flexShrink: 1 },
  quote: { borderWidth: 1, borderRadius: 12, padding: 14, marginBottom: 20 },
  quoteText: { fontStyle: 'italic' },
  channels: { flexDirection: 'row', gap: 12, marginBottom: 24 },
  channel: { flex: 1 },
  channelBox: {
    height: 48,
    borderRadius: 12,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  channelLabel: { marginLeft: 8 },
  rule: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  ruleLine: { flex: 1, height: StyleSheet.hairlineWidth },
  ruleCaption: { marginHorizontal: 12 },
  search: { marginBottom: 12 },
  strip: { height: 88, justifyContent: 'center', alignItems: 'center' },
  stripNotice: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  retry: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 12, borderWidth: 1, borderColor: AppColors.accent },
  stripEnd: { width: 64, height: avatarSize, alignItems: 'center', justifyContent: 'center' },
  stripScroll: { alignSelf: 'stretch', flexGrow: 0 },
  stripRow: { alignItems: 'flex-start', gap: 14, paddingHorizontal: 2 },
  member: { width: 64, alignItems: 'center' },
  avatar: { width: avatarSize, height: avatarSize, alignItems: 'center', justifyContent: 'center' },
  avatarLayer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: avatarSize / 2 },
  selectedRing: { borderWidth: 2.5, borderColor: AppColors.accent },
  memberName: { marginTop: 6, maxWidth: 64 },
  error: { marginTop: 8, textAlign: 'center' },
  send: { height: 52, marginTop: 16 },
  sendBox: { flex: 1, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  sentBar: { backgroundColor: WhiteTextFills.success, flexDirection: 'row' },
  sentLabel: { color: AppColors.white, marginLeft: 8 },
});
