// Gzipped JavaScript that a built page loads before it can draw: the entry and what it imports statically.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export function firstScreenBytes(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const files = new Set();
  for (const m of html.matchAll(
    /<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+\.js)"/g,
  )) {
    files.add(m[1].replace(/^\//, ''));
  }
  let total = 0;
  for (const f of files) total += gzipSync(readFileSync(join(distDir, f))).length;
  return total;
}
