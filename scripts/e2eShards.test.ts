import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findChromium } from './chromium';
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

describe('the runner of the browser tests', () => {
  const tsx = join('node_modules', '.bin', 'tsx');
  // The child must not take this run's own vitest settings for its own.
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITEST')));
  const runner = (args: string[], extra: Record<string, string>) =>
    spawnSync(tsx, ['scripts/e2eShards.ts', ...args], { env: { ...env, ...extra }, encoding: 'utf8' });

  it('says a bad CHROMIUM_PATH in one line, before any test runner starts', () => {
    const done = runner([], { CHROMIUM_PATH: '/nowhere/chromium' });
    expect(done.status).toBe(1);
    expect(done.stdout).toBe('');
    expect(done.stderr.trim().split('\n')).toEqual([
      expect.stringMatching(/^CHROMIUM_PATH=\/nowhere\/chromium is not/),
    ]);
  });

  const chromium = (() => {
    try {
      return findChromium();
    } catch {
      return undefined;
    }
  })();
  const scratch = mkdtempSync(join(tmpdir(), 'evidence-'));
  // Inside e2e/ so that the journey's imports and the e2e config's file pattern find it; git ignores `.e2e-*/`.
  const journeyDir = join('e2e', `.e2e-evidence-${process.pid}`);
  afterAll(() => {
    rmSync(scratch, { recursive: true, force: true });
    rmSync(journeyDir, { recursive: true, force: true });
  });

  it.skipIf(!chromium)(
    'a failed journey leaves a screenshot and a trace, named above the total; a passing one leaves nothing',
    () => {
      mkdirSync(journeyDir, { recursive: true });
      const file = join(journeyDir, 'evidence.e2e.ts');
      writeFileSync(
        file,
        `import { describe, expect, it } from 'vitest';
import { appUrl, journeys } from '../browser';

const phones = journeys();
describe('evidence', () => {
  it('passes', async () => {
    const { page } = await phones.open();
    await page.goto(appUrl());
  });
  it('fails', async () => {
    const { page } = await phones.open();
    await page.goto(appUrl());
    expect('what the page shows').toBe('something else');
  });
});
`,
      );
      const artifacts = join(scratch, 'artifacts');
      const done = runner([file], {
        E2E_OUT_DIR: join(scratch, 'dist'),
        E2E_ARTIFACTS_DIR: artifacts,
        TEST_REPORT_DIR: join(scratch, 'reports'),
      });
      const lines = done.stdout.trim().split('\n');
      expect(done.status).toBe(1);
      expect(lines.at(-1)).toBe('1 passed, 1 failed');
      const failed = join(artifacts, 'evidence', 'evidence-fails');
      const kept = [join(failed, 'phone-1.png'), join(failed, 'phone-1.trace.zip')];
      for (const path of kept) {
        expect(lines).toContain(`      ${path}`);
        expect(statSync(path).size).toBeGreaterThan(0);
      }
      expect(readdirSync(join(artifacts, 'evidence'))).toEqual(['evidence-fails']);
    },
    120_000,
  );
});
