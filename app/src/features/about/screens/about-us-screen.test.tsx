// The About screen with the church information service answering as the test decides.
import { notifyManager } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ImageSourcePropType } from 'react-native';

import { type ThemeMode, themeModeProvider } from '@/core/providers/theme-provider';
import { back } from '@/core/router/navigation';
import { type ChurchInfo, churchInfoFromReply, ChurchInfoService } from '@/core/services/church-info-service';

import logoDark from '../../../../assets/images/logo-dark.png';
import logoLight from '../../../../assets/images/logo-light.png';
import { renderScreen } from '../../../../test/render';
import { ABOUT_VELORN_PARAGRAPHS, WHO_WE_ARE_PARAGRAPHS } from '../about-text';
import AboutUsScreen from './about-us-screen';

// The query cache tells a screen of a change on a later turn by default; here it does so at once,
// inside the act() that caused it, as a state update of the screen's own would.
notifyManager.setScheduler((callback) => callback());

// Stands in for the router, so that pressing Back records a call and leaves the screen in place.
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));

/**
 * Sends the texts through the service's parser, so a test states only the fields it cares about.
 */
const record = (texts: { vision?: string; mission?: string; values?: string }) =>
  churchInfoFromReply({ info: { churchName: 'Corvanel', ...texts } });

// The fetch answers only when the test says so, so that what shows before the answer can be seen.
function answerLater() {
  // Does nothing until a fetch is made, so the screen must be rendered before the test answers; an
  // earlier answer would be lost.
  let answer: (info: ChurchInfo | null) => void = () => undefined;
  jest.spyOn(ChurchInfoService, 'fetch').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  // Reads `answer` when called, not when created, and so reaches the resolver of the latest fetch.
  // The async act lets the query settle and the screen redraw before the test continues.
  return (info: ChurchInfo | null) => act(async () => answer(info));
}

// Every heading but the bar's title, in the order shown.
const sectionTitles = () =>
  screen
    .getAllByRole('heading')
    .map((heading) => heading.props.children as string)
    .filter((title) => title !== 'About Us');

/**
 * Collects the section's non-empty texts in the order they are drawn. A paragraph with an inner
 * line break still counts as one, since the pattern needs only a single character to match.
 */
const paragraphsOf = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByText(/./)
    .map((text) => text.props.children as string)
    .slice(1); // the section's title

afterEach(() => {
  jest.restoreAllMocks();
  // `back` is a plain mock function and not a spy, so its calls are cleared by hand to keep one
  // test's press out of the next.
  jest.mocked(back).mockClear();
});

describe('AboutUsScreen', () => {
  it('shows the built-in sections at once and the fetched vision, mission and values between them when they arrive', async () => {
    const answer = answerLater();
    renderScreen(<AboutUsScreen />);

    expect(screen.getByTestId('about')).toBeTruthy();
    // Checked while the fetch is still pending, so these sections cannot depend on its answer.
    expect(sectionTitles()).toEqual(['WHO WE ARE', 'ABOUT VELORN']);
    expect(paragraphsOf('about-section-who-we-are')).toEqual(WHO_WE_ARE_PARAGRAPHS);
    expect(paragraphsOf('about-section-about-velorn')).toEqual(ABOUT_VELORN_PARAGRAPHS);

    // Each text tests another path: the vision is one padded piece to trim, the mission has an
    // ordinary blank line, and the values also have a blank line holding a space.
    await answer(
      record({
        vision: '  A city changed, one life at a time.  ',
        mission: 'We gather on Sundays.\n\nWe scatter through the week.',
        values: 'Prayer.\n\nFamily.\n \nWitness.',
      }),
    );

    // The fetched sections go between the built-in ones, so the order matters here as well as the
    // presence.
    expect(sectionTitles()).toEqual(['WHO WE ARE', 'VISION', 'MISSION', 'VALUES', 'ABOUT VELORN']);
    expect(paragraphsOf('about-section-vision')).toEqual(['A city changed, one life at a time.']);
    expect(paragraphsOf('about-section-mission')).toEqual(['We gather on Sundays.', 'We scatter through the week.']);
    expect(paragraphsOf('about-section-values')).toEqual(['Prayer.', 'Family.', 'Witness.']);
    expect(ChurchInfoService.fetch).toHaveBeenCalledTimes(1);
  });

  it('leaves out a section whose fetched text is blank, and keeps a text of single line breaks as one paragraph', async () => {
    const answer = answerLater();
    renderScreen(<AboutUsScreen />);
    // Both '   ' and '\n \n' trim to nothing, so their sections go, title included. The mission
    // has no blank line and stays whole with its break.
    await answer(record({ vision: '   ', mission: 'We gather.\nWe scatter.', values: '\n \n' }));

    expect(sectionTitles()).toEqual(['WHO WE ARE', 'MISSION', 'ABOUT VELORN']);
    expect(screen.queryByTestId('about-section-vision')).toBeNull();
    expect(paragraphsOf('about-section-mission')).toEqual(['We gather.\nWe scatter.']);
  });

  it('shows only the built-in sections when the fetch fails, with no message', async () => {
    const answer = answerLater();
    renderScreen(<AboutUsScreen />);
    // Null is how the service reports failure. The query then ends in an error with no data, and
    // the screen must show neither that nor a spinner.
    await answer(null);

    expect(sectionTitles()).toEqual(['WHO WE ARE', 'ABOUT VELORN']);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('goes back, or to the home page when there is no page to return to', async () => {
    const answer = answerLater();
    renderScreen(<AboutUsScreen />);
    await answer(null);

    expect(screen.getByText('About Us')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Checks only the fallback path handed over; choosing between the previous page and that path
    // is left to the navigation module, which is mocked here.
    expect(back).toHaveBeenCalledWith('/home');
  });

  it.each<[ThemeMode, ImageSourcePropType]>([
    ['dark', logoDark],
    ['light', logoLight],
  ])('shows the logo drawn for the %s theme above the church name', async (mode, logo) => {
    // Waits for the provider's loading to finish before setting a mode, so the mode under test is
    // the last one written.
    await themeModeProvider.notifier.loaded;
    act(() => themeModeProvider.notifier.store.setState(mode));
    try {
      const answer = answerLater();
      renderScreen(<AboutUsScreen />);
      await answer(null);
      // Compares the image source by identity with the imported asset for that theme.
      expect(screen.getByLabelText('Corvanel').props.source).toBe(logo);
      expect(screen.getByText('CORVANEL')).toBeTruthy();
    } finally {
      // The theme store is shared by the tests in this module, so dark is put back even when an
      // expectation above throws.
      act(() => themeModeProvider.notifier.store.setState('dark'));
    }
  });
});
