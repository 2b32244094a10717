// The contact screen with the church service replaced at its fetch and the system's link opener
// mocked; feedback goes to the real feedback_messages table of the local stand-in.
import { notifyManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { readDraft } from '@/core/drafts/drafts';
import { back } from '@/core/router/navigation';
import { ChurchInfo, ChurchInfoService } from '@/core/services/church-info-service';
import { SupabaseService } from '@/core/services/supabase-service';
import { currentSnackBar, hideSnackBar } from '@/core/ui/snack-bar-store';

import { createMember, initSupabaseService, serviceClient, type TestMember } from '../../../../test/local-supabase';
import { renderScreen } from '../../../../test/render';
import ContactUsScreen from './contact-us-screen';

// The query cache tells a screen of a change on a later turn by default; here it does so at once,
// inside the act() that caused it, as a state update of the screen's own would.
notifyManager.setScheduler((callback) => callback());

// babel-jest hoists this call above the imports, so the screen under test gets these mocks as
// well. No navigation happens; a test can only look at the arguments `back` received.
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));

type FeedbackRecord = { member_id: string | null; name: string; email: string; category: string; message: string };

let member: TestMember;
let openURL: jest.SpyInstance;

/**
 * Reads with the service client rather than as the signed-in member, and filters by member_id so
 * that rows of other accounts do not count. A message stored with a null member_id would not show
 * up here.
 */
async function feedbackOf(who: TestMember): Promise<FeedbackRecord[]> {
  const { data, error } = await serviceClient()
    .from('feedback_messages')
    .select('member_id, name, email, category, message')
    .eq('member_id', who.id);
  if (error) throw error;
  return data as FeedbackRecord[];
}

/**
 * The spy has to be in place before the render, because the screen asks for the church's
 * information as it mounts. With the default null the rows keep the built-in details.
 */
async function open(fetched: ChurchInfo | null = null): Promise<void> {
  const fetch = jest.spyOn(ChurchInfoService, 'fetch').mockResolvedValue(fetched);
  renderScreen(<ContactUsScreen />);
  await waitFor(() => expect(fetch).toHaveBeenCalled());
  // The empty async act() lets the resolved fetch reach the screen, so its state update does not
  // land in the middle of the test's own steps.
  await act(async () => undefined);
}

/**
 * Fields left out are not touched, whereas an empty string counts as typed. The text goes through
 * each field's change handler, so the field limits apply to it.
 */
function type(fields: { name?: string; email?: string; message?: string }): void {
  if (fields.name !== undefined) fireEvent.changeText(screen.getByTestId('contact-name'), fields.name);
  if (fields.email !== undefined) fireEvent.changeText(screen.getByTestId('contact-email'), fields.email);
  if (fields.message !== undefined) fireEvent.changeText(screen.getByTestId('contact-message'), fields.message);
}

/**
 * Always in the order name, email, message, which the expected arrays rely on.
 */
const fieldValues = () => ['contact-name', 'contact-email', 'contact-message'].map((id) => screen.getByTestId(id).props.value as string);

beforeAll(async () => {
  await initSupabaseService();
});

beforeEach(async () => {
  // The message tests look up rows and drafts by this member's id, so the account must exist and
  // be signed in before the screen opens.
  member = await createMember('Ada Contact');
  const { error } = await SupabaseService.auth.signInWithPassword({ email: member.email, password: member.password });
  if (error) throw error;
  // Answering true counts as opened in the screen's `launch`. The tests of a failing link replace
  // this implementation.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(async () => {
  // Comes first so that a test that stopped halfway with `globalThis.fetch` still mocked cannot
  // break the sign-out below. The call record of `back`, made by the module factory, is cleared
  // separately.
  jest.restoreAllMocks();
  jest.mocked(back).mockClear();
  hideSnackBar();
  // The local scope ends this session only and leaves the account's other sessions alone.
  await SupabaseService.auth.signOut({ scope: 'local' });
});

describe('ContactUsScreen', () => {
  it('shows the built-in details until the church answers, then its fields, keeping the default phone it lacks', async () => {
    // A promise's executor runs at once, so `answer` is already the real resolve function when the
    // screen renders. The fetch stays pending until the test calls it, which makes the state
    // before the answer observable.
    let answer: (info: ChurchInfo | null) => void = () => undefined;
    jest.spyOn(ChurchInfoService, 'fetch').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderScreen(<ContactUsScreen />);
    expect(screen.getByRole('button', { name: 'Call / WhatsApp: +91 484 000 0321 · +91 484 000 0412' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Website: corvanel.example' })).toBeTruthy();

    await act(async () => {
      // This record has no phone, so `contactValues` must fill in that one field from the
      // defaults. The line break in the address and the closing slash of the website are there to
      // show how the rows treat them.
      answer(
        new ChurchInfo(
          'Corvanel',
          null,
          null,
          null,
          null,
          '1 New Street\nLeeds',
          null,
          'office@corvanel.example',
          'https://new.corvanel.example/',
          'corvanelchurch',
          null,
        ),
      );
    });

    expect(screen.getByRole('button', { name: 'Address: 1 New Street\nLeeds' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Call / WhatsApp: +91 484 000 0321 · +91 484 000 0412' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Email: office@corvanel.example' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Website: new.corvanel.example' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Instagram: @corvanelchurch' })).toBeTruthy();

    fireEvent.press(screen.getByTestId('contact-row-phone'));
    fireEvent.press(screen.getByTestId('contact-row-instagram'));
    // The phone value is cut at the "·", and the first part loses its spaces: "+91 484 000 0321"
    // gives "tel:+914840000321". The Instagram value is a bare name without "http", so the profile
    // address is put in front of it.
    expect(openURL.mock.calls).toEqual([['tel:+914840000321'], ['https://www.instagram.com/corvanelchurch']]);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalledWith('/home');
  });

  // Each case holds a function, not a promise, so the rejection is created only when `openURL` is
  // called and has a handler from the start.
  it.each([
    ['rejects', () => Promise.reject(new Error('No Activity found to handle Intent'))],
    ['answers false', () => Promise.resolve(false)],
  ])('says so when the system %s for a contact address', async (_case, result) => {
    await open();
    openURL.mockImplementation(result);

    await act(async () => {
      fireEvent.press(screen.getByTestId('contact-row-email'));
    });

    expect(openURL).toHaveBeenCalledWith('mailto:hello@corvanel.example');
    await waitFor(() => expect(currentSnackBar()).toMatchObject({ message: 'Could not open that link.', tone: 'error' }));
  });

  it("stores a signed-in member's message under the account's e-mail, then empties the form", async () => {
    await open();
    // The e-mail of three spaces trims to an empty string, which makes `feedbackRow` fall back to
    // the account's address. Name and message are stored without their outer white space.
    type({ name: '  Ada Contact ', email: '   ', message: ' Please pray for my family.\n' });

    fireEvent.press(screen.getByTestId('contact-send'));
    // Checked without waiting, while the request is still on its way; this relies on the immediate
    // scheduler set at the top.
    expect(screen.getByTestId('contact-send').props.accessibilityState).toMatchObject({ busy: true });

    await waitFor(() => expect(currentSnackBar()).toMatchObject({ message: "Message sent! We'll get back to you soon.", tone: 'surface' }));
    expect(fieldValues()).toEqual(['', '', '']);
    expect(screen.getByTestId('contact-send').props.accessibilityState).toMatchObject({ busy: false });
    expect(await feedbackOf(member)).toEqual([
      { member_id: member.id, name: 'Ada Contact', email: member.email, category: 'general', message: 'Please pray for my family.' },
    ]);
  });

  it('refuses a name of spaces without sending anything', async () => {
    await open();
    type({ name: '    ', email: 'ada@example.com', message: 'Hello' });

    fireEvent.press(screen.getByTestId('contact-send'));

    // No wait is needed: `feedbackRow` returns null for the blank name, and `send` shows the
    // message and returns before any request starts.
    expect(currentSnackBar()).toMatchObject({ message: 'Please enter your name and message.', tone: 'error' });
    // The four spaces are still there because trimming happens only in the row, never in the form.
    expect(fieldValues()).toEqual(['    ', 'ada@example.com', 'Hello']);
    expect(await feedbackOf(member)).toEqual([]);
  });

  it('keeps what was typed when the backend cannot be reached, and sends on the next try', async () => {
    await open();
    type({ name: 'Ada', email: 'ada@example.com', message: 'Hello' });
    // Makes the Supabase request fail as it would without a network. The church's information came
    // from the spy on its service and is not affected.
    const fetch = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));

    fireEvent.press(screen.getByTestId('contact-send'));

    await waitFor(() =>
      expect(currentSnackBar()).toMatchObject({ message: "Couldn't send your message. Please try again.", tone: 'error' }),
    );
    expect(fieldValues()).toEqual(['Ada', 'ada@example.com', 'Hello']);
    // The button must leave its busy state after a failure, as the second press below depends on
    // it.
    expect(screen.getByTestId('contact-send').props.accessibilityState).toMatchObject({ busy: false });

    // Without this the second attempt would meet the same rejection.
    fetch.mockRestore();
    fireEvent.press(screen.getByTestId('contact-send'));
    await waitFor(() => expect(currentSnackBar()?.message).toBe("Message sent! We'll get back to you soon."));
    expect(await feedbackOf(member)).toEqual([expect.objectContaining({ name: 'Ada', email: 'ada@example.com', message: 'Hello' })]);
  });

  it('stores a message whose fields were pasted past their limits, as much as each field kept', async () => {
    await open();
    // Emoji are two UTF-16 units each: the database must count the kept message as 5,000, as the form does.
    const pasted = { name: 'N'.repeat(150), email: `${'e'.repeat(400)}@corvanel.example`, message: '🙏'.repeat(6_000) };
    type(pasted);
    // The name goes from 150 characters to 100. The e-mail is cut at 320, before its "@", and is
    // still stored, since `feedbackRow` does not check the form of an address. The message keeps
    // 5,000 emoji, which is 10,000 UTF-16 units.
    expect(fieldValues()).toEqual(['N'.repeat(100), 'e'.repeat(320), '🙏'.repeat(5_000)]);

    fireEvent.press(screen.getByTestId('contact-send'));

    await waitFor(() => expect(currentSnackBar()?.message).toBe("Message sent! We'll get back to you soon."));
    expect(await feedbackOf(member)).toEqual([
      expect.objectContaining({ name: 'N'.repeat(100), email: 'e'.repeat(320), message: '🙏'.repeat(5_000) }),
    ]);
  });
});

describe('ContactUsScreen: the message not sent yet', () => {
  // Reads the stored draft directly, under the same 'contact' name the screen passes to
  // `useDraft`.
  const kept = () => readDraft(member.id, 'contact');

  it('comes back after the screen was left, and after a send that failed', async () => {
    await open();
    type({ name: 'Ada', email: 'ada@example.com', message: 'Half a message' });
    // The component's state ends here, so whatever the next screen shows must have come from the
    // draft.
    screen.unmount();

    await open();
    await waitFor(() => expect(fieldValues()).toEqual(['Ada', 'ada@example.com', 'Half a message']));
    // Only the message is typed again; name and e-mail in the last expectation are the ones
    // restored from the draft.
    type({ message: 'The whole message' });
    const offline = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    fireEvent.press(screen.getByTestId('contact-send'));
    await waitFor(() => expect(currentSnackBar()?.message).toBe("Couldn't send your message. Please try again."));
    screen.unmount();
    offline.mockRestore();

    await open();
    // A failed send leaves the draft in place, because the screen clears it only when the row was
    // stored.
    await waitFor(() => expect(fieldValues()).toEqual(['Ada', 'ada@example.com', 'The whole message']));
  });

  it('goes once the message is stored, even when the member left before the answer', async () => {
    await open();
    type({ name: 'Ada', message: 'Sent and gone' });
    fireEvent.press(screen.getByTestId('contact-send'));
    // Leaves while the request is under way. The promise of `mutateAsync` still settles after the
    // unmount, and its success callback clears the draft.
    screen.unmount();

    await waitFor(async () => expect(await feedbackOf(member)).toEqual([expect.objectContaining({ message: 'Sent and gone' })]));
    // Polled separately, because the row is in the table before the answer has come back and the
    // draft has been cleared.
    await waitFor(async () => expect(await kept()).toBeNull());
    await open();
    expect(fieldValues()).toEqual(['', '', '']);
  });
});
