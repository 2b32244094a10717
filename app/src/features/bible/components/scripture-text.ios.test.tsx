// Verse numbers on an iPhone, where nested text stays on the baseline: a number is raised by being
// written in superscript digits, in the body's size, and read out as the verse it leads.
import { render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { VerseSpan } from '@/core/services/scripture-service';

import { ScriptureText } from './scripture-text';

const body = { fontFamily: 'Manrope_400Regular', fontSize: 20, lineHeight: 37, color: '#FFFFFF' };
const numberColor = '#E8957E';

function textOf(node: ReactTestInstance | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

function renderVerse(label: string, text = 'For God so loved the world') {
  render(<ScriptureText testID="verses" style={body} verseNumberColor={numberColor} spans={[new VerseSpan(label, text)]} />);
  const number = screen.getByLabelText(`verse ${label}`);
  return { number, drawn: textOf(number), style: StyleSheet.flatten(number.props.style) };
}

describe('ScriptureText on iOS', () => {
  it('runs as an iPhone', () => {
    expect(Platform.OS).toBe('ios');
  });

  it.each([
    ['1', '¹'],
    ['16', '¹⁶'],
    ['176', '¹⁷⁶'],
    ['1234567890', '¹²³⁴⁵⁶⁷⁸⁹⁰'],
  ])('writes verse %s as %s, bold, in the body size and line height, in the number colour', (label, superscript) => {
    const { drawn, style } = renderVerse(label);

    expect(drawn).toBe(superscript);
    expect(style).toMatchObject({ fontFamily: 'Manrope_700Bold', fontSize: 20, lineHeight: 37, color: numberColor });
    expect(style.verticalAlign).toBeUndefined();
  });

  it('leaves the digits of the verse text alone and keeps the hair space after the number', () => {
    renderVerse('12', 'the 12 tribes');

    expect(screen.getByTestId('verses').children.map(textOf)).toEqual(['¹²', '\u200A', 'the 12 tribes']);
  });

  // There are no superscript letters or dashes to match the digits, so such a label stays whole, small,
  // on the line.
  it.each(['4-5', '3a'])(
    'draws a label with more than digits, %s, as it is at 62 %% of the body size, in the body line height',
    (label) => {
      const { drawn, style } = renderVerse(label);

      expect(drawn).toBe(label);
      expect(style).toMatchObject({ fontFamily: 'Manrope_700Bold', fontSize: 12.4, lineHeight: 37, color: numberColor });
    },
  );
});
