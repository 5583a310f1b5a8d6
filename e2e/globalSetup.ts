// Builds the app against a sandbox on a free port, serves the build, and hands both addresses to the tests.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { serve } from '@hono/node-server';
import { build, preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { createSandbox } from '../sandbox/app';
import { freePort } from './ports';

/**
 * Merging these keys into Vitest's own interface is what types the `project.provide` calls below
 * and the matching `inject` calls in tests.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    sandboxUrl: string;
    chromiumPath: string;
    outDir: string;
  }
}

// E2E_OUT_DIR lets two runs build side by side.
const OUT_DIR = process.env.E2E_OUT_DIR ?? '.e2e-dist';

/**
 * A path given in CHROMIUM_PATH wins, and a wrong one throws instead of falling back to the search
 * by name.
 */
function findChromium(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (!existsSync(given)) throw new Error(`CHROMIUM_PATH=${given} does not exist`);
    return given;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      // `which` exits non-zero for an unknown name, so `execFileSync` throws and the loop moves
      // on; `trim` drops the newline after the path.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    '\n\nChromium was not found, so the browser tests cannot run.\n' +
      'Install it (Debian/Ubuntu: sudo apt-get install -y chromium) or set CHROMIUM_PATH to its executable.\n',
  );
}

export default async function setup(project: TestProject) {
  // Looked up first, so a missing browser fails the run before any server starts or the build is
  // made.
  const chromiumPath = findChromium();
  const sandboxPort = await freePort();
  const sandboxUrl = `http://127.0.0.1:${sandboxPort}`;
  const { app } = createSandbox();
  const sandbox = serve({ fetch: app.fetch, port: sandboxPort, hostname: '127.0.0.1' });

  process.env.VITE_API_HOST = sandboxUrl;
  process.env.VITE_ROUTER_URL = `${sandboxUrl}/router`;
  process.env.VITE_GEOCODER_URL = `${sandboxUrl}/geocoder`;
  process.env.VITE_TILES_URL = `${sandboxUrl}/tiles`;
  process.env.DRIVER_OUT_DIR = OUT_DIR;
  // Vitest runs with NODE_ENV=test, which would give React's development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ mode: 'production', logLevel: 'warn' });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  // With `strictPort` a port taken in the meantime is an error, not a silent move to the next one.
  const server = await preview({
    preview: { port: await freePort(), host: '127.0.0.1', strictPort: true },
    logLevel: 'warn',
  });
  const appUrl = server.resolvedUrls?.local[0] ?? '';

  project.provide('appUrl', appUrl);
  project.provide('sandboxUrl', sandboxUrl);
  project.provide('chromiumPath', chromiumPath);
  project.provide('outDir', OUT_DIR);

  // Vitest runs the returned function as the teardown, after the tests have ended.
  return async () => {
    await server.close();
    sandbox.close();
  };
}
