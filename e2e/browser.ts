// One Chromium per test file, a fresh phone-sized context per test, and a record of what went wrong in the page.
import { type Browser, type BrowserContext, chromium, devices, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from 'vitest';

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

/**
 * The hooks of a file of journeys: one browser for the file, a fresh sandbox for every test, and every phone
 * a test opened checked for problems and closed after it.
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
  afterEach(async () => {
    const phones = opened.splice(0);
    for (const phone of phones) await phone.context.close();
    for (const phone of phones) expect(phone.problems).toEqual([]);
  });
  return {
    async open(colorScheme = 'light', options = {}) {
      if (!browser) throw new Error('journeys() hooks have not run');
      const phone = await newPhone(browser, colorScheme, options);
      opened.push(phone);
      return phone;
    },
  };
}
