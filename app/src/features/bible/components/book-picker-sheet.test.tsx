// The book picker: filtering as the member types, the current book's highlight, and the index a tap returns.
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';

import { BookPickerSheet } from '@/features/bible/components/book-picker-sheet';

/**
 * Renders the sheet under fake timers and checks what the member sees and what the two callbacks
 * receive. Tests open it through one helper, which waits for pending updates before the first
 * assertion, then type or press and read the rows again. Rows are looked up inside the list alone
 * and by button role, which leaves out the section headers and any button elsewhere in the sheet.
 */
const bookRows = () => within(screen.getByTestId('book-picker-list')).queryAllByRole('button');
/**
 * Compares the spoken labels, which hold name and chapter count together, so a wrong singular such
 * as "1 chapters" would fail too.
 */
const shownNames = () => bookRows().map((row) => row.props.accessibilityLabel as string);

/**
 * Lets the sheet's slide and the icons' font checks finish inside act, so that nothing updates
 * after an assertion or a test.
 */
const settle = () =>
  act(async () => {
    // Runs the timers due within 500 ms of the fake clock; the awaited promise then gives queued
    // promise callbacks a turn before act ends.
    jest.advanceTimersByTime(500);
    await Promise.resolve();
  });

/**
 * Makes new mocks for each call, so call counts start at zero, and returns them with the view so
 * that a test can rerender with the same callbacks.
 */
async function renderPicker(currentIndex: number) {
  const onSelected = jest.fn();
  const onClose = jest.fn();
  const view = render(<BookPickerSheet visible currentIndex={currentIndex} onSelected={onSelected} onClose={onClose} />);
  await settle();
  return { ...view, onSelected, onClose };
}

/**
 * User events wait on timers between actions; under a fake clock they would not finish unless
 * given the function that advances it.
 */
const setUpUser = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  // Must come before real timers return, because settling moves the fake clock.
  await settle();
  jest.useRealTimers();
});

describe('BookPickerSheet', () => {
  it('opens on the two testaments with their headers and the current book marked', async () => {
    await renderPicker(0);

    expect(screen.getByText('Select Book')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Search books…')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'OLD TESTAMENT' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Genesis, 50 chapters' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Exodus, 40 chapters' })).not.toBeSelected();
  });

  it('filters as each letter is typed, highlights the current book and returns its index', async () => {
    const user = setUpUser();
    const { onSelected, onClose } = await renderPicker(0);

    await user.type(screen.getByTestId('book-picker-search'), 'ge');
    // "ge" is also inside "Judges"; the list follows every keystroke, not a submit.
    expect(shownNames()).toEqual(['Genesis, 50 chapters', 'Judges, 21 chapters']);
    // Typing again adds to the text in the field, so the search is now "gen", which "Judges" does
    // not contain.
    await user.type(screen.getByTestId('book-picker-search'), 'n');

    expect(shownNames()).toEqual(['Genesis, 50 chapters']);
    expect(screen.queryByRole('header', { name: 'OLD TESTAMENT' })).toBeNull();
    const genesis = screen.getByTestId('book-row-GEN');
    expect(genesis).toBeSelected();
    expect(within(genesis).getByText('50 ch')).toBeOnTheScreen();

    await user.press(genesis);
    expect(onSelected).toHaveBeenCalledTimes(1);
    expect(onSelected).toHaveBeenCalledWith(0);
    // The reader closes the sheet; a choice is not a request to close.
    expect(onClose).not.toHaveBeenCalled();
  });

  it('returns the table index of a filtered row, not its place in the list', async () => {
    const user = setUpUser();
    const { onSelected } = await renderPicker(42);

    // Replaces the whole text in one change event, where the typing above sends a change for each
    // letter.
    fireEvent.changeText(screen.getByTestId('book-picker-search'), 'john');
    expect(shownNames()).toEqual(['John, 21 chapters', '1 John, 5 chapters', '2 John, 1 chapter', '3 John, 1 chapter']);
    expect(screen.getByTestId('book-row-JHN')).toBeSelected();
    expect(screen.getByTestId('book-row-3JN')).not.toBeSelected();

    await user.press(screen.getByTestId('book-row-3JN'));
    // 3 John is the fourth row shown, at position 3, but its place in the book table is 63.
    expect(onSelected).toHaveBeenCalledWith(63);
  });

  it('shows no rows when nothing matches', async () => {
    await renderPicker(0);

    fireEvent.changeText(screen.getByTestId('book-picker-search'), 'xyz');

    // The row helper uses a query that returns an empty array for no match, so it can be counted
    // here instead of throwing.
    expect(bookRows()).toHaveLength(0);
  });

  it('forgets the search when it opens again', async () => {
    const { rerender, onSelected, onClose } = await renderPicker(0);
    fireEvent.changeText(screen.getByTestId('book-picker-search'), 'john');

    // The closed render in between is needed: the search is cleared when visible turns from false
    // to true, and rerendering an open sheet would keep "john".
    rerender(<BookPickerSheet visible={false} currentIndex={0} onSelected={onSelected} onClose={onClose} />);
    await settle();
    expect(screen.queryByTestId('book-picker')).toBeNull();
    rerender(<BookPickerSheet visible currentIndex={0} onSelected={onSelected} onClose={onClose} />);
    await settle();

    expect(screen.getByTestId('book-picker-search').props.value).toBe('');
    expect(screen.getByRole('header', { name: 'OLD TESTAMENT' })).toBeOnTheScreen();
  });

  it('asks to close from the backdrop', async () => {
    const user = setUpUser();
    const { onClose, onSelected } = await renderPicker(0);

    // The sheet is modal, so the backdrop behind it is hidden from default queries.
    await user.press(screen.getByTestId('book-picker-backdrop', { includeHiddenElements: true }));

    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSelected).not.toHaveBeenCalled();
  });
});
