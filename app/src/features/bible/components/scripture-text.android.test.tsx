// Verse numbers on Android, which honours a nested text's vertical alignment: plain digits, small, one
// line high, with their top at the top of the line.
import { render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { VerseSpan } from '@/core/services/scripture-service';

import { ScriptureText } from './scripture-text';

const body = { fontFamily: 'Manrope_400Regular', fontSize: 20, lineHeight: 37, color: '#FFFFFF' };
const numberColor = '#E8957E';

describe('ScriptureText on Android', () => {
  it('runs as an Android phone', () => {
    expect(Platform.OS).toBe('android');
  });

  it.each(['16', '4-5'])(
    'draws verse %s in its own digits, bold at 62 %% of the body size, one line high, raised and in the given colour',
    (label) => {
      render(
        <ScriptureText
          testID="verses"
          style={body}
          verseNumberColor={numberColor}
          spans={[new VerseSpan(label, 'For God so loved the world')]}
        />,
      );

      const number = screen.getByLabelText(`verse ${label}`);
      expect(number.children.join('')).toBe(label);
      expect(StyleSheet.flatten(number.props.style)).toMatchObject({
        fontFamily: 'Manrope_700Bold',
        fontSize: 12.4,
        lineHeight: 12.4,
        color: numberColor,
        verticalAlign: 'top',
      });
      expect(screen.getByTestId('verses').children[1]).toBe('\u200A');
    },
  );

  it('sizes the numbers from 16 when the body style has no size', () => {
    render(<ScriptureText style={{ color: '#111111' }} verseNumberColor="#C05A42" spans={[new VerseSpan('1', 'x')]} />);

    expect(StyleSheet.flatten(screen.getByLabelText('verse 1').props.style).fontSize).toBeCloseTo(9.92);
  });
});
