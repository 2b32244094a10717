import { render, screen, userEvent } from '@testing-library/react-native';
import * as ExpoHaptics from 'expo-haptics';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { go } from '@/core/router/navigation';

import { NuvBottomNavBar } from './bottom-nav-bar';

jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn() }));
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(() => Promise.resolve()),
  selectionAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Light: 'light' },
}));

const _metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };
const renderBar = (selectedIndex: number, onSelected?: (index: number) => void) =>
  render(
    <SafeAreaProvider initialMetrics={_metrics}>
      <NuvBottomNavBar selectedIndex={selectedIndex} onSelected={onSelected} />
    </SafeAreaProvider>,
  );

beforeEach(() => jest.clearAllMocks());

describe('NuvBottomNavBar', () => {
  it.each([
    ['Home', '/home'],
    ['Journey', '/journey'],
    ['Bible', '/bible'],
    ['Heart Notes', '/notes'],
    ['Schedule', '/schedule'],
  ])('"%s" clicks and goes (replacing the stack) to %s', async (label, route) => {
    renderBar(2);
    await userEvent.setup().press(screen.getByRole('tab', { name: label }));
    expect(ExpoHaptics.selectionAsync).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledWith(route);
  });

  it('marks only the hosting screen\'s item as selected, and its tap goes to its own route again', async () => {
    renderBar(3);
    expect(screen.getAllByRole('tab', { selected: true })).toEqual([screen.getByRole('tab', { name: 'Heart Notes' })]);
    await userEvent.setup().press(screen.getByRole('tab', { name: 'Heart Notes' }));
    expect(go).toHaveBeenCalledWith('/notes');
  });

  it('hands the tapped index to a screen that takes the tap itself, instead of navigating', async () => {
    const onSelected = jest.fn();
    renderBar(0, onSelected);
    await userEvent.setup().press(screen.getByRole('tab', { name: 'Schedule' }));
    expect(onSelected).toHaveBeenCalledWith(4);
    expect(go).not.toHaveBeenCalled();
  });
});
