// What a key does to a slider on the web, as a browser's own range input answers it: the arrows move
// by one step, Page Up and Page Down by a tenth of the range (in whole steps), Home and End to the ends. The slider
// library answers only a screen reader's increment and decrement, not the keyboard.
import { Platform } from 'react-native';

import type { KeyDown } from '@/core/ui/content-label';

export type SliderRange = { readonly min: number; readonly max: number; readonly step: number };

/** The value after `key` from `value`, within the range; null for a key the slider leaves alone. */
export function sliderValueForKey(key: string, value: number, { min, max, step }: SliderRange): number | null {
  // A tenth of the range, rounded up to whole steps.
  const page = Math.max(1, Math.ceil((max - min) / 10 / step)) * step;
  const moved: Record<string, number> = {
    ArrowRight: value + step,
    ArrowUp: value + step,
    ArrowLeft: value - step,
    ArrowDown: value - step,
    PageUp: value + page,
    PageDown: value - page,
    Home: min,
    End: max,
  };
  const next = moved[key];
  if (next === undefined) return null;
  // A continuous slider may stand between steps: a step lands on the next whole step, never past the ends.
  const snapped = key === 'Home' || key === 'End' ? next : Math.round((next - min) / step) * step + min;
  return Math.min(max, Math.max(min, snapped));
}

/**
 * The browser's keyboard for a slider, handed to the slider's own element: it joins the page's Tab
 * order and `onChange` gets each value a key gives. Nothing on a phone, whose slider has its own.
 */
export function sliderKeyProps(value: number, range: SliderRange, onChange: (value: number) => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    // The library's element is not in the page's Tab order of itself.
    focusable: true,
    onKeyDown: (event: KeyDown) => {
      const next = sliderValueForKey(event.key, value, range);
      if (next === null) return;
      // The page would scroll on the arrows and Page Up or Down otherwise.
      event.preventDefault();
      onChange(next);
    },
  };
}
