// A reading card as drawn: its badge in the testament's colour, its lines, and the tap that hands the reading back.
import { fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { processColor, StyleSheet, type TextStyle } from 'react-native';
import { type ReactTestInstance } from 'react-test-renderer';

import { PlanReading } from '@/core/models/plan-bundle';
import { AppColors } from '@/core/theme/app-colors';

import { ReadingCard } from './reading-card';

const styleOf = (element: ReactTestInstance) => StyleSheet.flatten(element.props.style as TextStyle);

describe('ReadingCard', () => {
  it.each([
    // The label is drawn in the dark theme's readable shade of the badge's colour.
    ['OT', new PlanReading('OT', 'Exodus', '3', '1-20'), AppColors.accent, '#E58F78', 'Chapter 3 : 1-20'],
    ['NT', new PlanReading('NT', 'Mark', '4-5', null), '#7C9EE8', '#85A5EA', 'Chapter 4-5'],
    ['Reading', new PlanReading('Reading', 'Psalms', '23', ''), '#71717A', '#A5A5AB', 'Chapter 23'],
  ])(
    'draws a %s reading with its badge colour and lines, and hands it back on a tap',
    async (_label, reading, colour, labelColour, chapterLine) => {
      const onTap = jest.fn();
      // Awaited, so that the icon font's late load lands inside act.
      await renderAsync(<ReadingCard reading={reading} onTap={onTap} testID="card" />);

      expect(styleOf(screen.getByText(reading.label)).color).toBe(labelColour);
      expect(processColor(styleOf(screen.getByTestId('card-badge')).backgroundColor)).toBe(processColor(`${colour}26`));
      expect(screen.getByText(reading.book)).toBeTruthy();
      expect(screen.getByText(chapterLine)).toBeTruthy();

      fireEvent.press(screen.getByRole('button', { name: `${reading.book} chapter ${reading.chapter}` }));
      expect(onTap).toHaveBeenCalledWith(reading);
    },
  );
});
