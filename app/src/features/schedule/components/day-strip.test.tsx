// The strip's tiles as drawn: which is filled, which is outlined as today, and the change on a tap.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import { type ReactTestInstance } from 'react-test-renderer';

import { AppColors } from '@/core/theme/app-colors';
import { NuvColors } from '@/core/theme/nuv-colors';

import { DayStrip } from './day-strip';

const monday = new Date(2025, 2, 3);
const wednesdayNoon = new Date(2025, 2, 5, 12);

function Strip({ initialDay, onSelected }: { readonly initialDay: number; readonly onSelected?: (day: number) => void }) {
  const [day, setDay] = useState(initialDay);
  const select = (next: number) => {
    onSelected?.(next);
    setDay(next);
  };
  return <DayStrip weekStart={monday} selectedDay={day} onSelected={select} now={wednesdayNoon} />;
}

// Animated colours come out as rgba(); compare them with the palette's hex values.
function rgba(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, 1)`;
}

// The tile's first host child is the box that carries the fill and the border. Its colours are
// animated nodes, which serialise to their current value.
function look(day: number) {
  const box = StyleSheet.flatten((screen.getByTestId(`schedule-day-${day}`).children[0] as ReactTestInstance).props.style as ViewStyle);
  return JSON.parse(JSON.stringify({ fill: box.backgroundColor, border: box.borderColor })) as { fill: string; border: string };
}

const dark = NuvColors.dark;

describe('DayStrip', () => {
  it('fills the selected tile and outlines today when another day is selected', () => {
    render(<Strip initialDay={4} />);
    expect(look(4)).toEqual({ fill: rgba(AppColors.accent), border: rgba(AppColors.accent) });
    expect(look(2)).toEqual({ fill: rgba(dark.bgSurface), border: rgba(AppColors.deepAccent) });
    expect(look(0)).toEqual({ fill: rgba(dark.bgSurface), border: rgba(dark.border) });
  });

  it('moves the selection on a tap, easing both tiles to their new look', async () => {
    const onSelected = jest.fn();
    render(<Strip initialDay={2} onSelected={onSelected} />);
    expect(look(2).fill).toBe(rgba(AppColors.accent));

    fireEvent.press(screen.getByRole('tab', { name: 'Saturday 8' }));

    expect(onSelected).toHaveBeenCalledWith(5);
    expect(screen.getByRole('tab', { name: 'Saturday 8', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Wednesday 5', selected: false })).toBeTruthy();
    // The look changes over time rather than at once.
    expect(look(5).fill).toBe(rgba(dark.bgSurface));
    // Both tiles ease on their own timers, which a loaded machine may run a few frames apart.
    await waitFor(
      () => {
        expect(look(5)).toEqual({ fill: rgba(AppColors.accent), border: rgba(AppColors.accent) });
        expect(look(2)).toEqual({ fill: rgba(dark.bgSurface), border: rgba(AppColors.deepAccent) });
      },
      { timeout: 5000 },
    );
  });
});
