// Gzipped JavaScript that a built page loads before it can draw its first screen: the entry, what it imports,
// and what the entry starts loading at once (the app's entry asks for the rest after the first frame).
// Reads the build's manifest (build.manifest: true).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** `page`: the HTML entry whose first screen counts (a build may hold other pages). */
export function firstScreenBytes(distDir, page = 'index.html') {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite/manifest.json'), 'utf8'));
  const files = new Set();
  const walk = (key, withDynamic) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const k of chunk.imports ?? []) walk(k, false);
    if (withDynamic) for (const k of chunk.dynamicImports ?? []) walk(k, false);
  };
  if (!manifest[page]?.isEntry) throw new Error(`${distDir}: ${page} is not an entry of the build`);
  walk(page, true);
  let total = 0;
  for (const f of files) if (f.endsWith('.js')) total += gzipSync(readFileSync(join(distDir, f))).length;
  return total;
}
