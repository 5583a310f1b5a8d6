import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  closingLine,
  type FileOutcome,
  type ProcessRun,
  readReport,
  readReportFile,
  summaryLines,
  tally,
} from './testSummary';
import { VITEST } from './vitestProcess';

const test = (name: string, status: 'passed' | 'failed' | 'skipped', evidence: string[] = []) => ({
  name,
  status,
  evidence,
});
const file = (
  tests: FileOutcome['tests'],
  failed = tests.some((t) => t.status === 'failed'),
): FileOutcome => ({
  file: '/repo/e2e/x.e2e.ts',
  failed,
  message: failed && tests.length === 0 ? 'Cannot find module ./gone\n    at somewhere' : '',
  tests,
});
const run = (label: string, code: number | null, files?: FileOutcome[]): ProcessRun => ({
  label,
  code,
  files,
});

describe('one total over the processes of a run', () => {
  it.each([
    [
      'every test of every process counted',
      [
        run('[unit]', 0, [file([test('a', 'passed'), test('b', 'passed')])]),
        run('[e2e 1]', 0, [file([test('c', 'passed')])]),
      ],
      '3 passed, 0 failed',
    ],
    [
      'skipped tests named only when there are some',
      [run('[unit]', 0, [file([test('a', 'passed'), test('b', 'skipped')])])],
      '1 passed, 0 failed, 1 skipped',
    ],
    [
      'a failed test counted once',
      [run('[e2e 1]', 1, [file([test('a', 'failed'), test('b', 'passed')])])],
      '1 passed, 1 failed',
    ],
    [
      'a process that crashed before its report',
      [run('[e2e 1]', 0, [file([test('a', 'passed')])]), run('[e2e 2]', 1)],
      '1 passed, 1 failed',
    ],
    ['a process ended by a signal', [run('[e2e 2]', null)], '0 passed, 1 failed'],
    [
      'a report of passes from a process that ended red',
      [run('[unit]', 1, [file([test('a', 'passed')])])],
      '1 passed, 1 failed',
    ],
    [
      'a file that failed as a whole, with no test of its own failed',
      [run('[unit]', 1, [file([], true)])],
      '0 passed, 1 failed',
    ],
  ])('%s', (_, runs, line) => {
    expect(closingLine(tally(runs))).toBe(line);
  });

  it('names each failure with its process, the journey’s files under it, and ends on the total', () => {
    const shot = join(process.cwd(), 'e2e/artifacts/x/x-a/phone-1.png');
    const lines = summaryLines(
      tally([
        run('[e2e 1]', 1, [file([test('x › a', 'failed', [shot, `${shot.slice(0, -4)}.trace.zip`])])]),
        run('[e2e 2]', 1),
        run('[unit]', 1, [file([], true)]),
      ]),
    );
    expect(lines).toEqual([
      'Failed:',
      '  [e2e 1] /repo/e2e/x.e2e.ts › x › a',
      '      e2e/artifacts/x/x-a/phone-1.png',
      '      e2e/artifacts/x/x-a/phone-1.trace.zip',
      '  [e2e 2] ended with code 1 and wrote no report',
      '  [unit] /repo/e2e/x.e2e.ts failed as a whole: Cannot find module ./gone',
      expect.stringContaining('show-trace'),
      '0 passed, 3 failed',
    ]);
  });

  it.each(['', 'not json', '{"testResults": 3}', '[]'])(
    'a report that is not one counts as none: %j',
    (text) => {
      expect(readReport(text)).toBeUndefined();
    },
  );
});

describe('the reports vitest itself writes', () => {
  const dir = mkdtempSync(join(tmpdir(), 'summary-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('are counted as its own summary counts them, a file that cannot load included', async () => {
    writeFileSync(
      join(dir, 'sample.test.ts'),
      "describe('sample', () => { it('passes', () => {}); it('fails', () => { expect(1).toBe(2); });" +
        " it.skip('skipped', () => {}); it.todo('to do'); });",
    );
    writeFileSync(join(dir, 'broken.test.ts'), "import './nowhere'; it('never runs', () => {});");
    // The child must not take this run's own vitest settings for its own.
    const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITEST')));
    const report = join(dir, 'report.json');
    const child = spawnSync(
      process.execPath,
      [VITEST, 'run', '--root', dir, '--globals', '--reporter=json', `--outputFile.json=${report}`],
      { env, encoding: 'utf8' },
    );
    expect(child.status).toBe(1);
    const total = tally([{ label: '[sample]', code: child.status, files: readReportFile(report) }]);
    expect(closingLine(total)).toBe('1 passed, 2 failed, 2 skipped');
    expect(total.failures.map((f) => f.what)).toEqual([
      expect.stringMatching(/broken\.test\.ts failed as a whole: .*nowhere/),
      expect.stringMatching(/sample\.test\.ts › sample › fails$/),
    ]);
  });
});
