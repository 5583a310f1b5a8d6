import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { answeringWithin, NoAnswer, withinLimit } from './withinLimit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it.each([
  ['answers in time', () => Promise.resolve('ok'), { value: 'ok' }],
  ['fails in time', () => Promise.reject(new Error('refused')), { error: 'refused' }],
  ['never answers', () => new Promise<string>(() => {}), { error: 'no answer within 1000 ms' }],
] as const)('a call that %s', async (_n, call, outcome) => {
  const result = withinLimit(call(), 1_000).then(
    (value) => ({ value }),
    (e: unknown) => ({ error: (e as Error).message, late: e instanceof NoAnswer }),
  );
  await vi.advanceTimersByTimeAsync(1_000);
  expect(await result).toMatchObject(outcome);
  // Nothing is left waiting once it has settled.
  expect(vi.getTimerCount()).toBe(0);
});

it('bounds every method of an object but the waiting ones', async () => {
  const plugin = {
    never: () => new Promise<string>(() => {}),
    ask: () => new Promise<string>(() => {}),
    now: () => 'at once',
  };
  const bounded = answeringWithin(plugin, 1_000, ['ask']);
  const never = bounded.never().catch((e: unknown) => e instanceof NoAnswer);
  let asked = false;
  void bounded.ask().then(() => (asked = true));
  expect(bounded.now()).toBe('at once');
  await vi.advanceTimersByTimeAsync(10_000);
  expect(await never).toBe(true);
  expect(asked).toBe(false);
});
