// What a browser needs beyond a phone's reading of a control. The spoken name of a pressable that
// shows text: a phone reads the label given; a browser names the control by the text it shows, since a
// label of its own must repeat that text word for word, and the browser runs the texts of neighbouring
// boxes together ("Genesis" and "50" read as "Genesis50"). And scroll views the keyboard can reach.
import { Platform, type PressableProps } from 'react-native';

/** The label on a phone; none in a browser, where the visible text names the control. */
export function phoneLabel(label: string): string | undefined {
  return Platform.OS === 'web' ? undefined : label;
}

/**
 * For a scroll view that may hold no control (a chapter, a list of plain cards): a browser's keyboard
 * can still reach it and move it with the arrow keys.
 */
export const keyboardScrollable: { readonly focusable?: boolean } = Platform.OS === 'web' ? { focusable: true } : {};

/** The part of a browser's key event the web-only handlers read. */
export type KeyDown = { readonly key: string; preventDefault(): void };

/**
 * For a tab, which a browser's keyboard works with Space as well as Enter; react-native-web's own
 * pressables take Space only on buttons. Nothing on a phone.
 */
export function spaceSelects(select: () => void): Partial<PressableProps> {
  if (Platform.OS !== 'web') return {};
  const onKeyDown = (event: KeyDown) => {
    if (event.key !== ' ') return;
    // Not the page's own Space, which would scroll it.
    event.preventDefault();
    select();
  };
  return { onKeyDown } as unknown as Partial<PressableProps>;
}

/**
 * For a part of a control that a browser would read into the control's name without adding to it
 * (initials beside the name, a testament's mark beside the book). A phone reads the control's label.
 */
export const unspokenOnWeb: { readonly 'aria-hidden'?: true } = Platform.OS === 'web' ? { 'aria-hidden': true } : {};
