// The forum's confirmation question: its answers, and one dialog even with two screens' hosts mounted.
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { ConfirmDialogHost } from './confirm';
import { confirmDialog, type ConfirmOptions } from './confirm-store';

/**
 * The label must differ from "Cancel", and the title and message from each other, because the
 * tests find the buttons and texts by these exact words.
 */
const remove: ConfirmOptions = {
  title: 'Remove this post?',
  message: 'It will be taken down from the forum for all members.',
  confirmLabel: 'Remove',
  tone: 'destructive',
};

/**
 * Wraps the promise in an object: an async function that returned the promise itself would wait
 * for the answer, which comes only after a later press, and the test would hang.
 */
async function ask(options: ConfirmOptions = remove): Promise<{ answer: Promise<boolean> }> {
  let answer!: Promise<boolean>;
  // The question is set inside act, so the mounted host has redrawn with it before the test looks
  // for its text.
  await act(async () => {
    answer = confirmDialog(options);
  });
  return { answer };
}

describe('confirmDialog', () => {
  // Each way of answering is a function, so the screen is searched when the test runs; the table
  // itself is built before anything is rendered.
  it.each([
    ['the confirm action', true, () => fireEvent.press(screen.getByRole('button', { name: 'Remove' }))],
    ['Cancel', false, () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap beside the card', false, () => fireEvent.press(screen.getByTestId('app-dialog-backdrop', { includeHiddenElements: true }))],
  ])('answers %s with %s and closes', async (_case, expected, respond) => {
    await renderAsync(<ConfirmDialogHost />);
    const { answer } = await ask();
    expect(screen.getByText('It will be taken down from the forum for all members.')).toBeOnTheScreen();

    await act(async () => respond());

    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByText('Remove this post?')).toBeNull();
  });

  // Both hosts add their id on mounting, and only the last id in the list draws. Unmounting
  // removes both, and the emptied list settles the open question with false.
  it('shows the question once with two hosts, and answers no when the last host goes', async () => {
    await renderAsync(
      <View>
        <ConfirmDialogHost />
        <ConfirmDialogHost />
      </View>,
    );
    const { answer } = await ask({
      title: 'Report this post?',
      message: 'A moderator will look at it.',
      confirmLabel: 'Report',
      tone: 'confirm',
    });
    expect(screen.getAllByText('Report this post?')).toHaveLength(1);

    await act(() => screen.unmountAsync());
    await expect(answer).resolves.toBe(false);
  });

  // With an empty host list no question is stored, so nothing is left over for a host mounted
  // later.
  it('answers no at once when no screen can show the question', async () => {
    await expect(confirmDialog(remove)).resolves.toBe(false);
  });
});
