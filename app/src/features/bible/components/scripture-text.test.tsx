// The verse layout: numbers in front of their verses, the same on every platform. What a number looks
// like differs between the phones: scripture-text.ios.test.tsx and scripture-text.android.test.tsx.
import { render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { VerseSpan } from '@/core/services/scripture-service';

import { ScriptureText } from './scripture-text';

const body = { fontFamily: 'Manrope_400Regular', fontSize: 20, lineHeight: 37, color: '#FFFFFF' };
const numberColor = '#E8957E';

function textOf(node: ReactTestInstance | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

// The direct pieces of the flowing text in order: a verse number as "[verse n]" whatever its digits, a
// text as itself, separators as they are.
function pieces(root: ReactTestInstance): string[] {
  return root.children.map((child) => {
    if (typeof child === 'string') return child;
    const label = child.props.accessibilityLabel as string | undefined;
    return label === undefined ? textOf(child) : `[${label}]`;
  });
}

describe('ScriptureText', () => {
  it('puts each number before its own text, one blank between verses, and no number for a first span without a label', () => {
    render(
      <ScriptureText
        testID="verses"
        style={body}
        verseNumberColor={numberColor}
        spans={[
          new VerseSpan(null, 'The Beginning'),
          new VerseSpan('1', 'In the beginning God created the heavens and the earth.'),
          new VerseSpan('2', 'Now the earth was formless and empty.'),
        ]}
      />,
    );

    const root = screen.getByTestId('verses');
    // The gap after a number is a hair space on a phone (the browser pads the number instead).
    expect(pieces(root).filter((piece) => piece !== '\u200A')).toEqual([
      'The Beginning',
      ' ',
      '[verse 1]',
      'In the beginning God created the heavens and the earth.',
      ' ',
      '[verse 2]',
      'Now the earth was formless and empty.',
    ]);
    // A screen reader says "verse 1" and reads the verse text as a text of its own.
    expect(screen.getAllByLabelText(/^verse /).map((number) => number.props.accessibilityLabel)).toEqual(['verse 1', 'verse 2']);
    expect(screen.getByText('Now the earth was formless and empty.')).toBeTruthy();
  });
});
