// One total for a run of several vitest processes, read from the JSON report each of them wrote.
import { readFileSync } from 'node:fs';
import { isAbsolute, relative } from 'node:path';

export interface TestOutcome {
  name: string;
  status: 'passed' | 'failed' | 'skipped';
  /** Files a failed journey left behind (screenshots, traces), as e2e/browser.ts records them. */
  evidence: string[];
}

export interface FileOutcome {
  file: string;
  /** The file failed as a whole: it did not load, or a hook outside its tests threw. */
  failed: boolean;
  message: string;
  tests: TestOutcome[];
}

/** One vitest process: its label in the output, its exit code (null when a signal ended it) and its report. */
export interface ProcessRun {
  label: string;
  code: number | null;
  files: FileOutcome[] | undefined;
}

export interface Failure {
  label: string;
  what: string;
  evidence: string[];
}

export interface Tally {
  passed: number;
  failed: number;
  skipped: number;
  failures: Failure[];
}

const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function outcome(value: unknown): TestOutcome {
  const test = record(value);
  const status = text(test.status);
  const names = [...list(test.ancestorTitles).map(text), text(test.title)].filter(Boolean);
  return {
    name: names.join(' › '),
    status: status === 'passed' || status === 'failed' ? status : 'skipped',
    evidence: list(record(test.meta).evidence).map(text).filter(Boolean),
  };
}

/** The files of a vitest JSON report, or undefined when the text is not one. */
export function readReport(json: string): FileOutcome[] | undefined {
  let report: unknown;
  try {
    report = JSON.parse(json);
  } catch {
    return undefined;
  }
  const files = record(report).testResults;
  if (!Array.isArray(files)) return undefined;
  return files.map((value) => {
    const file = record(value);
    return {
      file: text(file.name),
      failed: text(file.status) === 'failed',
      message: text(file.message),
      tests: list(file.assertionResults).map(outcome),
    };
  });
}

/** The report a process wrote to `path`, or undefined when it wrote none (it crashed, or never started). */
export function readReportFile(path: string): FileOutcome[] | undefined {
  try {
    return readReport(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

/** A path from the working folder when it is inside it, else as it is. */
export function shownPath(path: string): string {
  const inside = relative(process.cwd(), path);
  return inside && !inside.startsWith('..') && !isAbsolute(inside) ? inside : path;
}

/** Every test of every process counted once; a process that wrote no report, or failed outside its tests, counts as one failure. */
export function tally(runs: readonly ProcessRun[]): Tally {
  const total: Tally = { passed: 0, failed: 0, skipped: 0, failures: [] };
  const fail = (label: string, what: string, evidence: string[] = []) => {
    total.failed += 1;
    total.failures.push({ label, what, evidence });
  };
  for (const run of runs) {
    if (!run.files) {
      fail(
        run.label,
        run.code === null
          ? 'was stopped and wrote no report'
          : `ended with code ${run.code} and wrote no report`,
      );
      continue;
    }
    const before = total.failed;
    for (const file of run.files) {
      for (const test of file.tests) {
        if (test.status === 'passed') total.passed += 1;
        else if (test.status === 'skipped') total.skipped += 1;
        else fail(run.label, `${shownPath(file.file)} › ${test.name}`, test.evidence);
      }
      if (file.failed && !file.tests.some((t) => t.status === 'failed')) {
        fail(
          run.label,
          `${shownPath(file.file)} failed as a whole${file.message ? `: ${file.message.split('\n')[0]}` : ''}`,
        );
      }
    }
    if (run.code !== 0 && total.failed === before) {
      fail(
        run.label,
        `ended with ${run.code === null ? 'a signal' : `code ${run.code}`} though no test failed (see its output above)`,
      );
    }
  }
  return total;
}

export function closingLine(total: Tally): string {
  const skipped = total.skipped > 0 ? `, ${total.skipped} skipped` : '';
  return `${total.passed} passed, ${total.failed} failed${skipped}`;
}

/** What failed, with the files each failed journey left, then the closing line. */
export function summaryLines(total: Tally): string[] {
  const lines: string[] = [];
  if (total.failures.length > 0) {
    lines.push('Failed:');
    for (const f of total.failures) {
      lines.push(`  ${f.label} ${f.what}`);
      for (const path of f.evidence) lines.push(`      ${shownPath(path)}`);
    }
    if (total.failures.some((f) => f.evidence.some((p) => p.endsWith('.trace.zip')))) {
      lines.push(
        'A trace opens in the viewer at the address that `npx playwright-core show-trace --port 0 <trace.zip>` prints.',
      );
    }
  }
  lines.push(closingLine(total));
  return lines;
}
