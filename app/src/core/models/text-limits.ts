// The most characters each text the app stores may hold, the same numbers the database's checks
// hold it to, and the one way the fields count and cut text against them.

/**
 * Characters as Postgres `char_length` counts them: code points, so an emoji written as two UTF-16
 * units is one. A field that stops at these numbers is never refused on save for its length.
 */
export const TextLimits = {
  fullName: 100,
  postTitle: 200,
  postContent: 5_000,
  commentContent: 2_000,
  noteTitle: 200,
  noteContent: 20_000,
  journeyEntryTitle: 200,
  /** The JSON of the day's answers: ten full answers make 50,000 before the keys and JSON's escapes. */
  journeyEntryContent: 150_000,
  /** Each of the day's ten answers, the soul status columns among them. */
  dayAnswer: 5_000,
  sharedEntryContent: 60_000,
  sharedEntryPreview: 1_000,
  sharedEntrySectionTitle: 100,
  feedbackName: 100,
  feedbackEmail: 320,
  feedbackMessage: 5_000,
  reportReason: 500,
  sessionEventName: 200,
} as const;

/** Past this share of its limit a field shows how much it holds. */
const counterThreshold = 0.9;

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

/** The number of code points in `text`, as `char_length` counts them. */
export function codePointLength(text: string): number {
  let pairs = 0;
  for (let index = 0; index < text.length - 1; index++) {
    if (isHighSurrogate(text.charCodeAt(index)) && isLowSurrogate(text.charCodeAt(index + 1))) {
      pairs++;
      index++;
    }
  }
  return text.length - pairs;
}

/** The first `count` code points of `text`, never half of an emoji. */
function firstCodePoints(text: string, count: number): string {
  let end = 0;
  for (let taken = 0; taken < count && end < text.length; taken++) {
    end += isHighSurrogate(text.charCodeAt(end)) && isLowSurrogate(text.charCodeAt(end + 1)) ? 2 : 1;
  }
  return text.slice(0, end);
}

/** Whether a field holding `text` shows its counter: only once it passes 90 % of the limit. */
export function isNearLimit(text: string, limit: number): boolean {
  return codePointLength(text) > limit * counterThreshold;
}

/**
 * What a field keeps when its text goes from `previous` to `next`. Within the limit that is `next`.
 * Past it only the new part (a paste, typically) is cut, to what still fits, so that the text
 * around it stays as the member wrote it. A change that does not lengthen the text is always kept,
 * so that a text stored before the limit existed can still be shortened.
 */
export function fitToLimit(previous: string, next: string, limit: number): string {
  const nextLength = codePointLength(next);
  if (nextLength <= limit || nextLength <= codePointLength(previous)) return next;

  const shorter = Math.min(previous.length, next.length);
  let start = 0;
  while (start < shorter && previous.charCodeAt(start) === next.charCodeAt(start)) start++;
  // Two emoji that differ only in their second unit share the first one; the change starts there.
  if (start > 0 && isHighSurrogate(next.charCodeAt(start - 1))) start--;
  let kept = 0;
  while (kept < shorter - start && previous.charCodeAt(previous.length - 1 - kept) === next.charCodeAt(next.length - 1 - kept)) {
    kept++;
  }
  if (kept > 0 && isLowSurrogate(next.charCodeAt(next.length - kept))) kept--;

  const head = next.slice(0, start);
  const tail = next.slice(next.length - kept);
  const room = limit - codePointLength(head) - codePointLength(tail);
  return head + firstCodePoints(next.slice(start, next.length - kept), Math.max(room, 0)) + tail;
}

/**
 * The `maxLength` to give a text input holding `text`. React Native counts `maxLength` in UTF-16
 * units and the database counts code points; a unit count of the limit plus the emoji already in
 * the text is exactly the limit for everything typed from here in one unit, and errs on the safe
 * side for a new emoji (two units, one code point). The input then stops typing and cuts pastes
 * itself, where the caret and the member's selection survive; `fitToLimit` stays behind it as the
 * exact count on every platform. Never below the text's own length, which would cut a text stored
 * before the limit existed as soon as it is shown.
 */
export function nativeMaxLength(text: string, limit: number): number {
  return Math.max(text.length, limit + text.length - codePointLength(text));
}

/**
 * The props that hold a plain `TextInput` to `limit`: the input's own `maxLength` and a change
 * handler that keeps only what fits.
 */
export function limitedTextProps(value: string, onChangeText: (text: string) => void, limit: number) {
  return {
    value,
    maxLength: nativeMaxLength(value, limit),
    onChangeText: (text: string) => onChangeText(fitToLimit(value, text, limit)),
  };
}
