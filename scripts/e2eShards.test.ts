import { describe, expect, it } from 'vitest';
import { assignShards, shardCount } from './e2eShards';

describe('the browser tests split over processes', () => {
  const weights: Record<string, number> = { long: 280, a: 110, b: 85, c: 60, d: 25, e: 25, f: 25, g: 25 };
  const weightOf = (f: string) => weights[f] ?? 0;

  it('gives every file to exactly one process, the long one nearly alone', () => {
    const groups = assignShards(Object.keys(weights), 3, weightOf);
    expect(groups.flat().sort()).toEqual(Object.keys(weights).sort());
    const loads = groups.map((g) => g.reduce((s, f) => s + weightOf(f), 0));
    expect(Math.max(...loads)).toBe(280);
    expect(groups.find((g) => g.includes('long'))).toEqual(['long']);
  });

  it('starts no more processes than there are files, and at least one', () => {
    expect(assignShards(['x', 'y'], 5, weightOf)).toHaveLength(2);
    expect(assignShards(['x'], 0, weightOf)).toEqual([['x']]);
  });

  it.each([
    [undefined, 3],
    ['2', 2],
    ['0', 3],
    ['two', 3],
    ['1.5', 3],
  ])('E2E_SHARDS=%s runs %i processes', (given, n) => {
    expect(shardCount(given)).toBe(n);
  });
});
