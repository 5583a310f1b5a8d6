import { describe, expect, it } from 'vitest';
import { evidenceDir, folderName } from './e2eArtifacts';

describe('the folder of a failed journey', () => {
  it.each([
    ['ride › accept → arrive: "Принять заказ"', 'ride-accept-arrive-Принять-заказ'],
    ['   ', 'test'],
  ])('%j is named %j', (name, folder) => {
    expect(folderName(name)).toBe(folder);
  });

  it('cuts a long name, and two long names alike only at their ends stay apart', () => {
    const long = (end: string) => `${'a step of a long journey '.repeat(6)}${end}`;
    const [one, two] = [folderName(long('at 320 px')), folderName(long('at 360 px'))];
    expect(one.length).toBeLessThanOrEqual(90);
    expect(one).not.toBe(two);
  });

  it('sits under the file’s name without .e2e.ts', () => {
    expect(evidenceDir('/out', '/repo/e2e/smoke.e2e.ts', ['smoke', 'logs out'])).toBe(
      '/out/smoke/smoke-logs-out',
    );
  });
});
