import { expect } from 'vitest';

const BAD = /undefined|NaN|\[object Object\]/g;

/** A text shown to the driver has none of these, unless the server itself wrote them (a key named "NaN"). */
export function expectClean(text: string, source: unknown): void {
  const written = JSON.stringify(source) ?? '';
  for (const word of text.match(BAD) ?? []) expect(written, `"${text}"`).toContain(word);
}
