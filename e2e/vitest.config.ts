import { defineConfig } from 'vitest/config';
import { resolveSettings } from '../src/lib/settingsResolve.ts';

export default defineConfig({
  // The tests import the app's texts; modules that read the build settings need them defined.
  define: {
    __DRIVER_SETTINGS__: JSON.stringify(resolveSettings(false, {})),
    __APP_VERSION__: JSON.stringify('test'),
  },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    fileParallelism: false,
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    testTimeout: 60_000,
    // A page that boots on a loaded machine may take more than a second to show what a test waits for.
    expect: { poll: { timeout: 5_000 } },
    hookTimeout: 180_000,
  },
});
