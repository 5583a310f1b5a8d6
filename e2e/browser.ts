// One Chromium per test file, a fresh phone-sized context per test, and a record of what went wrong in the page.
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, devices, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject, type TestContext } from 'vitest';
import { artifactsRoot, evidenceDir } from '../scripts/e2eArtifacts';

declare module 'vitest' {
  interface TaskMeta {
    /** The screenshots and traces a failed journey left, for the run's closing summary. */
    evidence?: string[];
  }
}

export const appUrl = () => inject('appUrl');
export const sandboxUrl = () => inject('sandboxUrl');

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: inject('chromiumPath'),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Console errors, uncaught exceptions and unhandled rejections seen in the page. */
  problems: string[];
  /** The browser logs every failed answer; a test that makes the sandbox fail on purpose allows those. */
  allowFailedResponses(): void;
  /** Every request the page made, with the token header it carried. */
  requests: { url: string; token: string | undefined }[];
  /** Every console line of the page, of any level. */
  consoleLines: string[];
}

export interface PhoneOptions {
  /** Without the app's worker, whose tile cache answers before a test's routes can. */
  serviceWorkers?: 'allow' | 'block';
  /** Another phone's screen than the Pixel 7's. */
  viewport?: { width: number; height: number };
}

export async function newPhone(
  browser: Browser,
  colorScheme: 'light' | 'dark' = 'light',
  options: PhoneOptions = {},
): Promise<Phone> {
  const context = await browser.newContext({
    serviceWorkers: options.serviceWorkers ?? 'allow',
    ...devices['Pixel 7'],
    ...(options.viewport ? { viewport: options.viewport } : {}),
    colorScheme,
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
    geolocation: { latitude: 53.195, longitude: 45.018 },
    // A driver who allowed order notifications; the refusal has a journey of its own.
    permissions: ['geolocation', 'notifications'],
  });
  // A blocked request or script is a fault of the app's policy or of the app: report it as a problem.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  const page = await context.newPage();
  const problems: string[] = [];
  const requests: Phone['requests'] = [];
  page.on('request', (r) => requests.push({ url: r.url(), token: r.headers()['x-driver-token'] }));
  let failedResponsesAllowed = false;
  const consoleLines: string[] = [];
  page.on('console', (m) => {
    consoleLines.push(m.text());
    if (m.type() !== 'error') return;
    if (failedResponsesAllowed && m.text().startsWith('Failed to load resource')) return;
    problems.push(`console: ${m.text()}`);
  });
  page.on('pageerror', (e) => problems.push(`page: ${e.message}`));
  return {
    context,
    page,
    problems,
    requests,
    consoleLines,
    allowFailedResponses: () => {
      failedResponsesAllowed = true;
    },
  };
}

export async function sandbox(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${sandboxUrl()}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

export const resetSandbox = () => sandbox('/__sandbox/reset', {});

/** A screenshot may wait on a page that no longer paints; the trace is the evidence that matters then. */
const SCREENSHOT_TIMEOUT_MS = 5_000;

function testDir(test: TestContext): string {
  const names: string[] = [];
  for (let suite = test.task.suite; suite; suite = suite.suite) if (suite.name) names.unshift(suite.name);
  return evidenceDir(artifactsRoot(), test.task.file.name, [...names, test.task.name]);
}

/** A screenshot of every page still open and the trace of every phone, in the test's emptied folder. */
async function keepEvidence(dir: string, phones: readonly Phone[]): Promise<string[]> {
  await mkdir(dir, { recursive: true });
  const written: string[] = [];
  for (const [i, phone] of phones.entries()) {
    for (const [j, page] of phone.context.pages().entries()) {
      const path = join(dir, j === 0 ? `phone-${i + 1}.png` : `phone-${i + 1}-page-${j + 1}.png`);
      if (
        await page.screenshot({ path, timeout: SCREENSHOT_TIMEOUT_MS }).then(
          () => true,
          () => false,
        )
      ) {
        written.push(path);
      }
    }
    const trace = join(dir, `phone-${i + 1}.trace.zip`);
    if (
      await phone.context.tracing.stop({ path: trace }).then(
        () => true,
        () => false,
      )
    )
      written.push(trace);
  }
  return written;
}

/**
 * The hooks of a file of journeys: one browser for the file, a fresh sandbox for every test, and every phone
 * a test opened checked for problems and closed after it. A test that fails leaves a screenshot of each open
 * page and each phone's trace in e2e/artifacts/<file>/<test>/; one that passes leaves nothing.
 */
export function journeys(): { open(colorScheme?: 'light' | 'dark', options?: PhoneOptions): Promise<Phone> } {
  let browser: Browser | undefined;
  const opened: Phone[] = [];
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await resetSandbox();
  });
  afterEach(async (test) => {
    const phones = opened.splice(0);
    const failed = test.task.result?.state === 'fail' || phones.some((p) => p.problems.length > 0);
    // What an earlier run of this test left would read as this run's.
    const dir = testDir(test);
    await rm(dir, { recursive: true, force: true });
    if (failed) {
      test.task.meta.evidence = await keepEvidence(dir, phones);
    } else {
      // A test closed its own phone, or the trace is simply dropped: nothing to keep either way.
      for (const phone of phones) await phone.context.tracing.stop().catch(() => undefined);
    }
    for (const phone of phones) await phone.context.close();
    for (const phone of phones) expect(phone.problems).toEqual([]);
  });
  return {
    async open(colorScheme = 'light', options = {}) {
      if (!browser) throw new Error('journeys() hooks have not run');
      const phone = await newPhone(browser, colorScheme, options);
      opened.push(phone);
      // Snapshots of the page at each step, without a screenshot per frame: cheap enough for every journey.
      await phone.context.tracing.start({ snapshots: true, screenshots: false });
      return phone;
    },
  };
}
