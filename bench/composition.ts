// What a built chunk is made of, by package, read from its source map.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { decode } from '@jridgewell/sourcemap-codec';

export interface Part {
  name: string;
  /** Bytes of the chunk that map to this part. */
  raw: number;
  /** Those bytes compressed on their own: a part's share of the wire, roughly. */
  gzip: number;
}

/** The package a source belongs to (`vue`, `@ionic/core`), or our folder under src/ (`src/services`). */
export function partOf(source: string): string {
  const nm = source.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = source.slice(nm + 'node_modules/'.length).split('/');
    const pkg = rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
    // Vue's runtime is split over its own packages.
    return /^@vue\/(runtime-core|runtime-dom|reactivity|shared)$/.test(pkg) ? 'vue' : pkg;
  }
  const src = source.indexOf('src/');
  if (src >= 0) {
    const parts = source.slice(src).split('/');
    return parts.length > 2 ? `${parts[0]}/${parts[1]}` : parts.join('/');
  }
  return source.startsWith('\0') || source.includes('virtual:') ? 'generated' : source;
}

/** The parts of the chunk at `file` (with `file.map` beside it), largest first; unmapped bytes count as "unmapped". */
export function composition(file: string): Part[] {
  const code = readFileSync(file, 'utf8');
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { sources: string[]; mappings: string };
  const lines = code.split('\n');
  const text = new Map<string, string[]>();
  const put = (name: string, s: string) => (text.get(name) ?? text.set(name, []).get(name)!).push(s);
  decode(map.mappings).forEach((segments, i) => {
    const line = lines[i] ?? '';
    let at = 0;
    segments.forEach((seg, j) => {
      const start = seg[0];
      const end = j + 1 < segments.length ? segments[j + 1][0] : line.length;
      if (start > at) put('unmapped', line.slice(at, start));
      put(seg.length > 1 ? partOf(map.sources[seg[1]!]) : 'unmapped', line.slice(start, end));
      at = end;
    });
    if (at < line.length) put('unmapped', line.slice(at));
  });
  return [...text]
    .map(([name, pieces]) => {
      const s = pieces.join('');
      return { name, raw: Buffer.byteLength(s), gzip: gzipSync(s).length };
    })
    .sort((a, b) => b.raw - a.raw);
}
