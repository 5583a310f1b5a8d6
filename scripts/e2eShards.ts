// Runs the browser tests in a few processes at once. The sandbox keeps its state from one file to the next,
// so each process builds the app against a sandbox of its own and runs its files one after the other.
// The tests mostly wait (stalled answers, timers), so processes side by side cost little CPU.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { runMain } from './runMain';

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

const VITEST = join('node_modules', 'vitest', 'vitest.mjs');

function runShard(index: number, files: string[]): Promise<{ index: number; ok: boolean; seconds: number }> {
  const started = Date.now();
  const label = `[e2e ${index + 1}] `;
  const child = spawn(process.execPath, [VITEST, 'run', '--config', 'e2e/vitest.config.ts', ...files], {
    env: { ...process.env, E2E_OUT_DIR: `.e2e-dist-${index + 1}` },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Whole lines only, each with its process's label, so that the runs' reports do not interleave mid-line.
  const relay = (stream: NodeJS.ReadableStream, out: NodeJS.WriteStream) => {
    let rest = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) out.write(`${label}${line}\n`);
    });
    stream.on('end', () => rest && out.write(`${label}${rest}\n`));
  };
  if (child.stdout) relay(child.stdout, process.stdout);
  if (child.stderr) relay(child.stderr, process.stderr);
  return new Promise((resolve) => {
    child.on('close', (code) => resolve({ index, ok: code === 0, seconds: (Date.now() - started) / 1000 }));
    child.on('error', () => resolve({ index, ok: false, seconds: (Date.now() - started) / 1000 }));
  });
}

async function main(args: string[]): Promise<number> {
  // Files or options given on the command line: one run, as vitest itself would do it.
  if (args.length > 0) {
    const child = spawn(process.execPath, [VITEST, 'run', '--config', 'e2e/vitest.config.ts', ...args], {
      stdio: 'inherit',
    });
    return new Promise((resolve) => child.on('close', (code) => resolve(code ?? 1)));
  }
  const files = readdirSync('e2e')
    .filter((f) => f.endsWith('.e2e.ts'))
    .map((f) => join('e2e', f));
  const weightOf = (file: string) => SLOW_FILES[file.slice('e2e/'.length)] ?? SHORT_FILE_S;
  const groups = assignShards(files, shardCount(process.env.E2E_SHARDS), weightOf);
  groups.forEach((g, i) => {
    console.log(`[e2e ${i + 1}] ${g.map((f) => f.slice('e2e/'.length)).join(' ')}`);
  });
  const results = await Promise.all(groups.map((g, i) => runShard(i, g)));
  for (const r of results) {
    console.log(`[e2e ${r.index + 1}] ${r.ok ? 'passed' : 'FAILED'} in ${Math.round(r.seconds)} s`);
  }
  return results.every((r) => r.ok) ? 0 : 1;
}

runMain(import.meta.url, () => {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
});
