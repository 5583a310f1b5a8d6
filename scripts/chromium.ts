// The Chromium the browser tests drive: CHROMIUM_PATH, or the first known name on PATH.
import { execFileSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

const INSTALL = 'Debian/Ubuntu: sudo apt-get install -y chromium';

function onPath(name: string): string | undefined {
  try {
    return execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return undefined;
  }
}

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The browser's path; a given path that is not an executable file, or none found, throws one line that says what to do. */
export function findChromium(env: Record<string, string | undefined> = process.env): string {
  const given = env.CHROMIUM_PATH;
  if (given) {
    if (executable(given)) return given;
    throw new Error(
      `CHROMIUM_PATH=${given} is not an executable file: point it at Chromium, or unset it to use chromium on PATH (${INSTALL}).`,
    );
  }
  for (const name of NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  throw new Error(
    `Chromium was not found, so the browser tests cannot run: install it (${INSTALL}) or set CHROMIUM_PATH to its executable.`,
  );
}
