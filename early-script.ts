import { createHash } from 'node:crypto';
import { build, type Rollup } from 'vite';
import type { EarlyOptions } from './src/shell/early';

/** The page's first script as written into index.html, and its hash for the script policy. */
export interface EarlyScript {
  code: string;
  /** `'sha256-…'`, as script-src names an inline script. */
  hash: string;
}

const ENTRY = '\0tovara-early';

/**
 * Builds src/shell/early.ts with its options into one small classic script, from the same modules the
 * app sends these requests with (so both send the same requests).
 */
export async function buildEarlyScript(root: string, options: EarlyOptions): Promise<EarlyScript> {
  const out = (await build({
    configFile: false,
    root,
    logLevel: 'silent',
    publicDir: false,
    plugins: [
      {
        name: 'tovara-early-entry',
        resolveId: (id) => (id === ENTRY ? id : null),
        load: (id) =>
          id === ENTRY
            ? `import { early } from ${JSON.stringify(`${root}src/shell/early.ts`)};\nearly(${JSON.stringify(options)});\n`
            : null,
      },
    ],
    build: {
      write: false,
      minify: 'terser',
      target: 'es2020',
      modulePreload: false,
      rollupOptions: { input: ENTRY, output: { format: 'iife' } },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const chunk = [out]
    .flat()
    .flatMap((o) => o.output)
    .find((c): c is Rollup.OutputChunk => c.type === 'chunk' && c.isEntry);
  const code = chunk?.code.trim() ?? '';
  if (!code || /<\/script|<!--/i.test(code)) throw new Error('the early script could not be built as an inline script');
  return { code, hash: `'sha256-${createHash('sha256').update(code).digest('base64')}'` };
}
