/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { ionicTreeShake } from './scripts/ionicTreeShake.ts';
import { PORT_SETTINGS, portOf } from './scripts/portsFree.ts';
import { contentSecurityPolicy } from './src/lib/contentPolicy.ts';
import { resolveSettings, tilesCoverApi } from './src/lib/settingsResolve.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

const themesCss = readFileSync(new URL('./src/ui/theme/builtThemes.css', import.meta.url), 'utf8');

/** A colour of the built themes (light on the root, dark under `.zorven-dark`), so that nothing restates them. */
function themeColour(theme: 'light' | 'dark', name: string): string {
  const selector = theme === 'light' ? 'html:root' : 'html.zorven-dark:root';
  const block = themesCss.slice(themesCss.indexOf(`${selector} {`));
  const found = new RegExp(`\\s${name}:\\s*(#[0-9a-f]{6});`).exec(block.slice(0, block.indexOf('}')));
  if (!found?.[1]) throw new Error(`no ${name} in the ${theme} theme`);
  return found[1];
}

const barColour = {
  light: themeColour('light', '--ion-toolbar-background'),
  dark: themeColour('dark', '--ion-toolbar-background'),
};

export default defineConfig(({ mode, command }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  const production = command === 'build' && mode === 'production';
  const settings = resolveSettings(production, env);
  const clash = tilesCoverApi(settings);
  if (clash) throw new Error(clash);
  return {
    // PORT moves the development server (scripts/portsFree.ts checks it before `npm start`). A second one
    // on another port keeps its optimised dependencies apart, so that the two never write one cache.
    server: { port: portOf('PORT', env), strictPort: true },
    ...(command === 'serve' && portOf('PORT', env) !== PORT_SETTINGS.PORT
      ? { cacheDir: `node_modules/.vite-${portOf('PORT', env)}` }
      : {}),
    plugins: [
      react(),
      // The service worker (src/sw.ts): the app shell for a start without network, the seen map tiles and
      // order notifications. The app registers it itself once its first screen is up.
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src',
        filename: 'sw.ts',
        injectRegister: false,
        // The icons are in the shell's own list below; listed twice they would be precached twice.
        includeManifestIcons: false,
        manifest: {
          id: '/',
          name: 'Такси Зорвен — водитель',
          short_name: 'Зорвен',
          description: 'Заказы такси и грузоперевозок Зорвен для водителей',
          lang: 'ru',
          dir: 'ltr',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          theme_color: barColour.light,
          background_color: themeColour('light', '--ion-background-color'),
          icons: [
            { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: '/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
            { src: '/favicon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
          ],
        },
        injectManifest: {
          // The whole shell: scripts, styles, the page, the fonts (woff2: every browser the app runs in
          // reads it, so the woff copies are left out), the icons and the two pictures.
          globPatterns: ['**/*.{js,css,html,woff2,png,jpg,svg}'],
          // The largest chunk is about 300 KB; the build stops on a file past this rather than leave it out.
          maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
          // A classic worker in one file, built as such: the module build's bundling into one file is an
          // option its bundler has retired, and says so at every build.
          rollupFormat: 'iife',
        },
        devOptions: { enabled: true, type: 'module' },
      }),
      {
        // The browser's bar in the colour of the app bar, by the system's day or night.
        name: 'theme-colour',
        transformIndexHtml: (html) =>
          html.replace(
            '<meta name="color-scheme" content="light dark" />',
            '<meta name="color-scheme" content="light dark" />\n' +
              `    <meta name="theme-color" media="(prefers-color-scheme: light)" content="${barColour.light}" />\n` +
              `    <meta name="theme-color" media="(prefers-color-scheme: dark)" content="${barColour.dark}" />`,
          ),
      },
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
