// Runs the browser tests in a few processes at once. The sandbox keeps its state from one file to the next,
// so each process builds the app against a sandbox of its own and runs its files one after the other.
// The tests mostly wait (stalled answers, timers), so processes side by side cost little CPU.
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './chromium';
import { artifactsRoot } from './e2eArtifacts';
import { runMain } from './runMain';
import { summaryLines, tally } from './testSummary';
import { reportDir, runVitest, type TimedRun } from './vitestProcess';

/** Seconds a file took on a quiet machine; a file not listed counts as a short one. */
const SLOW_FILES: Record<string, number> = {
  'faultsMore.e2e.ts': 280,
  'accessibility.e2e.ts': 110,
  'alertsShift.e2e.ts': 100,
  'leftScreens.e2e.ts': 85,
  'alerts.e2e.ts': 60,
  'offline.e2e.ts': 55,
  'faults.e2e.ts': 55,
  'impatientTaps.e2e.ts': 50,
  'ride.e2e.ts': 45,
};
const SHORT_FILE_S = 25;
const DEFAULT_SHARDS = 3;

/** The longest file first, each to the process with the least work so far: near-even ends. */
export function assignShards(files: readonly string[], shards: number, weightOf: (file: string) => number) {
  const groups = Array.from({ length: Math.max(1, Math.min(shards, files.length)) }, () => ({
    files: [] as string[],
    load: 0,
  }));
  const longestFirst = [...files].sort((a, b) => weightOf(b) - weightOf(a) || a.localeCompare(b));
  for (const file of longestFirst) {
    const lightest = groups.reduce((min, g) => (g.load < min.load ? g : min));
    lightest.files.push(file);
    lightest.load += weightOf(file);
  }
  return groups.map((g) => g.files.sort());
}

export function shardCount(given: string | undefined): number {
  const n = Number(given);
  return Number.isInteger(n) && n > 0 ? n : DEFAULT_SHARDS;
}

/** Runs the browser tests: the files or options given as one vitest run, or else every file over the shards. */
export async function runBrowserTests(args: readonly string[], reports: string): Promise<TimedRun[]> {
  // Before vitest starts: a missing browser is one line of ours, not a runner's stack.
  const chromium = findChromium();
  const env = { ...process.env, CHROMIUM_PATH: chromium };
  const config = ['--config', 'e2e/vitest.config.ts'];
  if (args.length > 0) {
    return [
      await runVitest({ label: '[e2e]', args: [...config, ...args], env, report: join(reports, 'e2e.json') }),
    ];
  }
  // A whole run leaves only its own failures' files behind.
  rmSync(artifactsRoot(), { recursive: true, force: true });
  const files = readdirSync('e2e')
    .filter((f) => f.endsWith('.e2e.ts'))
    .map((f) => join('e2e', f));
  const weightOf = (file: string) => SLOW_FILES[file.slice('e2e/'.length)] ?? SHORT_FILE_S;
  const groups = assignShards(files, shardCount(process.env.E2E_SHARDS), weightOf);
  groups.forEach((g, i) => {
    console.log(`[e2e ${i + 1}] ${g.map((f) => f.slice('e2e/'.length)).join(' ')}`);
  });
  return Promise.all(
    groups.map((g, i) =>
      runVitest({
        label: `[e2e ${i + 1}]`,
        args: [...config, ...g],
        env: { ...env, E2E_OUT_DIR: `.e2e-dist-${i + 1}` },
        report: join(reports, `e2e-${i + 1}.json`),
        labelled: true,
      }),
    ),
  );
}

/** Each shard's time, once all have ended. */
export function shardLines(runs: readonly TimedRun[]): string[] {
  return runs
    .filter((r) => r.label.startsWith('[e2e '))
    .map((r) => `${r.label} ${r.code === 0 ? 'passed' : 'FAILED'} in ${Math.round(r.seconds)} s`);
}

async function main(args: string[]): Promise<number> {
  const runs = await runBrowserTests(args, reportDir());
  const total = tally(runs);
  for (const line of [...shardLines(runs), ...summaryLines(total)]) console.log(line);
  return total.failed === 0 ? 0 : 1;
}

runMain(import.meta.url, () => {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
});
