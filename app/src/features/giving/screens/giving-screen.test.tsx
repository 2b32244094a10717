// The giving screen for each shape of published details; the church service is replaced at its fetch.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { back, push } from '@/core/router/navigation';
import { ChurchInfo, ChurchInfoService } from '@/core/services/church-info-service';
import { AppColors } from '@/core/theme/app-colors';
import { currentSnackBar, hideSnackBar } from '@/core/ui/snack-bar-store';

import { givingDetailsWith, type GivingFields } from '../../../../test/giving-details';
import { renderScreen } from '../../../../test/render';
import GivingScreen from './giving-screen';

// Renders the real giving screen against a church record answered by a spy on
// `ChurchInfoService.fetch`, then checks what is shown, what is copied and where the links lead.
// Most tests go through `openWith`, which returns once the loaded page is up, so the queries after
// it need no waiting. Bank rows are read back from the screen as pairs of label and value. The
// clipboard mock and the snack bar store outlive a single test, so both are cleared after each
// one.
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));

/**
 * Only the name and the giving details matter to these tests. Null `fields` gives a church with no
 * details at all, which is a different case from details whose fields are blank.
 */
function churchWith(fields: GivingFields | null): ChurchInfo {
  return new ChurchInfo(
    'Corvanel',
    null,
    null,
    null,
    null,
    null,
    null,
    null,
    null,
    null,
    fields === null ? null : givingDetailsWith(fields),
  );
}

/**
 * The spy has to be in place before the render, because the screen reads the church as it mounts.
 * The heading is absent while loading, so finding it means the answer has been taken in. It reads
 * the same when `fetched` is null, so it does not prove that a record arrived.
 */
async function openWith(fetched: ChurchInfo | null): Promise<void> {
  jest.spyOn(ChurchInfoService, 'fetch').mockResolvedValue(fetched);
  renderScreen(<GivingScreen />);
  await screen.findByText('Give to Corvanel');
}

/**
 * The library's default normalizer trims text and collapses runs of white space before matching;
 * this one passes the text on unchanged.
 */
const asStored = { normalizer: (text: string) => text };

/** Each bank row as [label, value shown], read from the row found by its copy button. */
function shownRows(): [string, string][] {
  return screen.queryAllByRole('button', { name: /^Copy / }).map((button) => {
    // The label leads to the row's test ID: "Copy Account Number" becomes "Account Number", then
    // `giving-row-account-number`.
    const label = String(button.props.accessibilityLabel).slice('Copy '.length);
    const row = screen.getByTestId(`giving-row-${label.toLowerCase().replace(/ /g, '-')}`);
    const texts = within(row)
      .getAllByText(/.*/, asStored)
      .map((text) => text.props.children as string);
    // The second text in the row is taken as its value. It comes from the `children` prop, so
    // padding such as that in "  Corvanel Church " survives into the comparison.
    return [label, texts[1] ?? ''];
  });
}

afterEach(() => {
  // Puts back the spied fetch and `console.debug`. The calls recorded by the module mocks are
  // cleared separately below, so that a check such as `toHaveBeenCalledTimes(1)` counts its own
  // test alone. A message left in the snack bar store would break the tests that expect none.
  jest.restoreAllMocks();
  jest.mocked(Clipboard.setStringAsync).mockClear();
  jest.mocked(push).mockClear();
  hideSnackBar();
});

describe('GivingScreen', () => {
  it('shows a spinner until the details arrive, then the header with its verse', async () => {
    let answer: (info: ChurchInfo | null) => void = () => undefined;
    // The promise's executor runs at once, so `answer` already holds the resolver when the screen
    // renders. The test can then look at the loading state for as long as it likes and end it by
    // hand.
    jest.spyOn(ChurchInfoService, 'fetch').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderScreen(<GivingScreen />);
    expect(screen.getByTestId('giving-loading')).toBeTruthy();
    expect(screen.queryByText('Give to Corvanel')).toBeNull();

    answer(churchWith({ accountName: 'Corvanel Church' }));

    expect(await screen.findByText('Give to Corvanel')).toBeTruthy();
    expect(screen.queryByTestId('giving-loading')).toBeNull();
    expect(
      screen.getByText(
        'Your giving supports our community, mission, and ministry. Transfer to the account below or scan the QR code to give.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('"Each of you should give what you have decided in your heart to give." — 2 Cor 9:7')).toBeTruthy();
  });

  // A bank row needs more than white space, but the bank card only needs a field of some length.
  // So a `branch` of three spaces gives no row, and a `bankName` of one space still brings up the
  // card with no rows in it. The padded account name has to appear with its padding intact.
  it.each([
    {
      case: 'padded and blank values',
      fields: {
        accountName: '  Corvanel Church ',
        accountNumber: '40210010032101',
        ifsc: 'KCBK0000482',
        bankName: 'Kerala Coastal Bank',
        branch: '   ',
        upiId: 'corvanel@kcbk',
        reference: 'GIFT',
      },
      rows: [
        ['Account Name', '  Corvanel Church '],
        ['Account Number', '40210010032101'],
        ['IFSC', 'KCBK0000482'],
        ['Bank', 'Kerala Coastal Bank'],
        ['UPI ID', 'corvanel@kcbk'],
        ['Reference', 'GIFT'],
      ],
      notes: null,
      bank: true,
      qr: false,
      empty: false,
    },
    {
      case: 'only notes',
      fields: { notes: 'Put the reference in the UPI note' },
      rows: [],
      notes: 'Put the reference in the UPI note',
      bank: true,
      qr: false,
      empty: false,
    },
    {
      case: 'blank fields of some length',
      fields: { bankName: ' ', notes: '  ' },
      rows: [],
      notes: null,
      bank: true,
      qr: false,
      empty: false,
    },
    {
      case: 'only a QR code URL',
      fields: { qrCodeUrl: 'http://church.test/qr.png' },
      rows: [],
      notes: null,
      bank: false,
      qr: true,
      empty: false,
    },
    { case: 'no giving details', fields: null, rows: [], notes: null, bank: false, qr: false, empty: true },
  ])('$case', async ({ fields, rows, notes, bank, qr, empty }) => {
    await openWith(churchWith(fields));

    expect(screen.queryByText('GIVE BY BANK TRANSFER') !== null).toBe(bank);
    expect(shownRows()).toEqual(rows);
    // A missing notes element becomes null here, so the table can write null both for notes never
    // given and for the blank "  ".
    expect(screen.queryByTestId('giving-notes')?.props.children ?? null).toBe(notes);
    expect(screen.queryByTestId('giving-qr') !== null).toBe(qr);
    expect(screen.queryByText('Giving details coming soon') !== null).toBe(empty);
    // The history is reachable whatever the church published.
    expect(screen.getByRole('button', { name: 'View giving history' })).toBeTruthy();
  });

  it('treats a failed fetch like a church that published nothing, without an error', async () => {
    // The failure is played as a fetch that resolves to null, not as one that rejects.
    await openWith(null);
    expect(screen.getByText('Giving details coming soon')).toBeTruthy();
    expect(screen.getByText("The church hasn't published giving details yet. Please check back later or contact us.")).toBeTruthy();
    expect(currentSnackBar()).toBeNull();
  });

  it('copies the IFSC exactly as stored and says so for a second on the deep accent', async () => {
    await openWith(churchWith({ accountNumber: '40210010032101', ifsc: ' KCBK0000482 ' }));

    fireEvent.press(screen.getByRole('button', { name: 'Copy IFSC' }));

    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(' KCBK0000482 ');
    expect(Clipboard.setStringAsync).toHaveBeenCalledTimes(1);
    // The message is awaited because it appears only after the clipboard's promise has settled,
    // later than the press itself.
    await waitFor(() => expect(currentSnackBar()?.message).toBe('IFSC copied'));
    expect(currentSnackBar()).toMatchObject({
      durationMs: 1000,
      // White on the palette's deep accent falls short of 4.5:1; the message takes a deeper shade.
      style: { backgroundColor: '#BE583F' },
      textStyle: { color: AppColors.white },
    });
  });

  it('says nothing when the clipboard refuses the value', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    jest.mocked(Clipboard.setStringAsync).mockRejectedValueOnce(new Error('no clipboard'));
    await openWith(churchWith({ reference: 'GIFT' }));

    fireEvent.press(screen.getByRole('button', { name: 'Copy Reference' }));

    // Waiting for the debug line first gives the next check its meaning: straight after the press
    // the snack bar would be empty even if a message were on its way.
    await waitFor(() => expect(console.debug).toHaveBeenCalled());
    expect(currentSnackBar()).toBeNull();
  });

  it('shows the QR code at the stored URL, a spinner while it loads and a broken image when it fails', async () => {
    await openWith(churchWith({ accountName: 'Corvanel Church', qrCodeUrl: ' http://church.test/qr.png' }));
    const card = screen.getByTestId('giving-qr');
    expect(within(card).getByText('SCAN TO GIVE')).toBeTruthy();
    expect(within(card).getByText('Scan with any UPI or banking app to give.')).toBeTruthy();
    expect(within(card).getByTestId('giving-qr-image').props.source).toEqual({ uri: ' http://church.test/qr.png' });
    expect(within(card).getByTestId('giving-qr-loading')).toBeTruthy();

    // No image is really loaded in the test, so the failure is sent to the image element by hand.
    fireEvent(within(card).getByTestId('giving-qr-image'), 'error', { nativeEvent: { error: 'not found' } });

    expect(within(card).getByTestId('giving-qr-failed')).toBeTruthy();
    expect(within(card).queryByTestId('giving-qr-loading')).toBeNull();
    // The bank card does not depend on the image.
    expect(screen.getByText('GIVE BY BANK TRANSFER')).toBeTruthy();
  });

  it('links to the giving history and goes back to the home page', async () => {
    await openWith(churchWith(null));

    fireEvent.press(screen.getByRole('button', { name: 'View giving history' }));
    expect(push).toHaveBeenCalledWith('/giving/history');

    // The screen is still there to press Back on, because the mocked `push` navigates nowhere.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalledWith('/home');
  });
});
