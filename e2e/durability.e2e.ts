// The browser killed right after the registration is written must come back registered.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { HOME_TEXTS } from '../src/home/texts';
import { LOGIN_TEXTS } from '../src/profile/texts';
import { appUrl, resetSandbox, sandbox } from './browser';
import { register } from './journey';
import { freePort } from './ports';

const profileDir = mkdtempSync(join(tmpdir(), 'zorven-profile-'));
// A killed browser's helper processes may still be writing its profile as they exit: retry while they let
// go, and leave a temporary directory behind rather than fail tests that passed over it.
afterAll(async () => {
  for (let attempt = 0; attempt < 20; attempt++) {
    try {
      rmSync(profileDir, { recursive: true, force: true });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
});

/** Our own Chromium process, so that the test can kill it as the system would. */
async function startChromium(): Promise<{ proc: ChildProcess; browser: Browser }> {
  const port = await freePort();
  const args = [
    '--headless=new',
    `--remote-debugging-port=${port}`,
    `--user-data-dir=${profileDir}`,
    '--no-first-run',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    'about:blank',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const proc = spawn(inject('chromiumPath'), args, { stdio: 'ignore' });
  for (let i = 0; i < 100; i++) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/json/version`);
      if (res.ok) return { proc, browser: await chromium.connectOverCDP(`http://127.0.0.1:${port}`) };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  proc.kill('SIGKILL');
  throw new Error('Chromium did not start');
}

function kill(proc: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    proc.once('exit', () => resolve());
    proc.kill('SIGKILL');
  });
}

describe('durability', () => {
  it('keeps the profile and the token when the browser is killed right after registering', async () => {
    await resetSandbox();
    const first = await startChromium();
    const page = await (first.browser.contexts()[0] ?? (await first.browser.newContext())).newPage();
    await register(page, appUrl());
    await kill(first.proc);

    const before = ((await sandbox('/__sandbox/calls')) as unknown[]).length;
    const second = await startChromium();
    try {
      const again = await (second.browser.contexts()[0] ?? (await second.browser.newContext())).newPage();
      await again.goto(appUrl());
      await expect
        .poll(() => again.getByText(HOME_TEXTS.offlineTitle).isVisible(), { timeout: 10_000 })
        .toBe(true);
      expect(await again.getByText(LOGIN_TEXTS.title).count()).toBe(0);
      // The token survived too: the server admits the driver with it.
      await expect
        .poll(() => again.getByRole('button', { name: HOME_TEXTS.goOnline }).isEnabled())
        .toBe(true);
      // The restarted browser asked with the kept token (the first may have been killed before it asked).
      const calls = (await sandbox('/__sandbox/calls')) as { path: string; token: string | null }[];
      const asked = calls.slice(before).filter((c) => c.path.endsWith('/line-status'));
      expect(asked.length).toBeGreaterThan(0);
      expect(asked.every((c) => c.token !== null && c.token.length === 43)).toBe(true);
    } finally {
      await kill(second.proc);
    }
  });
});
