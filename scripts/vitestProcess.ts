// One vitest run in a process of its own, with its usual output and a JSON report the total is read from.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { type ProcessRun, readReportFile } from './testSummary';

export const VITEST = join('node_modules', 'vitest', 'vitest.mjs');

/** TEST_REPORT_DIR moves the reports, so that two runs in one clone keep apart. */
export const reportDir = (env: Record<string, string | undefined> = process.env): string =>
  resolve(env.TEST_REPORT_DIR || '.test-reports');

export interface VitestProcess {
  label: string;
  args: readonly string[];
  report: string;
  env?: NodeJS.ProcessEnv;
  /** Each line of its output behind its label, for processes that run side by side. */
  labelled?: boolean;
}

export type TimedRun = ProcessRun & { seconds: number };

// Whole lines only, each with its process's label, so that the runs' reports do not interleave mid-line.
function relay(stream: NodeJS.ReadableStream, out: NodeJS.WriteStream, label: string) {
  let rest = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk: string) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) out.write(`${label} ${line}\n`);
  });
  stream.on('end', () => rest && out.write(`${label} ${rest}\n`));
}

export function runVitest(run: VitestProcess): Promise<TimedRun> {
  // A report left by an earlier run must not stand in for one this run failed to write.
  rmSync(run.report, { force: true });
  const started = Date.now();
  const child = spawn(
    process.execPath,
    [VITEST, 'run', ...run.args, '--reporter=default', '--reporter=json', `--outputFile.json=${run.report}`],
    { env: run.env ?? process.env, stdio: run.labelled ? ['ignore', 'pipe', 'pipe'] : 'inherit' },
  );
  if (child.stdout) relay(child.stdout, process.stdout, run.label);
  if (child.stderr) relay(child.stderr, process.stderr, run.label);
  return new Promise((done) => {
    const end = (code: number | null) =>
      done({
        label: run.label,
        code,
        files: readReportFile(run.report),
        seconds: (Date.now() - started) / 1000,
      });
    child.on('close', end);
    child.on('error', () => end(1));
  });
}
