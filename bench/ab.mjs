// Two builds of the app tapped in turn, round by round, so that the machine's drift moves both alike: the way
// to weigh one change of the taps, whose figures move by more from run to run than most changes give.
//
//   npm run bench:ab -- <refA> <refB> [--rounds 10] [--cpu 6] [--no-rides] [--taps 'day/night,back (app bar)']
//
// A ref is anything git names (a commit, a branch, HEAD~1), built from a worktree of its own, or a directory
// (`.` for this working tree) built as it is, uncommitted changes included. Both talk to one sandbox; each side has its own
// driver. Prints each tap's medians of both sides (next paint and answer, as bench/taps.mjs measures them)
// and every round.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { serve } from '@hono/node-server';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { createSandbox } from '../sandbox/app.ts';
import { mediansOf, TAP_NAMES, workingScreen } from './taps.mjs';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    rounds: { type: 'string', default: '10' },
    cpu: { type: 'string', default: '6' },
    'no-rides': { type: 'boolean', default: false },
    taps: { type: 'string' },
  },
});
if (positionals.length !== 2) {
  console.error(
    'npm run bench:ab -- <refA> <refB> [--rounds 10] [--cpu 6] [--no-rides] [--taps a,b]   (`.`: the working tree)',
  );
  process.exit(2);
}
const rounds = Number(values.rounds);
const cpus = values.cpu.split(',').map(Number);
// Only these taps of a round (the cabinet is opened for its back either way); all when not given.
const only = values.taps ? new Set(values.taps.split(',')) : undefined;
const rides = !values['no-rides'] && (!only || only.has('Принять заказ') || only.has('Я на месте'));

const freePort = () =>
  new Promise((done) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => done(port));
    });
  });

const main = resolve('.');
const scratch = mkdtempSync(join(tmpdir(), 'zorven-ab-'));
const worktrees = [];
/** The directory a ref is built from: a directory as it is, else a worktree of its own. */
function checkout(ref, n) {
  if (existsSync(ref) && statSync(ref).isDirectory()) return resolve(ref);
  const dir = join(scratch, `side-${n}`);
  execFileSync('git', ['worktree', 'add', '--detach', '--quiet', dir, ref], { stdio: 'inherit' });
  worktrees.push(dir);
  // The worktree gets the installed packages of this one: a change of dependencies is not what is weighed.
  symlinkSync(join(main, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium']).toString().trim();
const sandboxPort = await freePort();
const api = `http://127.0.0.1:${sandboxPort}`;
const { app } = createSandbox();
const sandbox = serve({ fetch: app.fetch, port: sandboxPort, hostname: '127.0.0.1' });
const servers = [];
let browser;
try {
  const sides = [];
  for (const [n, ref] of positionals.entries()) {
    const dir = checkout(ref, n);
    const outDir = join(scratch, `dist-${n}`);
    // Each side is built by its own configuration, in a process of its own.
    execFileSync(join(main, 'node_modules/.bin/vite'), ['build', '--logLevel', 'error'], {
      cwd: dir,
      stdio: 'inherit',
      env: { ...process.env, VITE_API_HOST: api, DRIVER_OUT_DIR: outDir, NODE_ENV: 'production' },
    });
    const server = await preview({
      configFile: false,
      root: dir,
      build: { outDir },
      preview: { port: await freePort(), host: '127.0.0.1' },
      logLevel: 'error',
    });
    servers.push(server);
    sides.push({ ref, appUrl: server.resolvedUrls.local[0] });
  }
  browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  for (const cpu of cpus) {
    const screens = [];
    for (const [n, side] of sides.entries())
      screens.push(await workingScreen({ browser, appUrl: side.appUrl, api, cpu, driver: n + 1 }));
    const samples = sides.map(() => ({}));
    for (let r = 0; r < rounds; r++) {
      // Each side goes first every other round: what follows a side's taps (a poll, a collection) falls on both.
      const order = r % 2 === 0 ? [0, 1] : [1, 0];
      for (const i of order) await screens[i].round(samples[i], only);
      if (rides) for (const i of order) await screens[i].ride(samples[i]);
    }
    for (const s of screens) await s.close();
    const [a, b] = samples.map(mediansOf);
    const list = (xs) => xs.map((x) => x.toFixed(0)).join(' ');
    console.log(`\n${cpu}× CPU, ${rounds} rounds: A = ${sides[0].ref}, B = ${sides[1].ref} (ms)`);
    console.log('| Tap | next paint A → B | answer A → B | rounds A: next paint / answer | rounds B |');
    console.log('|---|---|---|---|---|');
    for (const name of TAP_NAMES) {
      if (!a[name] || !b[name]) continue;
      const rounds = (x) => `${list(x.paints)} / ${list(x.answers)}`;
      console.log(
        `| ${name} | ${a[name].paint.toFixed(0)} → ${b[name].paint.toFixed(0)} | ${a[name].answer.toFixed(0)} → ${b[name].answer.toFixed(0)} | ${rounds(a[name])} | ${rounds(b[name])} |`,
      );
    }
  }
} finally {
  await browser?.close();
  for (const s of servers) await s.close();
  sandbox.close();
  for (const dir of worktrees) execFileSync('git', ['worktree', 'remove', '--force', dir]);
  rmSync(scratch, { recursive: true, force: true });
}
