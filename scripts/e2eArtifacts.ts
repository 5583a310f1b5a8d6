// Where a failed journey leaves its screenshots and traces: e2e/artifacts/<file>/<test>/.
import { createHash } from 'node:crypto';
import { basename, join, resolve } from 'node:path';

/** E2E_ARTIFACTS_DIR moves them, so that a run beside another keeps its own. */
export const artifactsRoot = (env: Record<string, string | undefined> = process.env): string =>
  resolve(env.E2E_ARTIFACTS_DIR || join('e2e', 'artifacts'));

const NAME_LENGTH = 80;

/** A folder name of a test's name: letters and digits of any script kept, long names cut and told apart by a hash. */
export function folderName(name: string): string {
  const plain = name
    .normalize('NFC')
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '');
  if (plain.length <= NAME_LENGTH) return plain || 'test';
  const hash = createHash('sha1').update(name).digest('hex').slice(0, 8);
  return `${plain.slice(0, NAME_LENGTH).replace(/-+$/, '')}-${hash}`;
}

/** The folder of one test: the file's name without `.e2e.ts`, then the test's names from its outer describe on. */
export function evidenceDir(root: string, file: string, names: readonly string[]): string {
  return join(root, basename(file).replace(/\.e2e\.ts$/, ''), folderName(names.join(' ')));
}
