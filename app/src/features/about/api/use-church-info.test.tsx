// The one church information query behind the About, Giving and Contact screens.
import { notifyManager } from '@tanstack/react-query';
import { act, screen } from '@testing-library/react-native';

import { churchInfoFromReply, ChurchInfoService } from '@/core/services/church-info-service';

import { renderScreen } from '../../../../test/render';
import ContactUsScreen from '../../contact/screens/contact-us-screen';
import GivingScreen from '../../giving/screens/giving-screen';
import AboutUsScreen from '../screens/about-us-screen';
import { churchInfoKeys } from './use-church-info';

// Changes reach the screens inside the act() that caused them.
notifyManager.setScheduler((callback) => callback());

jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));

/**
 * Built by the service's own reply parser, so the screens get the same shape as from a real reply.
 */
const info = churchInfoFromReply({
  info: { churchName: 'Corvanel', vision: 'A city changed.', email: 'office@corvanel.example', giving: { accountName: 'Corvanel Church' } },
});

// Puts the real `fetch` back, so that each test's spy starts counting from zero.
afterEach(() => jest.restoreAllMocks());

describe('useChurchInfo', () => {
  it('asks the church once for every screen that shows its information at the same time', async () => {
    // The screens share one query client and one query key, so the three mounts join a single
    // request. A key that differed per screen would raise the count to three.
    const fetch = jest.spyOn(ChurchInfoService, 'fetch').mockResolvedValue(info);
    renderScreen(
      <>
        <AboutUsScreen />
        <GivingScreen />
        <ContactUsScreen />
      </>,
    );

    expect(await screen.findByText('A city changed.')).toBeTruthy();
    expect(screen.getByTestId('giving-row-account-name')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Email: office@corvanel.example' })).toBeTruthy();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('keeps what an earlier read brought when a later one gets no answer', async () => {
    // The first read succeeds and later ones give null, which the query function turns into an
    // error. A failed query keeps its earlier data, whereas a returned null would have replaced
    // it.
    const fetch = jest.spyOn(ChurchInfoService, 'fetch').mockResolvedValueOnce(info).mockResolvedValue(null);
    const { queryClient } = renderScreen(<AboutUsScreen />);
    expect(await screen.findByText('A city changed.')).toBeTruthy();

    // Does not reject when the read fails, because refetching swallows query errors by default, so
    // the test can go on to look at the screen.
    await act(() => queryClient.refetchQueries({ queryKey: churchInfoKeys.all() }));

    // Exactly two, because retries are off: the failed read is not repeated.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(screen.getByText('A city changed.')).toBeTruthy();
  });
});
