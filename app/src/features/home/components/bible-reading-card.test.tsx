// The Bible reading card's three states, its links into the reader and what it shares.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PlanBundle, PlanReading } from '@/core/models/plan-bundle';
import { go } from '@/core/router/navigation';
import { showShareSheet } from '@/core/share/share-sheet-store';

import { BibleReadingCard } from './bible-reading-card';

// Renders the card with small plans built by hand, under a clock set to the morning of 5 March
// 2025, and checks its loading, empty and filled states. Navigation and the share sheet are
// mocked, so a tap is judged by the path or the text the card hands over. The plans are keyed by
// date, and the clock and `today` have to name the same day for a reading to show.
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));
// The sheet itself is the share sheet's business; what the card hands it is what matters here.
jest.mock('@/core/share/share-sheet-store', () => ({ showShareSheet: jest.fn() }));

const today = '2025-03-05';

/**
 * Builds a plan with a single dated day. Passing another date gives a plan with no entry for
 * today, while an empty list gives a today without passages.
 */
function planFor(readings: PlanReading[], date = today): PlanBundle {
  return new PlanBundle('Lent', new Map([[date, readings]]));
}

const genesis = new PlanReading('OT', 'Genesis', '1', '1-31');
const luke = new PlanReading('NT', 'Luke', '1', '1-38');

/**
 * A function, so that each call searches the screen as it is then. It returns null when there is
 * no button, which lets the tests assert its absence.
 */
const shareButton = () => screen.queryByRole('button', { name: 'Share my Bible reading' });

// The date is built from local parts, with months counted from zero, so 2 is March and the local
// day is the 5th in every time zone. It has to agree with `today`.
beforeEach(() => {
  // Only the clock: the card reads "today" from it.
  jest.useFakeTimers({
    now: new Date(2025, 2, 5, 8, 30),
    doNotFake: ['setTimeout', 'setInterval', 'setImmediate', 'queueMicrotask', 'nextTick', 'requestAnimationFrame'],
  });
  jest.mocked(go).mockClear();
  jest.mocked(showShareSheet).mockClear();
});

afterEach(() => jest.useRealTimers());

describe('BibleReadingCard', () => {
  it('shows a spinner while loading, with neither the empty text nor a share button', () => {
    render(<BibleReadingCard bundle={null} isLoading />);
    expect(screen.getByLabelText("Loading today's reading")).toBeTruthy();
    expect(screen.queryByText('No reading scheduled for today.')).toBeNull();
    expect(shareButton()).toBeNull();
  });

  // Three separate ways of having nothing to read: no bundle, a bundle whose only day is
  // yesterday, and an entry for today that holds an empty list.
  it.each([
    ['no plan', null],
    ['a plan with nothing on today', planFor([genesis], '2025-03-04')],
    ['a plan whose today has no passage', planFor([])],
  ])('shows the empty text and no share button for %s', (_name, bundle) => {
    render(<BibleReadingCard bundle={bundle} isLoading={false} />);
    expect(screen.getByText('No reading scheduled for today.')).toBeTruthy();
    expect(shareButton()).toBeNull();
  });

  it('lists today’s readings in order with their verses or testament', () => {
    render(
      <BibleReadingCard
        bundle={planFor([genesis, new PlanReading('NT', 'Mark', '3-4', null), new PlanReading('Reading', 'Psalms', '23', '')])}
        isLoading={false}
      />,
    );
    expect(screen.getByText('Genesis 1')).toBeTruthy();
    expect(screen.getByText('Verses 1-31')).toBeTruthy();
    expect(screen.getByText('Mark 3-4')).toBeTruthy();
    expect(screen.getByText('New Testament')).toBeTruthy();
    expect(screen.getByText('Psalms 23')).toBeTruthy();
    expect(screen.getByText('Reading')).toBeTruthy();
    expect(screen.queryByText('No reading scheduled for today.')).toBeNull();
    // Buttons are returned in the order they are rendered, so this one check covers both the order
    // of the readings and the share button standing before them.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Share my Bible reading',
      'Genesis 1',
      'Mark 3-4',
      'Psalms 23',
    ]);
  });

  // The link opens the first chapter named: "3-4" gives 3 and "12, 14" gives 12. Text without a
  // number, or no text, falls back to 1. Spaces in a book's name are encoded as `%20`.
  it.each([
    ['1 Samuel', '3-4', '/bible?book=1%20Samuel&chapter=3'],
    ['Song of Solomon', '2–3', '/bible?book=Song%20of%20Solomon&chapter=2'],
    ['Romans', '12, 14', '/bible?book=Romans&chapter=12'],
    ['John', 'three', '/bible?book=John&chapter=1'],
    ['Jude', '', '/bible?book=Jude&chapter=1'],
  ])('a tap on %s %s opens %s', (book, chapter, path) => {
    render(<BibleReadingCard bundle={planFor([new PlanReading('OT', book, chapter, null)])} isLoading={false} />);
    // With an empty chapter the template leaves "Jude " with a space at the end, and the trim
    // brings it back to the label on the button.
    fireEvent.press(screen.getByRole('button', { name: `${book} ${chapter}`.trim() }));
    expect(go).toHaveBeenCalledWith(path);
  });

  it('shares the dated readings through the share sheet', () => {
    render(<BibleReadingCard bundle={planFor([genesis, luke])} isLoading={false} />);
    fireEvent.press(shareButton()!);
    expect(showShareSheet).toHaveBeenCalledTimes(1);
    // The full text joins chapter and verses with a colon, so chapter 1 with verses 1-31 reads
    // "1:1-31", while the preview names only the books.
    expect(showShareSheet).toHaveBeenCalledWith({
      fullText: '📖 MY BIBLE READING — March 5\n\nOT · Genesis 1:1-31\nNT · Luke 1:1-38',
      preview: 'Reading Genesis & Luke together today 📖',
      emoji: '📖',
      sectionTitle: 'MY BIBLE READING',
    });
  });
});
