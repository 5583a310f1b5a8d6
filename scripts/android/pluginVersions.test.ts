// What the app expects of each Capacitor plug-in (defaults, prompts, pending calls, throws) was read from
// its Android source at one version, and the fakes in src/testing/ copy that behaviour. A new version in the
// lock may behave otherwise while every test stays green, so an upgrade fails here until it is read again.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ANDROID_DIR } from './apply';

/** The versions whose Android source the plug-in calls and their fakes were last checked against. */
const READ_AT: Readonly<Record<string, string>> = {
  '@aparajita/capacitor-secure-storage': '8.0.1',
  '@capacitor-community/background-geolocation': '1.2.26',
  '@capacitor-community/keep-awake': '8.0.1',
  '@capacitor-community/text-to-speech': '8.0.2',
  '@capacitor/android': '8.6.2',
  '@capacitor/app': '8.1.2',
  '@capacitor/app-launcher': '8.0.1',
  '@capacitor/camera': '8.2.4',
  '@capacitor/core': '8.6.2',
  '@capacitor/geolocation': '8.2.5',
  '@capacitor/haptics': '8.0.2',
  '@capacitor/local-notifications': '8.3.1',
  '@capacitor/preferences': '8.0.1',
  '@capacitor/text-zoom': '8.0.1',
  '@capawesome-team/capacitor-android-battery-optimization': '8.0.0',
};

const ROOT = join(ANDROID_DIR, '..');
const json = (path: string) => JSON.parse(readFileSync(join(ROOT, path), 'utf8')) as unknown;
const pkg = json('package.json') as { dependencies: Record<string, string> };
const lock = json('package-lock.json') as { packages: Record<string, { version?: string } | undefined> };

/** The bridge and the plug-ins whose native code the app calls; the CLI only generates the project. */
const isCapacitorPart = (name: string) =>
  (name.startsWith('@capacitor/') && name !== '@capacitor/cli') ||
  name.startsWith('@capacitor-community/') ||
  name.startsWith('@capawesome-team/') ||
  name === '@aparajita/capacitor-secure-storage';

const reread = (name: string, version: string) =>
  `${name} is ${version} in package-lock.json, but its calls were last read at ${READ_AT[name]}. ` +
  `The plug-in changed: read its Android source (node_modules/${name}) again, re-check the table ` +
  `"Plug-in calls" in docs/android.md and the fakes in src/testing/, then update the version in ` +
  'scripts/android/pluginVersions.test.ts';

describe('plug-in versions', () => {
  it('pins every Capacitor part the app depends on, and only those', () => {
    const used = Object.keys(pkg.dependencies).filter(isCapacitorPart).sort();
    expect(used.length).toBeGreaterThan(0);
    expect(Object.keys(READ_AT).sort(), 'a plug-in added or dropped: read its calls, then pin it').toEqual(
      used,
    );
  });

  it.each(Object.keys(READ_AT))('%s is locked at the version its calls were read at', (name) => {
    const locked = lock.packages[`node_modules/${name}`]?.version ?? 'missing';
    expect(locked, reread(name, locked)).toBe(READ_AT[name]);
    // The source to read is the installed one: it must be what the lock says.
    const installed = (json(`node_modules/${name}/package.json`) as { version: string }).version;
    expect(installed, `node_modules holds ${name} ${installed}, the lock ${locked}: run npm ci`).toBe(locked);
  });
});
