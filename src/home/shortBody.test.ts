import { describe, expect, it } from 'vitest';
import { isShortBody } from './shortBody';

describe('a working screen short of room', () => {
  it.each([
    // A Pixel 7's body at the phone's own size, at 130 % and at 200 %, and a small phone at 130 %.
    [859, 16, false],
    [859, 20.8, false],
    [859, 32, true],
    [684, 20.8, true],
    // Not laid out yet: no height says nothing.
    [0, 16, false],
  ])('%d px high with %d px text: %s', (height, rem, short) => {
    expect(isShortBody(height, rem)).toBe(short);
  });
});
