// The FAQ list against real rows in the local stand-in. No other test file writes `faqs`, so each
// test starts from an empty table.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { SupabaseService } from '@/core/services/supabase-service';

import { createMember, initSupabaseService, serviceClient } from '../../../../test/local-supabase';
import { renderScreen } from '../../../../test/render';
import FaqsScreen from './faqs-screen';

// Runs the FAQ screen against a real database table and checks what a signed-in member sees: the
// empty state, the order of the questions and which answer is open. Rows go in through the service
// client, while the screen reads through the member's session opened once before all tests. Each
// test seeds its rows before rendering, because the screen loads on opening and later rows only
// show after a refresh. Opening a card is animated, so taps go through a helper that waits for the
// movement to end before anything is asserted.
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));

type FaqSeed = { question: string; answer?: string; sort_order: number | null; published?: boolean };

/**
 * Inserts one row and returns its id as a string, ready for a `faq-<id>` test id. Rows are
 * published unless the seed says otherwise, and a failed insert throws, so a test can't go on with
 * a missing row.
 */
async function addFaq({ question, answer = `About ${question}`, sort_order, published = true }: FaqSeed): Promise<string> {
  const { data, error } = await serviceClient().from('faqs').insert({ question, answer, sort_order, published }).select('id').single();
  if (error) throw error;
  return String((data as { id: string }).id);
}

/**
 * Reads the labels of the buttons in render order and drops the header's "Back". Any further
 * button added to the screen would turn up in this list and has to be filtered out too.
 */
const questionOrder = () =>
  screen
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .filter((label) => label !== 'Back');

// The border and chevron move on the JS thread for 200 ms; letting them finish inside act keeps
// their frames from landing between assertions.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 250)));

async function tap(button: ReturnType<typeof screen.getByRole>): Promise<void> {
  fireEvent.press(button);
  await settle();
}

beforeAll(async () => {
  await initSupabaseService();
  const member = await createMember('FAQ Reader');
  const { error } = await SupabaseService.auth.signInWithPassword({ email: member.email, password: member.password });
  if (error) throw error;
});

beforeEach(async () => {
  // "id is not null" matches every row, so this one filter empties the table.
  const { error } = await serviceClient().from('faqs').delete().not('id', 'is', null);
  if (error) throw error;
});

// The local scope ends this session only and leaves any other session of the member alone.
afterAll(() => SupabaseService.auth.signOut({ scope: 'local' }));

describe('FaqsScreen', () => {
  it('shows the empty state without an error when nothing is published, and a pull reloads', async () => {
    // With an unpublished row in the table, the empty state below also proves that drafts are left
    // out.
    await addFaq({ question: 'Draft question', sort_order: 1, published: false });
    renderScreen(<FaqsScreen />);

    const empty = await screen.findByTestId('faqs-empty', {}, { timeout: 5_000 });
    expect(within(empty).getByText('No FAQs yet')).toBeOnTheScreen();
    expect(within(empty).getByText('Answers to common questions will appear here.')).toBeOnTheScreen();
    expect(screen.queryByText("Couldn't load FAQs. Pull to retry.")).toBeNull();

    await addFaq({ question: 'Where do we meet?', sort_order: 1 });
    // Calls the refresh handler directly, since the test renderer has no pull gesture.
    await act(async () => empty.props.refreshControl.props.onRefresh());
    expect(await screen.findByRole('button', { name: 'Where do we meet?' }, { timeout: 5_000 })).toBeOnTheScreen();
    expect(screen.queryByTestId('faqs-empty')).toBeNull();
  });

  it('lists the highest sort order first and questions without one last, leaving out unpublished ones', async () => {
    const one = await addFaq({ question: 'Order one', sort_order: 1 });
    await addFaq({ question: 'Order none', sort_order: null });
    await addFaq({ question: 'Order two', sort_order: 2 });
    // Its order of 5 would put it first if the published filter were lost.
    await addFaq({ question: 'Order hidden', sort_order: 5, published: false });
    renderScreen(<FaqsScreen />);

    expect(await screen.findByTestId(`faq-${one}`, {}, { timeout: 5_000 })).toBeOnTheScreen();
    // Postgres puts nulls first in a descending sort, so "Order none" comes last only because the
    // read asks for it.
    expect(questionOrder()).toEqual(['Order two', 'Order one', 'Order none']);
  });

  it('opens one question at a time, and keeps the open position across a refresh', async () => {
    await addFaq({ question: 'First', answer: 'First answer', sort_order: 3 });
    await addFaq({ question: 'Second', answer: 'Second answer', sort_order: 2 });
    renderScreen(<FaqsScreen />);
    // Looked up again on every call, so each assertion sees the button as it is after the latest
    // render.
    const first = () => screen.getByRole('button', { name: 'First' });
    const second = () => screen.getByRole('button', { name: 'Second' });
    await screen.findByRole('button', { name: 'First' }, { timeout: 5_000 });
    expect(screen.queryByText('First answer')).toBeNull();

    await tap(first());
    expect(first()).toBeExpanded();
    expect(within(first()).getByText('First answer')).toBeOnTheScreen();

    await tap(first());
    expect(first()).toBeCollapsed();
    expect(screen.queryByText('First answer')).toBeNull();

    await tap(first());
    await tap(second());
    expect(first()).toBeCollapsed();
    expect(second()).toBeExpanded();
    expect(screen.queryByText('First answer')).toBeNull();
    expect(screen.getByText('Second answer')).toBeOnTheScreen();

    // A new question at the top pushes "Second" down; the second place stays open.
    await addFaq({ question: 'Newest', answer: 'Newest answer', sort_order: 9 });
    await act(async () => screen.getByTestId('faqs-list').props.refreshControl.props.onRefresh());
    await screen.findByRole('button', { name: 'Newest' }, { timeout: 5_000 });
    await settle();
    // "Second" was open at index 1. With "Newest" at 0, index 1 now holds "First" and "Second" has
    // moved to 2, so the open card changes from "Second" to "First".
    expect(questionOrder()).toEqual(['Newest', 'First', 'Second']);
    expect(first()).toBeExpanded();
    expect(second()).toBeCollapsed();
  });
});
