// The tests of `npm test`: the unit tests, then the browser tests over their shards, then one total for all.
import { join } from 'node:path';
import { findChromium } from './chromium';
import { runBrowserTests, shardLines } from './e2eShards';
import { runMain } from './runMain';
import { summaryLines, tally } from './testSummary';
import { reportDir, runVitest, type TimedRun } from './vitestProcess';

export const JOURNEYS_NOT_RUN = 'The browser tests were not run: the unit tests failed.';

async function main(): Promise<number> {
  // A missing browser is told before minutes of unit tests, not after.
  findChromium();
  const reports = reportDir();
  const unit = await runVitest({ label: '[unit]', args: [], report: join(reports, 'unit.json') });
  const runs: TimedRun[] = [unit];
  // Fails fast as the steps before it do: the browser tests take minutes and a red unit test is reason enough.
  if (unit.code === 0) runs.push(...(await runBrowserTests([], reports)));
  const lines = [...shardLines(runs), ...(unit.code === 0 ? [] : [JOURNEYS_NOT_RUN])];
  const total = tally(runs);
  for (const line of [...lines, ...summaryLines(total)]) console.log(line);
  return total.failed === 0 ? 0 : 1;
}

runMain(import.meta.url, () => {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
});
