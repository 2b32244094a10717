// The moderators' "Reported" sheet over a stand-in report service: its rows, opening a post,
// dismissing, the empty list and the failures.
import { notifyManager, QueryClientProvider } from '@tanstack/react-query';
import { act, screen, userEvent, within } from '@testing-library/react-native';
import { type ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { push } from '@/core/router/navigation';
import { ForumReportService, type ReportedItem } from '@/core/services/forum-report-service';
import { currentSnackBar, hideSnackBar } from '@/core/ui/snack-bar-store';

import { phoneMetrics, renderScreen } from '../../../../test/render';
import { ReportedSheet } from './reported-sheet';

// The list's answer and a dismissal's end land inside the act() that awaited them.
notifyManager.setScheduler((callback) => callback());

jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));
jest.mock('@/core/ui/haptics', () => ({ AppHaptics: { lightImpact: jest.fn(), selectionClick: jest.fn() } }));
// Both functions start with no answer. Each test has to give listReported one before the sheet is
// drawn, because the sheet reads as soon as it is open.
jest.mock('@/core/services/forum-report-service', () => ({ ForumReportService: { listReported: jest.fn(), dismiss: jest.fn() } }));

/**
 * Counted back from the present, as the rows show ages and not dates: a fixed time would give a
 * different text on each run.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

/**
 * With no commentId the row's key ends in "post", giving the testID reported-post-1-post. The
 * count of 3 covers the plural label.
 */
const postReport: ReportedItem = {
  kind: 'post',
  postId: 'post-1',
  commentId: null,
  text: 'Selling raffle tickets',
  reportCount: 3,
  lastReportedAt: minutesAgo(5),
};
/**
 * The count of 1 covers the singular label, and 3 * 60 minutes is read back as "3h ago". Its
 * postId differs from its commentId, so a test can tell which of the two the path was built from.
 */
const commentReport: ReportedItem = {
  kind: 'comment',
  postId: 'post-2',
  commentId: 'comment-9',
  text: 'You are all wrong',
  reportCount: 1,
  lastReportedAt: minutesAgo(3 * 60),
};

const list = jest.mocked(ForumReportService.listReported);
const dismiss = jest.mocked(ForumReportService.dismiss);

/**
 * The list's answer must be set before this is called. It hands back onClose, so a test that cares
 * can check whether the sheet asked to be closed.
 */
async function openSheet(onClose = jest.fn()) {
  renderScreen(<ReportedSheet visible onClose={onClose} />);
  // Let the list's read answer.
  await act(async () => {});
  return onClose;
}

// The snack bar lives in a store outside the rendered tree, so a message would last into the next
// test. mockReset also drops answers that were queued but not used, while push has no answers to
// drop and needs its calls forgotten.
afterEach(() => {
  act(() => hideSnackBar());
  list.mockReset();
  dismiss.mockReset();
  jest.mocked(push).mockClear();
});

describe('ReportedSheet', () => {
  it('lists each reported post and comment with its count and the age of its newest report', async () => {
    list.mockResolvedValue([postReport, commentReport]);
    await openSheet();

    // The closing $ keeps out the Dismiss buttons, whose testIDs are the row's with "-dismiss"
    // added.
    const rows = screen.getAllByTestId(/^reported-post-\d-(post|comment-\d+)$/);
    expect(rows.map((row) => row.props.testID)).toEqual(['reported-post-1-post', 'reported-post-2-comment-9']);
    expect(within(rows[0]!).getByText('Selling raffle tickets')).toBeTruthy();
    expect(within(rows[0]!).getByText('Post · 3 reports · 5m ago')).toBeTruthy();
    expect(within(rows[1]!).getByText('You are all wrong')).toBeTruthy();
    expect(within(rows[1]!).getByText('Comment · 1 report · 3h ago')).toBeTruthy();
    expect(list).toHaveBeenCalledTimes(1);
  });

  it('opens the post of a tapped row and closes itself', async () => {
    list.mockResolvedValue([commentReport]);
    const onClose = await openSheet();

    await userEvent.press(screen.getByTestId('reported-post-2-comment-9'));

    // A comment's row leads to the post it stands under, so the path holds post-2 and not
    // comment-9.
    expect(push).toHaveBeenCalledWith('/community/post/post-2');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('takes a dismissed row out once its reports are cleared, and says so when they could not be', async () => {
    list.mockResolvedValue([postReport, commentReport]);
    await openSheet();
    // A function, so that the buttons are looked up again after each press, when the list may have
    // been redrawn.
    const dismissButtons = () => screen.getAllByRole('button', { name: 'Dismiss report' });

    // Fails one call and no more. The row has to stay after it, so that the same report can be
    // dismissed again below.
    dismiss.mockRejectedValueOnce(new Error('offline'));
    await userEvent.press(dismissButtons()[0]!);
    expect(dismiss).toHaveBeenLastCalledWith(postReport);
    expect(screen.getByTestId('reported-post-1-post')).toBeTruthy();
    expect(currentSnackBar()).toMatchObject({ message: 'Could not dismiss. Please try again.', tone: 'error' });

    dismiss.mockResolvedValueOnce(undefined);
    await userEvent.press(dismissButtons()[0]!);
    expect(screen.queryByTestId('reported-post-1-post')).toBeNull();
    expect(screen.getByTestId('reported-post-2-comment-9')).toBeTruthy();
    expect(dismissButtons()).toHaveLength(1);
  });

  it('reads "Nothing reported. All is well." when nothing is reported, also after the last dismissal', async () => {
    list.mockResolvedValue([commentReport]);
    dismiss.mockResolvedValue(undefined);
    await openSheet();
    // Checked while a row is still there, which shows that the line below comes from the
    // dismissal.
    expect(screen.queryByText('Nothing reported. All is well.')).toBeNull();

    await userEvent.press(screen.getByRole('button', { name: 'Dismiss report' }));

    expect(screen.getByText('Nothing reported. All is well.')).toBeTruthy();
  });

  it('ends a failed read with a short line and a retry that reads again', async () => {
    // The first answer is used up by the opening and the second by the tap on Retry, which makes
    // the two calls counted at the end.
    list.mockRejectedValueOnce(new TypeError('Network request failed')).mockResolvedValueOnce([]);
    await openSheet();
    expect(screen.getByText('Could not load the reports.')).toBeTruthy();
    expect(screen.queryByTestId('reported-sheet-loading')).toBeNull();

    await userEvent.press(screen.getByRole('button', { name: 'Retry' }));

    expect(list).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Could not load the reports.')).toBeNull();
    expect(screen.getByText('Nothing reported. All is well.')).toBeTruthy();
  });

  it('shows a spinner until the list answers, and reads the list afresh on every opening', async () => {
    // Replaced by the promise's own resolve once the sheet calls the list, so the read stays open
    // until the test ends it. Later reads answer at once with the other item, which tells the two
    // openings apart.
    let answer: (items: ReportedItem[]) => void = () => {};
    list.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve))).mockResolvedValue([postReport]);
    const view = renderScreen(<ReportedSheet visible onClose={jest.fn()} />);
    // The sheet is drawn again inside the same cache and safe area.
    const rerender = (ui: ReactElement) =>
      view.rerender(
        <QueryClientProvider client={view.queryClient}>
          <SafeAreaProvider initialMetrics={phoneMetrics}>{ui}</SafeAreaProvider>
        </QueryClientProvider>,
      );
    expect(screen.getByTestId('reported-sheet-loading')).toBeTruthy();

    await act(async () => answer([commentReport]));
    expect(screen.getByTestId('reported-post-2-comment-9')).toBeTruthy();

    // Closing leaves the opening key at 0 and showing again raises it to 1, so the content is made
    // anew and reads a second time. Nothing waits between the two, so this also covers a quick
    // reopening.
    rerender(<ReportedSheet visible={false} onClose={jest.fn()} />);
    rerender(<ReportedSheet visible onClose={jest.fn()} />);
    await act(async () => {});
    expect(list).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('reported-post-1-post')).toBeTruthy();
    // The first opening's row must be gone: its items may not be carried over into the second.
    expect(screen.queryByTestId('reported-post-2-comment-9')).toBeNull();
  });
});
