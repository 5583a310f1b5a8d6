// Our changes to the Android project that `capacitor add android` generates and `capacitor sync` updates.
// The generated tree is the CLI's; everything of ours is written from here (files under overlay/, the
// manifest edit, generated resources), so a fresh `add` plus this step gives the committed project again.
// Safe to run any number of times. Run: npm run android:apply (npm run android:sync runs it last).
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ALERT_SOUND_PATH, alertSound } from '../make-alert-sound';
import { QUIET_SOUND_PATH, quietSound } from '../make-quiet-sound';
import { STATUS_ICON_PATH, statusIcon } from '../make-status-icon';
import { runMain } from '../runMain';
import { applyManifest } from './manifest';

export const ANDROID_DIR = fileURLToPath(new URL('../../android', import.meta.url));
const OVERLAY_DIR = fileURLToPath(new URL('overlay', import.meta.url));

export const MANIFEST_PATH = 'app/src/main/AndroidManifest.xml';
export const SYNCED_CONFIG_PATH = 'app/src/main/assets/capacitor.config.json';
export const DEBUG_CONFIG_PATH = 'app/src/debug/assets/capacitor.config.json';
const PLUGINS_JSON = 'capacitor.plugins.json';

/** What a debug build changes in the synced configuration: an http sandbox and a WebView to inspect. */
const DEBUG_ANDROID_CONFIG = { allowMixedContent: true, webContentsDebuggingEnabled: true };

function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)));
}

/**
 * The WebView's origin is https://localhost, so an http sandbox is mixed content. Debug builds read this
 * file instead of the synced one: a build type's asset wins over main's of the same path when AGP merges
 * assets (build type > flavour > main > libraries), so release keeps the synced file unchanged.
 */
function debugConfig(synced: string): string {
  const config = JSON.parse(synced) as { android?: Record<string, unknown> };
  config.android = { ...config.android, ...DEBUG_ANDROID_CONFIG };
  // Written the way the CLI writes the synced file.
  return `${JSON.stringify(config, null, '\t')}\n`;
}

/** The CLI ignores the plug-in list it registers; we keep it in the repo to show what a sync found. */
function gitignore(generated: string): string {
  const kept = `# ${PLUGINS_JSON} is committed: it shows what the last sync registered (scripts/android/apply.ts)`;
  const ours = (line: string) =>
    line === `app/src/main/assets/${PLUGINS_JSON}` || line.startsWith(`# ${PLUGINS_JSON} `);
  return generated
    .split('\n')
    .map((line) => (ours(line) ? kept : line))
    .join('\n');
}

/** Applies our changes to the project in `androidDir`; returns the paths (relative to it) it owns. */
export function applyAndroidChanges(androidDir = ANDROID_DIR): string[] {
  const read = (path: string) => {
    const file = join(androidDir, path);
    if (!existsSync(file)) {
      throw new Error(
        `${relative(process.cwd(), file)} is missing: run npm run android:sync (it generates the project)`,
      );
    }
    return readFileSync(file, 'utf8');
  };
  const outputs = new Map<string, string | Uint8Array>();
  for (const path of filesBelow(OVERLAY_DIR)) outputs.set(path, readFileSync(join(OVERLAY_DIR, path)));
  outputs.set(STATUS_ICON_PATH, statusIcon());
  outputs.set(ALERT_SOUND_PATH, alertSound());
  outputs.set(QUIET_SOUND_PATH, quietSound());
  outputs.set(MANIFEST_PATH, applyManifest(read(MANIFEST_PATH)));
  outputs.set('.gitignore', gitignore(read('.gitignore')));
  outputs.set(DEBUG_CONFIG_PATH, debugConfig(read(SYNCED_CONFIG_PATH)));

  for (const [path, content] of outputs) {
    const file = join(androidDir, path);
    const bytes = typeof content === 'string' ? Buffer.from(content) : content;
    // Unchanged files are left alone, so that Gradle sees nothing new.
    if (existsSync(file) && Buffer.compare(readFileSync(file), bytes) === 0) continue;
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
  }
  return [...outputs.keys()].sort();
}

runMain(import.meta.url, () => {
  const paths = applyAndroidChanges();
  console.log(`android: our changes applied (${paths.length} files)`);
});
