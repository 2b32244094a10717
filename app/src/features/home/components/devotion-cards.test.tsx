// The four journaling cards: which prompt writes which answer, and what each share button hands the share sheet.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { View } from 'react-native';

import { DAY_ANSWER_FIELDS, type DayAnswers } from '@/core/models/day-answers';
import { themeModeProvider } from '@/core/providers/theme-provider';
import { SHARE_DIVIDER } from '@/core/share/share-service';
import { showShareSheet } from '@/core/share/share-sheet-store';

import { HeartNotesCard } from './heart-notes-card';
import { HeartRenewalCard } from './heart-renewal-card';
import { PrayerCard } from './prayer-card';
import { SoulStatusCard } from './soul-status-card';

// The sheet itself is the share sheet's business; what each card hands it is what matters here.
jest.mock('@/core/share/share-sheet-store', () => ({ showShareSheet: jest.fn() }));

/**
 * Built from the model's own field list, so a field added there starts as an empty string here
 * too. The cast is needed because Object.fromEntries loses the key names.
 */
const emptyDay = Object.fromEntries(DAY_ANSWER_FIELDS.map((field) => [field, ''])) as DayAnswers;

/**
 * Log of every onChanged call in order, shared by all tests in the file, which is why it is
 * emptied before each one.
 */
const changes: [keyof DayAnswers, string][] = [];

/** The home screen's part: it owns the texts and hands each card its slice and a setter. */
function DayHarness({ initial = emptyDay }: { readonly initial?: DayAnswers }) {
  // The initial day is read on the first render only; after that the state is the source of the
  // texts.
  const [day, setDay] = useState(initial);
  // The call is logged before the state changes, so a test can check which field a card named
  // apart from what the card then shows.
  const onChanged = (field: keyof DayAnswers, text: string) => {
    changes.push([field, text]);
    // The updater form merges into the latest day, so edits to different fields in one test add up
    // instead of replacing each other.
    setDay((current) => ({ ...current, [field]: text }));
  };
  // Each card gets the whole day rather than just its own fields, so a card that shared another
  // card's answer would be caught.
  return (
    <View>
      <SoulStatusCard values={day} onChanged={onChanged} />
      <HeartNotesCard values={day} onChanged={onChanged} />
      <HeartRenewalCard values={day} onChanged={onChanged} />
      <PrayerCard values={day} onChanged={onChanged} />
    </View>
  );
}

/**
 * The opening lines of the shared texts. The last entry is the blank line under the church's name,
 * which makes three lines in all; the slice(3) further down relies on that count.
 */
const head = ['✨ *NUV — Velorn*', '🏛️ _Corvanel_', ''];
/**
 * The soul status, heart notes and heart renewal texts end with this line; the prayer's has its
 * own wording.
 */
const footer = '_Shared via NUV App_';

/**
 * Returns the options of the one share made in the test, and fails if the sheet was opened twice
 * or not at all.
 */
function lastShare() {
  const calls = jest.mocked(showShareSheet).mock.calls;
  expect(calls).toHaveLength(1);
  const [options] = calls[0] ?? [];
  // The length check above already fails on no call; this throw narrows the type so that callers
  // need no undefined check.
  if (options === undefined) throw new Error('the share sheet was not opened');
  return options;
}

// The mock's calls and the log outlive a single test. Without this reset, lastShare would count
// the shares of earlier tests and fail on its length of 1.
beforeEach(() => {
  jest.mocked(showShareSheet).mockClear();
  // Emptied in place, since the harness pushes to this same constant array.
  changes.length = 0;
});

describe('devotion card prompts', () => {
  // Every prompt, by the label a screen reader reads, writes its own answer and only that one.
  it.each<[string, keyof DayAnswers]>([
    ["God, I'm feeling...", 'feeling'],
    ['God, help me...', 'helpNeeded'],
    ['God, thank you for...', 'thankfulFor'],
    ['What truth is God speaking to my heart today?', 'heartNote1'],
    ["What's my practical response to this?", 'heartNote2'],
    ["From today's scripture, what about God makes you praise, adore and worship Him?", 'praise'],
    ["From today's scripture, what about you do you want to confess & repent for?", 'repent'],
    ['What finished, ongoing or future work of Jesus & His Gospel can I celebrate & be grateful for?', 'affirm'],
    ["What about me or my situation do I need to surrender and ask for the Holy Spirit's help?", 'yieldText'],
    ['Someone I feel led to pray for today', 'prayer'],
  ])('"%s" writes %s', (prompt, field) => {
    render(<DayHarness />);
    fireEvent.changeText(screen.getByLabelText(prompt), 'typed');
    // Comparing the whole log proves there was exactly one change, so a prompt that also wrote a
    // second field would fail.
    expect(changes).toEqual([[field, 'typed']]);
    // The text has gone out through onChanged and come back through values, which shows the prompt
    // reads the same field it writes.
    expect(screen.getByLabelText(prompt)).toHaveProp('value', 'typed');
  });

  // Worked through the height formula below, 2 to 5 lines come to 74 to 146 points, 3 to 6 lines
  // to 98 to 170, and the prayer's 3 to 8 lines to 98 to 218.
  it.each<[string, string, number, number]>([
    ["God, I'm feeling...", 'Let God know how you feel today - specifically and personally', 2, 5],
    ['God, thank you for...', "What can you thank God for today? He's Good and He Loves you", 2, 5],
    ["What's my practical response to this?", 'One practical step...', 3, 6],
    ["From today's scripture, what about you do you want to confess & repent for?", 'Lord, forgive me for...', 2, 5],
    ["What about me or my situation do I need to surrender and ask for the Holy Spirit's help?", 'Lord, I surrender...', 2, 5],
    ['Someone I feel led to pray for today', 'Name them and write out your prayer for them. Also reach out to them.', 3, 8],
  ])('"%s" hints "%s" over %i to %i lines', (prompt, hint, minLines, maxLines) => {
    render(<DayHarness />);
    const field = screen.getByLabelText(prompt);
    expect(field).toHaveProp('placeholder', hint);
    // 24 points a line (15 at line height 1.6), plus 12 of padding and 1 of border above and below.
    expect(field).toHaveStyle({ minHeight: minLines * 24 + 26, maxHeight: maxLines * 24 + 26 });
  });

  it('shows the PRAY steps in order, each with its letter and name', () => {
    render(<DayHarness />);
    // The pattern is anchored at both ends so that it matches the step names alone, not the
    // questions that contain similar words. The matches come in tree order, which is what makes
    // the next check one of order.
    const names = screen.getAllByText(/^(Praise|Repent|Affirm|Yield)$/).map((node) => node.props.children);
    expect(names).toEqual(['Praise', 'Repent', 'Affirm', 'Yield']);
    // The letters repeat the names, so screen readers skip them.
    for (const letter of ['P', 'R', 'A', 'Y']) {
      // The two checks belong together: the first alone would also pass if the letter were not
      // drawn at all.
      expect(screen.queryByText(letter)).toBeNull();
      expect(screen.getByText(letter, { includeHiddenElements: true })).toBeTruthy();
    }
  });
});

describe('devotion card share buttons', () => {
  // Even with nothing written, each card opens the sheet: the text is the head, the section's
  // title between dividers and the footer; the preview is empty except the prayer's fixed line.
  it.each([
    ['Share my soul status', '💛', 'MY SOUL STATUS', '💛 *MY SOUL STATUS*', footer, ''],
    ['Share my heart notes', '\u2764\uFE0F', 'MY HEART NOTES', '\u2764\uFE0F *MY HEART NOTES*', footer, ''],
    ['Share my heart renewal', '🌅', 'MY HEART RENEWAL', '🌅 *MY HEART RENEWAL — PRAY*', footer, ''],
    ['Share my prayer', '🙏', 'MY PRAYER', '🙏 *MY PRAYER*', '_Join me in prayer • Shared via NUV App_', 'Sharing a prayer request...'],
  ])('"%s" with every answer empty', (buttonLabel, emoji, sectionTitle, titleLine, footer, preview) => {
    render(<DayHarness />);
    fireEvent.press(screen.getByRole('button', { name: buttonLabel }));
    expect(lastShare()).toEqual({
      fullText: [...head, SHARE_DIVIDER, titleLine, SHARE_DIVIDER, '', footer].join('\n'),
      preview,
      emoji,
      sectionTitle,
    });
  });

  // The blanks count as an answer, while the feeling, left empty, gets no heading. The saved
  // praise and the typed prayer belong to other cards and must not appear.
  it('shares what was typed a moment ago, blanks untrimmed, and only the card’s own answers', () => {
    render(<DayHarness initial={{ ...emptyDay, praise: 'saved praise' }} />);
    fireEvent.changeText(screen.getByLabelText('God, help me...'), '   ');
    fireEvent.changeText(screen.getByLabelText('God, thank you for...'), ' my family ');
    fireEvent.changeText(screen.getByLabelText('Someone I feel led to pray for today'), 'Ana');

    fireEvent.press(screen.getByRole('button', { name: 'Share my soul status' }));

    const shared = lastShare();
    // Dropping the three head lines leaves the section itself: each answer is a heading, its text
    // exactly as typed and a blank line.
    expect(shared.fullText.split('\n').slice(3)).toEqual([
      SHARE_DIVIDER,
      '💛 *MY SOUL STATUS*',
      SHARE_DIVIDER,
      '',
      '🙌 *God, help me...*',
      '   ',
      '',
      '⭐ *Grateful for:*',
      ' my family ',
      '',
      footer,
    ]);
    // The first present answer, even one of blanks: the card never trims.
    expect(shared.preview).toBe('   ');
  });

  // The first case leaves heartNote1 empty, so the preview moves on to heartNote2. The second
  // fills two steps, and affirm wins because it comes before yieldText.
  it.each([
    ['Share my heart notes', { heartNote2: 'Call my brother' }, 'Call my brother'],
    ['Share my heart renewal', { affirm: 'the cross', yieldText: 'my worry' }, 'the cross'],
    ['Share my prayer', { prayer: 'For Ana: healing' }, 'For Ana: healing'],
  ])('"%s" previews the first answer written', (buttonLabel, answers, preview) => {
    render(<DayHarness initial={{ ...emptyDay, ...answers }} />);
    fireEvent.press(screen.getByRole('button', { name: buttonLabel }));
    const shared = lastShare();
    expect(shared.preview).toBe(preview);
    // The line breaks on both sides require each answer to stand on a line of its own. This also
    // covers answers the preview leaves out, such as 'my worry'.
    for (const answer of Object.values(answers)) expect(shared.fullText).toContain(`\n${answer}\n`);
  });
});

describe('devotion card surfaces', () => {
  // The theme store is shared by the whole file, so the light case would otherwise carry over into
  // whatever runs next.
  afterEach(() => act(() => themeModeProvider.notifier.store.setState('dark')));

  // Only the surface, divider and tile colours follow the mode; the soul status accents stay.
  it.each([
    ['dark', '#1A1A1A', '#2E2E2E'],
    ['light', '#F5F4F0', '#E0DDD5'],
  ] as const)('in the %s theme', (mode, surface, divider) => {
    // Set before rendering, so the cards are drawn in this mode from the start.
    act(() => themeModeProvider.notifier.store.setState(mode));
    render(<DayHarness />);
    // The heart notes card stands for the cards without a highlight, whose border takes the
    // divider colour.
    expect(screen.getByTestId('home-heart-notes')).toHaveStyle({
      backgroundColor: surface,
      borderColor: divider,
    });
    // The border expected here is the same in both modes, while the background still has to follow
    // the theme.
    expect(screen.getByTestId('home-soul-status')).toHaveStyle({
      backgroundColor: surface,
      borderColor: 'rgba(192, 90, 66, 0.3)',
    });
  });
});
