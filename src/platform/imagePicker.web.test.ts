import { describe, expect, it } from 'vitest';
import { type Drawing, fitWithin, reencode } from './imagePicker.web';

describe('the size a photo is drawn at', () => {
  it.each([
    [4000, 3000, 2200, 1650],
    [3000, 4000, 1650, 2200],
    [2200, 2200, 2200, 2200],
    [2201, 100, 2200, 100],
    [1000, 500, 1000, 500],
    [100_000, 1, 2200, 1],
  ])('%i × %i fits as %i × %i', (w, h, fw, fh) => {
    expect(fitWithin(w, h, 2200, 2200)).toEqual({ width: fw, height: fh });
  });
});

describe('re-encoding in a browser', () => {
  function drawing(width: number, height: number) {
    const calls: { width: number; height: number; quality: number }[] = [];
    let closed = false;
    const d: Drawing = {
      decode: async () => ({ width, height, close: () => (closed = true) }) as ImageBitmap,
      encodeJpeg: async (_, w, h, quality) => {
        calls.push({ width: w, height: h, quality });
        return new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
      },
    };
    return { d, calls, closed: () => closed };
  }

  it('draws within the limits at the quality asked, gives the JPEG bytes and frees the picture', async () => {
    const { d, calls, closed } = drawing(4032, 3024);
    const bytes = await reencode(new Blob(['x']), { maxWidth: 2200, maxHeight: 2200, quality: 88 }, d);
    expect(calls).toEqual([{ width: 2200, height: 1650, quality: 0.88 }]);
    expect([...bytes]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    expect(closed()).toBe(true);
  });

  it('frees the picture when encoding fails', async () => {
    const { d, closed } = drawing(10, 10);
    d.encodeJpeg = () => Promise.reject(new Error('no canvas'));
    await expect(reencode(new Blob(['x']), { maxWidth: 1, maxHeight: 1, quality: 50 }, d)).rejects.toThrow();
    expect(closed()).toBe(true);
  });
});
