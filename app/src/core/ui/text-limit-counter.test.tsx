// Every field a member writes in, held to its column's limit: what the field keeps, and when the
// counter under it shows and in which colour.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { type ReactElement, useState } from 'react';
import { View } from 'react-native';

import { DAY_ANSWER_FIELDS, type DayAnswers } from '@/core/models/day-answers';
import { TextLimits } from '@/core/models/text-limits';
import { ChurchInfoService } from '@/core/services/church-info-service';
import { AppColors } from '@/core/theme/app-colors';
import { NuvColors } from '@/core/theme/nuv-colors';
import { AppTextField } from '@/core/ui/app-text-field';
import { TextLimitCounter } from '@/core/ui/text-limit-counter';
import RegisterScreen from '@/features/auth/screens/register-screen';
import { CommentBar } from '@/features/community/components/comment-bar';
import { NewPostSheet } from '@/features/community/components/new-post-sheet';
import ContactUsScreen from '@/features/contact/screens/contact-us-screen';
import { HeartNotesCard } from '@/features/home/components/heart-notes-card';
import { HeartRenewalCard } from '@/features/home/components/heart-renewal-card';
import { PrayerCard } from '@/features/home/components/prayer-card';
import { SoulStatusCard } from '@/features/home/components/soul-status-card';
import { NoteEditorSheet } from '@/features/notes/components/note-editor-sheet';

import { renderScreen } from '../../../test/render';

// The screens and sheets below render without a router: navigation calls land on functions that do
// nothing.
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));

const muted = NuvColors.dark.textMuted;
/**
 * The counter takes this colour from the theme's error colour, so the two must stay equal in the
 * theme the tests render with.
 */
const full = AppColors.danger;

/**
 * Formats the expected count by another route than the component's own regular expression, so the
 * component is not checked against itself.
 */
const grouped = (count: number) => count.toLocaleString('en-US');
/**
 * Finds a counter by its limit, whatever its count: 5000 looks for text ending in " / 5,000". It
 * gives null when there is none and throws when several match, so only one field with a given
 * limit may be near it at a time.
 */
const counterFor = (limit: number) => screen.queryByText(new RegExp(` / ${grouped(limit)}$`));

/**
 * Holds the answers for the four cards as a parent would. The fields are controlled, so the text a
 * field keeps can be read back only if its change returns through state.
 */
function Day() {
  const [day, setDay] = useState(Object.fromEntries(DAY_ANSWER_FIELDS.map((field) => [field, ''])) as DayAnswers);
  // Each change is merged into the latest record, so typing in one field leaves the others as they
  // are.
  const onChanged = (field: keyof DayAnswers, text: string) => setDay((current) => ({ ...current, [field]: text }));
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
 * Gives the comment bar the state it needs to show back the text it passes up.
 */
function Comment() {
  const [text, setText] = useState('');
  return <CommentBar initials="AC" text={text} onChangeText={setText} onSubmit={() => undefined} isSending={false} />;
}

async function show(ui: ReactElement): Promise<void> {
  renderScreen(ui);
  // Lets the screens' first loads and the sheets' entrances settle.
  await act(async () => undefined);
}

/**
 * Initial and stored texts are all empty, so both fields start with no counter. The callbacks can
 * do nothing, since the tests only type.
 */
const noteEditor = () => (
  <NoteEditorSheet
    visible
    isEditing={false}
    draftPlace="note:new"
    initialTitle=""
    initialContent=""
    storedTitle=""
    storedContent=""
    onSave={() => undefined}
    onClose={() => undefined}
  />
);
const postComposer = () => <NewPostSheet visible onClose={() => undefined} onShare={() => Promise.resolve(false)} />;

/**
 * Each row is a field's accessibility label, its limit and a function that builds the interface
 * around it, called inside the test. A label must match exactly one field of that interface, so
 * rewording one in a component means changing it here too. The rows for Day share one limit, which
 * works because the fields not under test stay empty and show no counter.
 */
const fields: [string, number, () => ReactElement][] = [
  ["God, I'm feeling...", TextLimits.dayAnswer, () => <Day />],
  ['God, help me...', TextLimits.dayAnswer, () => <Day />],
  ['God, thank you for...', TextLimits.dayAnswer, () => <Day />],
  ['What truth is God speaking to my heart today?', TextLimits.dayAnswer, () => <Day />],
  ["What's my practical response to this?", TextLimits.dayAnswer, () => <Day />],
  ["From today's scripture, what about God makes you praise, adore and worship Him?", TextLimits.dayAnswer, () => <Day />],
  ["From today's scripture, what about you do you want to confess & repent for?", TextLimits.dayAnswer, () => <Day />],
  ['What finished, ongoing or future work of Jesus & His Gospel can I celebrate & be grateful for?', TextLimits.dayAnswer, () => <Day />],
  ["What about me or my situation do I need to surrender and ask for the Holy Spirit's help?", TextLimits.dayAnswer, () => <Day />],
  ['Someone I feel led to pray for today', TextLimits.dayAnswer, () => <Day />],
  ['Title', TextLimits.noteTitle, noteEditor],
  ['Write your note...', TextLimits.noteContent, noteEditor],
  ['Title (optional)', TextLimits.postTitle, postComposer],
  ["Share what's on your heart...", TextLimits.postContent, postComposer],
  ['Add a comment...', TextLimits.commentContent, () => <Comment />],
  ['YOUR NAME', TextLimits.feedbackName, () => <ContactUsScreen />],
  ['EMAIL', TextLimits.feedbackEmail, () => <ContactUsScreen />],
  ['MESSAGE', TextLimits.feedbackMessage, () => <ContactUsScreen />],
  ['FULL NAME', TextLimits.fullName, () => <RegisterScreen />],
];

beforeEach(() => {
  // Church info resolves to null instead of being fetched. The spy is set before each test because
  // the restore after each one removes it.
  jest.spyOn(ChurchInfoService, 'fetch').mockResolvedValue(null);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('member-written fields', () => {
  it.each(fields)('"%s" takes %i characters, with a counter past 90 %%', async (label, limit, ui) => {
    await show(ui());
    // Looked up anew on each call, so the value read is the one from the latest render.
    const field = () => screen.getByLabelText(label);
    const typed = () => field().props.value as string;
    // The input itself stops typing at the limit, as the phone's keyboard meets it.
    expect(field()).toHaveProp('maxLength', limit);

    // The longest text that shows no counter. With a limit of 100 it is 90 characters, and the
    // 91st brings up "91 / 100".
    const nearly = Math.floor(limit * 0.9);
    fireEvent.changeText(field(), 'a'.repeat(nearly));
    expect(counterFor(limit)).toBeNull();

    fireEvent.changeText(field(), 'a'.repeat(nearly + 1));
    expect(screen.getByText(`${grouped(nearly + 1)} / ${grouped(limit)}`)).toHaveStyle({ color: muted, textAlign: 'right' });

    // A paste past the limit keeps what fits and nothing after it.
    fireEvent.changeText(field(), `${typed()}${'b'.repeat(limit)}`);
    // With a limit of 100, 91 letters a and 100 letters b come in; all 91 a and the first 9 b
    // stay. The cut is at the end, so what was typed before survives.
    expect(typed()).toBe(`${'a'.repeat(nearly + 1)}${'b'.repeat(limit - nearly - 1)}`);
    expect(screen.getByText(`${grouped(limit)} / ${grouped(limit)}`)).toHaveStyle({ color: full });

    // Another key at the limit changes nothing.
    fireEvent.changeText(field(), `${typed()}c`);
    expect(typed()).toHaveLength(limit);
  });
});

describe('TextLimitCounter', () => {
  // These cases give the counter its text directly, with no field to cut it. Exactly 90 % still
  // shows nothing, as 4,500 of 5,000 does. The 95 emoji take 190 UTF-16 units, so counting by
  // string length would show a full field. A text of 20,500 is reported as it is, not lowered to
  // the limit.
  it.each<[string, string, number, string | null]>([
    ['nothing at 90 %', 'a'.repeat(4_500), 5_000, null],
    ['grouped thousands past it', 'a'.repeat(4_712), 5_000, '4,712 / 5,000'],
    ['emoji as one character each', '🙏'.repeat(95), 100, '95 / 100'],
    ['a stored text over the limit as it is', 'a'.repeat(20_500), 20_000, '20,500 / 20,000'],
  ])('shows %s', async (_case, text, limit, shown) => {
    await show(<TextLimitCounter text={text} limit={limit} testID="counter" />);
    if (shown === null) expect(screen.queryByTestId('counter')).toBeNull();
    else expect(screen.getByTestId('counter')).toHaveTextContent(shown);
  });

  it('keeps a paste of emoji whole and counts each as one', async () => {
    function Name() {
      const [value, setValue] = useState('');
      return <AppTextField label="FULL NAME" value={value} onChangeText={setValue} limit={TextLimits.fullName} testID="name" />;
    }
    await show(<Name />);
    // The 150 emoji are 300 UTF-16 units. Cutting at 100 units would keep only 50 of them, and
    // cutting at an odd unit would split one in half.
    fireEvent.changeText(screen.getByLabelText('FULL NAME'), '🙏'.repeat(150));

    expect(screen.getByLabelText('FULL NAME').props.value).toBe('🙏'.repeat(100));
    // The input's own count is in UTF-16 units: the hundred emoji take two hundred of them.
    expect(screen.getByLabelText('FULL NAME')).toHaveProp('maxLength', 200);
    // The field names its counter after its own testID, with "-counter" added.
    expect(screen.getByTestId('name-counter')).toHaveTextContent('100 / 100');
    expect(screen.getByTestId('name-counter')).toHaveStyle({ color: full });
  });
});
