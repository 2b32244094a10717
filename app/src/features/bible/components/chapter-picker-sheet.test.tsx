// The chapter picker: one cell per chapter, the current one marked, and the number a tap returns.
import { act, render, screen, userEvent, within } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { BIBLE_BOOKS } from '@/features/bible/bible-books';
import { ChapterPickerSheet } from '@/features/bible/components/chapter-picker-sheet';

const psalms = BIBLE_BOOKS[18]!;
const obadiah = BIBLE_BOOKS[30]!;

/** Lets the sheet's slide and the cells' colour changes finish inside act. */
const settle = () => act(() => jest.advanceTimersByTime(500));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  settle();
  jest.useRealTimers();
});

/** The drawn square of a cell, inside its pressable. */
function cellBox(chapter: number): ViewStyle {
  const [box] = screen.getByTestId(`chapter-cell-${chapter}`).children;
  if (box === undefined || typeof box === 'string') throw new Error(`chapter ${chapter} has no box`);
  return StyleSheet.flatten(box.props.style as ViewStyle);
}

/** The colour a cell is filled with now; an animated colour gives its present value as JSON. */
const fillOf = (chapter: number): unknown => JSON.parse(JSON.stringify(cellBox(chapter).backgroundColor));

// Interpolated colours come out in rgba form: the accent and the dark raised surface.
const accentFill = 'rgba(224, 122, 95, 1)';
const raisedFill = 'rgba(38, 38, 38, 1)';

const cells = () => within(screen.getByTestId('chapter-picker-grid')).queryAllByRole('button');

describe('ChapterPickerSheet', () => {
  it.each([
    ['Psalms', psalms, 150],
    ['Obadiah', obadiah, 1],
  ])('lays out one cell per chapter of %s', (_name, book, count) => {
    render(<ChapterPickerSheet visible book={book} chapter={1} onSelected={jest.fn()} onClose={jest.fn()} />);

    expect(screen.getByText(`${book.name} — Select Chapter`)).toBeOnTheScreen();
    expect(cells()).toHaveLength(count);
    expect(screen.getByTestId(`chapter-cell-${count}`)).toBeOnTheScreen();
    expect(screen.queryByTestId(`chapter-cell-${count + 1}`)).toBeNull();
  });

  it('marks only the current chapter and returns the number tapped', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const onSelected = jest.fn();
    const onClose = jest.fn();
    render(<ChapterPickerSheet visible book={psalms} chapter={23} onSelected={onSelected} onClose={onClose} />);

    expect(screen.getByRole('button', { name: 'Chapter 23' })).toBeSelected();
    expect(cells().filter((cell) => cell.props.accessibilityState?.selected === true)).toHaveLength(1);

    await user.press(screen.getByRole('button', { name: 'Chapter 119' }));

    expect(onSelected).toHaveBeenCalledTimes(1);
    expect(onSelected).toHaveBeenCalledWith(119);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('moves the mark and its fill when the current chapter changes while open', () => {
    const props = { visible: true, book: psalms, onSelected: jest.fn(), onClose: jest.fn() } as const;
    const { rerender } = render(<ChapterPickerSheet {...props} chapter={3} />);
    expect(fillOf(3)).toBe(accentFill);
    expect(fillOf(4)).toBe(raisedFill);

    rerender(<ChapterPickerSheet {...props} chapter={4} />);
    // Halfway through the 150 ms the fill is between the two colours; then it has arrived.
    act(() => jest.advanceTimersByTime(75));
    expect([accentFill, raisedFill]).not.toContain(fillOf(4));
    act(() => jest.advanceTimersByTime(100));

    expect(screen.getByTestId('chapter-cell-3')).not.toBeSelected();
    expect(screen.getByTestId('chapter-cell-4')).toBeSelected();
    expect(fillOf(3)).toBe(raisedFill);
    expect(fillOf(4)).toBe(accentFill);
  });

  it('draws square cells, six of them and five 8-point gaps filling the padded width', () => {
    render(<ChapterPickerSheet visible book={obadiah} chapter={1} onSelected={jest.fn()} onClose={jest.fn()} />);

    const { width, height } = cellBox(1);
    expect(width).toBe(height);
    // The test window is 750 points wide: 750 − 40 of padding − 40 of gaps, shared by six.
    expect(width).toBe(Math.floor((750 - 40 - 40) / 6));
  });
});
