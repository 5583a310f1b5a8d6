import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    fileParallelism: false,
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    testTimeout: 60_000,
    hookTimeout: 180_000,
  },
});
