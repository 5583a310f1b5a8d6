import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import * as later from './laterIonic';

describe('the Ionic components of later screens', () => {
  it('come from laterIonic, so that Ionic React does not build them into the first screen', () => {
    const names = Object.keys(later);
    const src = new URL('../', import.meta.url);
    const offending: string[] = [];
    for (const file of readdirSync(src, { recursive: true, encoding: 'utf8' })) {
      if (!/\.tsx?$/.test(file)) continue;
      const text = readFileSync(new URL(file, src), 'utf8');
      for (const [, list = ''] of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'@ionic\/react'/g)) {
        for (const name of list.split(',').map((n) => n.trim().split(/\s+as\s+/)[0] ?? '')) {
          if (names.includes(name)) offending.push(`${file}: ${name}`);
        }
      }
    }
    expect(names).toContain('IonTextarea');
    expect(offending).toEqual([]);
  });
});
