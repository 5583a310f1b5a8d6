// Builds the app against a sandbox on a free port, serves the build, and hands both addresses to the tests.
import { randomBytes } from 'node:crypto';
import { serve } from '@hono/node-server';
import { build, preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { createSandbox } from '../sandbox/app';
import { findChromium } from '../scripts/chromium';
import { freePort } from './ports';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    sandboxUrl: string;
    chromiumPath: string;
    outDir: string;
    buildSecret: string;
  }
}

// E2E_OUT_DIR lets two runs build side by side.
const OUT_DIR = process.env.E2E_OUT_DIR ?? '.e2e-dist';

export default async function setup(project: TestProject) {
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
  // A secret in the build's environment, as a CI's deploy key would be: the smoke test finds it in no built file.
  const buildSecret = randomBytes(24).toString('base64url');
  process.env.E2E_BUILD_SECRET = buildSecret;
  // Vitest runs with NODE_ENV=test, which would give React's development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ mode: 'production', logLevel: 'warn' });
  } finally {
    process.env.NODE_ENV = nodeEnv;
    delete process.env.E2E_BUILD_SECRET;
  }
  const server = await preview({
    preview: { port: await freePort(), host: '127.0.0.1', strictPort: true },
    logLevel: 'warn',
  });
  const appUrl = server.resolvedUrls?.local[0] ?? '';

  project.provide('appUrl', appUrl);
  project.provide('sandboxUrl', sandboxUrl);
  project.provide('chromiumPath', chromiumPath);
  project.provide('outDir', OUT_DIR);
  project.provide('buildSecret', buildSecret);

  return async () => {
    await server.close();
    sandbox.close();
  };
}
