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
const config = JSON.parse(readFileSync(join(ROOT, 'capacitor.config.json'), 'utf8')) as {
  appId: string;
  appName: string;
};

/** What the CLI itself writes beside the template: the sync's plug-in registrations. */
const SYNC_OUTPUTS = [
  'capacitor.settings.gradle',
  'app/capacitor.build.gradle',
  'app/src/main/assets/capacitor.plugins.json',
];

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

  it('adds what the launcher activity handles itself to its configChanges once, after the values it finds', () => {
    const manifest = template.get(MANIFEST_PATH)?.toString() ?? '';
    const configChanges = (xml: string) =>
      /<activity\b[^>]*android:configChanges="([^"]*)"/.exec(xml)?.[1] ?? 'none';
    const fromTemplate = configChanges(manifest);
    expect(fromTemplate.split('|')).toContain('orientation');
    const ours = 'fontScale|fontWeightAdjustment|colorMode|mcc|mnc';
    for (const [before, after] of [
      [fromTemplate, `${fromTemplate}|${ours}`],
      ['fontScale|orientation', 'fontScale|orientation|fontWeightAdjustment|colorMode|mcc|mnc'],
      [
        'mnc|orientation|colorMode|uiMode',
        'mnc|orientation|colorMode|uiMode|fontScale|fontWeightAdjustment|mcc',
      ],
      [`orientation|${ours}`, `orientation|${ours}`],
      ['', ours],
    ] as const) {
      const once = applyManifest(manifest.replace(fromTemplate, before));
      expect(configChanges(once), before).toBe(after);
      expect(applyManifest(once), before).toBe(once);
    }
    const without = manifest.replace(`android:configChanges="${fromTemplate}"`, '');
    expect(configChanges(applyManifest(without))).toBe(ours);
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

/** The template as `capacitor add` leaves it: the activity moved into the app's package, id and name set. */
function asAdded(files: Map<string, Buffer>): Map<string, Buffer> {
  const added = new Map(files);
  const edit = (from: string, to: string, change: (text: string) => string) => {
    const text = added.get(from)?.toString() ?? '';
    added.delete(from);
    added.set(to, Buffer.from(change(text)));
  };
  const { appId, appName } = config;
  edit(
    'app/src/main/java/com/getcapacitor/myapp/MainActivity.java',
    `app/src/main/java/${appId.replaceAll('.', '/')}/MainActivity.java`,
    (text) => text.replace(/package [^;]*/, `package ${appId}`),
  );
  edit('app/build.gradle', 'app/build.gradle', (text) =>
    text
      .replace(/applicationId "[^"]+"/, `applicationId "${appId}"`)
      .replace(/namespace = "[^"]+"/, `namespace = "${appId}"`),
  );
  edit('app/src/main/res/values/strings.xml', 'app/src/main/res/values/strings.xml', (text) =>
    text.replaceAll('com.getcapacitor.myapp', appId).replaceAll('My App', appName),
  );
  return added;
}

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
  const added = asAdded(template);

  it('holds only files of the template, the sync and the apply step', () => {
    const known = new Set([...added.keys(), ...SYNC_OUTPUTS, ...owned]);
    expect(committed.filter((path) => !known.has(path))).toEqual([]);
    // The CLI's own .gitignore drops build/ as a whole, its placeholder in it included.
    expect([...known].filter((path) => !committed.includes(path))).toEqual(['app/build/.npmkeep']);
  });

  it('keeps the files the CLI writes as it writes them: our changes go through the apply step', () => {
    const generated = [...added.keys()].filter((path) => !owned.includes(path) && committed.includes(path));
    expect(generated.length).toBeGreaterThan(30);
    const changed = generated.filter(
      (path) => !added.get(path)?.equals(readFileSync(join(ANDROID_DIR, path))),
    );
    expect(changed).toEqual([]);
  });
});
