/*
 * Adds up the gzip size of the JS and CSS a Vite build's entry needs at start, by walking the
 * manifest from the entry through static imports and compressing each distinct file once.
 */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

interface ManifestChunk {
  file: string;
  css?: string[];
  imports?: string[];
  isEntry?: boolean;
}

/** Gzip bytes of the JS and CSS an entry loads before anything is imported lazily. */
export function firstLoadBytes(outDir: string, entryKey?: string): { js: number; css: number; files: string[] } {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const key = entryKey ?? Object.keys(manifest).find((k) => manifest[k].isEntry)!;
  const seen = new Set<string>();
  const files: string[] = [];
  const visit = (k: string) => {
    // Shared chunks are reached by several routes and imports can form a cycle; this stops both
    // repeats and endless recursion.
    if (seen.has(k)) return;
    seen.add(k);
    const c = manifest[k];
    files.push(c.file, ...(c.css ?? []));
    (c.imports ?? []).forEach(visit);
  };
  visit(key);
  let js = 0;
  let css = 0;
  for (const f of new Set(files)) {
    const size = gzipSync(readFileSync(join(outDir, f)), { level: 9 }).length;
    if (f.endsWith('.css')) css += size;
    else js += size;
  }
  return { js, css, files: [...new Set(files)] };
}
