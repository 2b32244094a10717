import { sliderValueForKey } from './slider-keys';

const range = { min: 13, max: 24, step: 1 };

describe('sliderValueForKey', () => {
  it.each<[string, number, number | null]>([
    ['ArrowRight', 17, 18],
    ['ArrowUp', 17, 18],
    ['ArrowLeft', 17, 16],
    ['ArrowDown', 17, 16],
    ['PageUp', 17, 19],
    ['PageDown', 17, 15],
    ['Home', 17.4, 13],
    ['End', 17.4, 24],
    // Past the ends it stays at them.
    ['ArrowRight', 24, 24],
    ['ArrowLeft', 13, 13],
    ['PageUp', 23.5, 24],
    // A value left between steps by a drag moves to a whole step.
    ['ArrowRight', 17.4, 18],
    ['ArrowLeft', 17.6, 17],
    // Keys that are not the slider's.
    ['Tab', 17, null],
    ['Enter', 17, null],
    ['a', 17, null],
  ])('%s from %d gives %p', (key, from, expected) => {
    const next = sliderValueForKey(key, from, range);
    if (expected === null) expect(next).toBeNull();
    else expect(next).toBeCloseTo(expected, 5);
  });
});
