/*
 * Checks how the app bar centres its title by evening out the widths of its two ends. Jest lays
 * nothing out, so the tests send made-up layout events for the bar and its ends, then read the
 * margins the title receives. The bar's own width has to be sent too: while it counts as 0 there
 * is no room to centre and both margins stay 0.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { ScreenAppBar } from '@/core/ui/screen-app-bar';

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 40 } } });
/**
 * The title's style is an array of layers, so it is flattened to get the margins that finally
 * apply.
 */
const titleMargins = () => {
  const { marginLeft, marginRight } = StyleSheet.flatten(screen.getByRole('heading', { name: 'Settings' }).props.style);
  return { marginLeft, marginRight };
};

describe('ScreenAppBar', () => {
  it('is the banner, with the title between the two ends and centred on the bar', () => {
    render(<ScreenAppBar title="Settings" leading="back" onLeading={jest.fn()} testID="bar" trailing={<Text>Edit</Text>} />);
    expect(screen.getByTestId('bar').props.role).toBe('banner');
    fireEvent(screen.getByTestId('bar'), 'layout', layout(390));

    // The narrower end is made up to the wider one, whichever side it is on.
    fireEvent(screen.getByTestId('bar-back'), 'layout', layout(40));
    // The trailing wrapper has no testID, so it is reached from its text; fireEvent runs the
    // nearest layout handler at or above that element.
    fireEvent(screen.getByText('Edit').parent!.parent!, 'layout', layout(100));
    // Room for the title is 390 - 16 of bar padding - 40 - 100 - 60 of balance = 174, above the
    // minimum of 120, so the left gets the difference of 60.
    expect(titleMargins()).toEqual({ marginLeft: 60, marginRight: 0 });
    fireEvent(screen.getByText('Edit').parent!.parent!, 'layout', layout(24));
    expect(titleMargins()).toEqual({ marginLeft: 0, marginRight: 16 });
    // An end so wide that centring would leave the title no room: the title stays beside it, and the
    // bar stays inside the window.
    fireEvent(screen.getByText('Edit').parent!.parent!, 'layout', layout(230));
    // Balancing would need 190, leaving 390 - 16 - 40 - 230 - 190 = -86, so both margins are
    // dropped.
    expect(titleMargins()).toEqual({ marginLeft: 0, marginRight: 0 });
  });

  it('forgets a trailing end once it is gone', () => {
    const bar = (trailing?: React.ReactNode) => (
      <ScreenAppBar title="Settings" leading="back" onLeading={jest.fn()} testID="bar" trailing={trailing} />
    );
    render(bar(<Text>Edit</Text>));
    fireEvent(screen.getByTestId('bar'), 'layout', layout(390));
    fireEvent(screen.getByTestId('bar-back'), 'layout', layout(40));
    fireEvent(screen.getByText('Edit').parent!.parent!, 'layout', layout(100));
    screen.rerender(bar());
    // No layout event follows the removal, so the measured 100 is still in state. It has to count
    // as 0, which leaves the leading 40 to be matched on the right.
    expect(titleMargins()).toEqual({ marginLeft: 0, marginRight: 40 });
  });

  it('without a trailing end pads the right by the leading control', () => {
    render(<ScreenAppBar title="Settings" leading="menu" onLeading={jest.fn()} testID="bar" />);
    fireEvent(screen.getByTestId('bar'), 'layout', layout(390));
    fireEvent(screen.getByTestId('bar-menu'), 'layout', layout(40));
    expect(titleMargins()).toEqual({ marginLeft: 0, marginRight: 40 });
    expect(screen.getByRole('button', { name: 'Open menu' })).toBeOnTheScreen();
  });
});
