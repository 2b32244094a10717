// The keyboard's focus ring in a browser. react-native-web turns the outline off on its pressables
// and text fields, so a member moving with Tab would not see where they are. One rule for the whole
// page shows a ring only for keyboard focus (`:focus-visible`), so taps and clicks stay unmarked;
// text fields keep their own accent frame instead.
import { AppColors } from '@/core/theme/app-colors';

const styleId = 'app-focus-ring';

export const focusRingCss = `
:focus-visible:not(input):not(textarea) {
  outline: 3px solid ${AppColors.accent} !important;
  outline-offset: 2px !important;
}
`;

/** Adds the page's focus ring once; safe to call again. */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(styleId) !== null) return;
  const style = document.createElement('style');
  style.id = styleId;
  style.textContent = focusRingCss;
  document.head.appendChild(style);
}
