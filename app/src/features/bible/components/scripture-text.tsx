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

function verseNumberStyle(body: TextStyle, color: string): TextStyle {
  const size = Math.round((body.fontSize ?? sizeWithoutStyle) * numberShare * 100) / 100;
  return {
    ...withWeight(body, 700),
    fontSize: size,
    lineHeight: size,
    color,
    // The top of the number meets the top of the line: a raised number in the browser and on
    // Android; iOS keeps nested text on the baseline.
    verticalAlign: 'top',
    ...(isWeb ? { paddingRight: gapAfterNumber } : {}),
  };
}

export function ScriptureText({ spans, style, verseNumberColor, testID }: ScriptureTextProps) {
  const numberStyle = verseNumberStyle(style, verseNumberColor);
  return (
    <Text style={style} testID={testID} selectable>
      {spans.map((span, index) => (
        <Fragment key={index}>
          {span.label === null ? null : (
            <>
              {/* Read as "verse 3" rather than a bare number run into the verse's first word. */}
              <Text style={numberStyle} accessibilityLabel={`verse ${span.label}`}>
                {span.label}
              </Text>
              {isWeb ? null : nativeGap}
            </>
          )}
          <Text>{span.text}</Text>
          {index < spans.length - 1 ? ' ' : null}
        </Fragment>
      ))}
    </Text>
  );
}
