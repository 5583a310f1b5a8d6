// A re-generated Android project must come out as the committed one: our changes live in the apply step,
// so they survive `capacitor add android`, and nothing of ours hides in a file the CLI would overwrite.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ANDROID_DIR, applyAndroidChanges, MANIFEST_PATH, SYNCED_CONFIG_PATH } from './apply';
import { applyManifest } from './manifest';

const ROOT = join(ANDROID_DIR, '..');
const require = createRequire(import.meta.url);
const TEMPLATE = join(
  dirname(require.resolve('@capacitor/cli/package.json')),
  'assets/android-template.tar.gz',
);
const config = JSON.parse(readFileSync(join(ROOT, 'capacitor.config.json'), 'utf8')) as { appId: string };

/** What the CLI itself writes beside the template: the sync's plug-in registrations. */
const SYNC_OUTPUTS = [
  'capacitor.settings.gradle',
  'app/capacitor.build.gradle',
  'app/src/main/assets/capacitor.plugins.json',
];
/** Template files that `capacitor add` edits for the app id and name (or moves, for the activity). */
const TEMPLATE_ACTIVITY = 'app/src/main/java/com/getcapacitor/myapp/MainActivity.java';
const EDITED_BY_ADD = ['app/build.gradle', 'app/src/main/res/values/strings.xml'];

function files(dir: string): Map<string, Buffer> {
  const entries = readdirSync(dir, { withFileTypes: true, recursive: true }).filter((e) => e.isFile());
  return new Map(
    entries.map((e) => [relative(dir, join(e.parentPath, e.name)), readFileSync(join(e.parentPath, e.name))]),
  );
}

const scratch = mkdtempSync(join(tmpdir(), 'android-template-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));
execFileSync('tar', ['-xzf', TEMPLATE, '-C', scratch]);
const template = files(scratch);
// The sync copies capacitor.config.json into the assets, tab-indented; the debug copy is made from it.
mkdirSync(dirname(join(scratch, SYNCED_CONFIG_PATH)), { recursive: true });
writeFileSync(join(scratch, SYNCED_CONFIG_PATH), `${JSON.stringify(config, null, '\t')}\n`);
const owned = applyAndroidChanges(scratch);

describe('the apply step on the CLI pristine template', () => {
  it.each(owned)('writes %s as committed', (path) => {
    expect(readFileSync(join(scratch, path)).equals(readFileSync(join(ANDROID_DIR, path)))).toBe(true);
  });

  it('changes nothing when it runs again', () => {
    const before = files(scratch);
    expect(applyAndroidChanges(scratch)).toEqual(owned);
    const after = files(scratch);
    expect([...after.keys()]).toEqual([...before.keys()]);
    expect([...after].filter(([path, bytes]) => !before.get(path)?.equals(bytes))).toEqual([]);
  });

  it('refuses a manifest it cannot place our changes in, rather than drop them', () => {
    const manifest = template.get(MANIFEST_PATH)?.toString() ?? '';
    for (const broken of [
      manifest.replace(/<application\b/, '<app'),
      manifest.replace('android:name=".MainActivity"', 'android:name=".LaunchActivity"'),
      manifest.replace('</manifest>', ''),
    ]) {
      expect(() => applyManifest(broken)).toThrow(/template changed/);
    }
  });
});

describe('the committed project', () => {
  const committed = execFileSync(
    'git',
    ['ls-files', '--cached', '--others', '--exclude-standard', '--', '.'],
    {
      cwd: ANDROID_DIR,
      encoding: 'utf8',
    },
  )
    .split('\n')
    .filter((path) => path !== '');
  const activity = `app/src/main/java/${config.appId.replaceAll('.', '/')}/MainActivity.java`;

  it('holds only files of the template, the sync and the apply step', () => {
    const known = new Set([...template.keys(), ...SYNC_OUTPUTS, ...owned, activity]);
    known.delete(TEMPLATE_ACTIVITY);
    expect(committed.filter((path) => !known.has(path))).toEqual([]);
    // The CLI's own .gitignore drops build/ as a whole, its placeholder in it included.
    expect([...known].filter((path) => !committed.includes(path))).toEqual(['app/build/.npmkeep']);
  });

  it('keeps the template files the CLI copies as they are: our changes go through the apply step', () => {
    const untouched = [...template.keys()].filter(
      (path) => !owned.includes(path) && !EDITED_BY_ADD.includes(path) && committed.includes(path),
    );
    expect(untouched.length).toBeGreaterThan(30);
    expect(
      untouched.filter((path) => !template.get(path)?.equals(readFileSync(join(ANDROID_DIR, path)))),
    ).toEqual([]);
  });
});
