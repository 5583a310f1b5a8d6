/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { ionicTreeShake } from './scripts/ionicTreeShake.ts';
import { contentSecurityPolicy } from './src/lib/contentPolicy.ts';
import { resolveSettings } from './src/lib/settingsResolve.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig(({ mode, command }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  const production = command === 'build' && mode === 'production';
  const settings = resolveSettings(production, env);
  return {
    plugins: [
      react(),
      // The service worker: order notifications while the page is hidden. Registered by the app itself
      // when the driver goes on the line, so the first screen does not wait for it.
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src',
        filename: 'sw.ts',
        injectRegister: false,
        manifest: false,
        // Nothing is precached yet; the offline shell will add `self.__WB_MANIFEST` to the worker.
        injectManifest: { injectionPoint: undefined },
        devOptions: { enabled: true, type: 'module' },
      }),
      {
        // Only the built app: the development server injects scripts of its own.
        name: 'content-security-policy',
        apply: 'build',
        transformIndexHtml: (html) =>
          html.replace(
            '<meta charset="utf-8" />',
            `<meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(settings)}" />`,
          ),
      },
    ],
    resolve: {
      // The Material 3 page transition asks the whole of Ionic's own build for its animation; the components'
      // build has the same one, already loaded.
      alias: [{ find: /^@ionic\/core$/, replacement: '@ionic/core/components' }],
    },
    define: {
      __DRIVER_SETTINGS__: JSON.stringify(settings),
      __APP_VERSION__: JSON.stringify(pkg.version),
    },
    build: {
      outDir: process.env.DRIVER_OUT_DIR ?? 'dist',
      emptyOutDir: true,
      // Ionic React alone is about 1.4 MB (315 KB gzipped); the first screen stays within 1.3× of it.
      chunkSizeWarningLimit: 1700,
      rolldownOptions: {
        treeshake: ionicTreeShake,
      },
    },
    test: {
      include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      // Phones of the service area run on Moscow time; the tests that show local times assume it.
      env: { TZ: 'Europe/Moscow' },
      server: { deps: { inline: ['@material/material-color-utilities'] } },
    },
  };
});
