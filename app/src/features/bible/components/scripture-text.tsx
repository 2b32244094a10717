// ScriptureText: a chapter as one flowing text, each verse led by its number, small, bold and raised to
// the top of the line.
import { Fragment } from 'react';
import { Platform, Text, type TextStyle } from 'react-native';

import type { VerseSpan } from '@/core/services/scripture-service';
import { withWeight } from '@/core/theme/app-text-styles';

export type ScriptureTextProps = {
  readonly spans: readonly VerseSpan[];
  /** The body style; the numbers are sized from its font size. */
  readonly style: TextStyle;
  readonly verseNumberColor: string;
  readonly testID?: string;
};

const sizeWithoutStyle = 16;
const numberShare = 0.62;
const gapAfterNumber = 2;

// Nested texts take no margin on a phone, so the gap there is a hair space in the body size; the
// browser lays spans out as CSS boxes and takes the exact padding.
const isWeb = Platform.OS === 'web';
const nativeGap = '\u200A';

// iOS sets nested text on the line's baseline whatever its vertical alignment, and lifts no single run
// of it; the raise there comes from the font's own superscript digits instead. Manrope and Space
// Grotesk both carry all ten, and Manrope draws them as its digits at 62.5 % with their tops at the
// cap height, so in the body size they come out as large as the numbers elsewhere.
const isIOS = Platform.OS === 'ios';
const superscriptDigits = '⁰¹²³⁴⁵⁶⁷⁸⁹';

/** The label in superscript digits, or null for a label with anything but digits, such as "4-5". */
function superscriptOf(label: string): string | null {
  if (!/^[0-9]+$/.test(label)) return null;
  return Array.from(label, (digit) => superscriptDigits[Number(digit)]).join('');
}

type NumberStyles = {
  /** A number in superscript digits, which raise themselves: iOS only. */
  readonly superscript: TextStyle;
  /** A number in plain digits, drawn small. */
  readonly small: TextStyle;
};

function verseNumberStyles(body: TextStyle, color: string): NumberStyles {
  const bold = withWeight(body, 700);
  const size = Math.round((body.fontSize ?? sizeWithoutStyle) * numberShare * 100) / 100;
  const small: TextStyle = isIOS
    ? // No line height of its own: iOS takes a paragraph's line height from its first character, and
      // a paragraph can open with a number.
      { ...bold, fontSize: size, color }
    : {
        ...bold,
        fontSize: size,
        lineHeight: size,
        color,
        // The top of the number meets the top of the line: a raised number in the browser and on Android.
        verticalAlign: 'top',
        ...(isWeb ? { paddingRight: gapAfterNumber } : {}),
      };
  return { superscript: { ...bold, color }, small };
}

export function ScriptureText({ spans, style, verseNumberColor, testID }: ScriptureTextProps) {
  const numberStyles = verseNumberStyles(style, verseNumberColor);
  return (
    <Text style={style} testID={testID} selectable>
      {spans.map((span, index) => {
        const superscript = span.label !== null && isIOS ? superscriptOf(span.label) : null;
        return (
          <Fragment key={index}>
            {span.label === null ? null : (
              <>
                {/* Read as "verse 3" rather than a bare number run into the verse's first word. */}
                <Text
                  style={superscript === null ? numberStyles.small : numberStyles.superscript}
                  accessibilityLabel={`verse ${span.label}`}
                >
                  {superscript ?? span.label}
                </Text>
                {isWeb ? null : nativeGap}
              </>
            )}
            <Text>{span.text}</Text>
            {index < spans.length - 1 ? ' ' : null}
          </Fragment>
        );
      })}
    </Text>
  );
}
