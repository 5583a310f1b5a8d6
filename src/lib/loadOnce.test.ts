import { describe, expect, it } from 'vitest';
import { loadOnce } from './loadOnce';

describe('a load made once', () => {
  it('is shared by every caller, and made again after a failure', async () => {
    let made = 0;
    const load = loadOnce(async () => {
      made += 1;
      if (made === 1) throw new Error('did not arrive');
      return made;
    });
    await expect(load()).rejects.toThrow('did not arrive');
    expect(await Promise.all([load(), load()])).toEqual([2, 2]);
    expect(await load()).toBe(2);
    expect(made).toBe(2);
  });
});
