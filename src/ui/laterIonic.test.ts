import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import * as later from './laterIonic';

/** Every name imported from Ionic React in src, as `file: name`. */
function ionicReactImports(): string[] {
  const src = new URL('../', import.meta.url);
  const found: string[] = [];
  for (const file of readdirSync(src, { recursive: true, encoding: 'utf8' })) {
    if (!/\.tsx?$/.test(file)) continue;
    const text = readFileSync(new URL(file, src), 'utf8');
    for (const [, list = ''] of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'@ionic\/react'/g)) {
      for (const name of list.split(',').map((n) => n.trim().split(/\s+as\s+/)[0] ?? '')) {
        if (name) found.push(`${file}: ${name}`);
      }
    }
  }
  return found;
}

const named = (names: readonly string[]) => (entry: string) => names.includes(entry.split(': ')[1] ?? '');

describe('Ionic components kept out of the first screen', () => {
  it('later screens take theirs from laterIonic, so that Ionic React does not build them into the first screen', () => {
    const names = Object.keys(later);
    expect(names).toContain('IonTextarea');
    expect(ionicReactImports().filter(named(names))).toEqual([]);
  });

  it("the registration screen is drawn of the browser's own elements: Ionic's cost long tasks on a slow phone", () => {
    const imports = ionicReactImports();
    // The scan sees the screen's imports at all.
    expect(imports).toContain('profile/DriverLoginScreen.tsx: IonButton');
    const screen = imports.filter((entry) => entry.startsWith('profile/DriverLoginScreen.tsx: '));
    expect(screen.filter(named(['IonHeader', 'IonToolbar', 'IonButtons', 'IonContent']))).toEqual([]);
    const anywhere = imports.filter(named(['IonInput', 'IonSegment', 'IonSegmentButton']));
    expect(anywhere).toEqual([]);
  });
});
