/*
 * Checks that the project's modules never import each other in a circle, and that the tools which
 * find circles work. importGraph maps a file to the files it imports, reading them through
 * specifiers, and circles returns the groups that can reach themselves. The first test applies
 * this to the repository; the others use small source trees written to a temporary directory.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { circles, importGraph, specifiers } from './import-graph';

const root = fileURLToPath(new URL('../../..', import.meta.url));

describe('import circles', () => {
  it('the app, the sandbox, the tests and the tools import in one direction only', () => {
    const top = [
      'build-config.ts',
      'vite.config.ts',
      'vite-ionic-split.ts',
      'vitest.config.ts',
      'playwright.config.ts',
      'capacitor.config.ts',
    ];
    // An empty or partial graph would have no circles either, so the two edges checked next prove
    // that the walk really read the files.
    const graph = importGraph(root, ['src', 'sandbox', 'tests', 'bench', 'tools', 'contract', ...top]);
    // The walk sees components, the alias and the top files.
    expect(graph.get('src/shell/main.ts')).toContain('src/shell/App.vue');
    expect(graph.get('vite.config.ts')).toContain('build-config.ts');
    expect(circles(graph)).toEqual([]);
  });

  describe('the finder', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovara-cycles-'));
    afterAll(() => rmSync(dir, { recursive: true, force: true }));
    // Adds files or overwrites them but removes none, so what an earlier test wrote stays in the
    // directory.
    const write = (files: Record<string, string>) => {
      for (const [name, text] of Object.entries(files)) {
        mkdirSync(dirname(join(dir, name)), { recursive: true });
        writeFileSync(join(dir, name), text);
      }
    };

    it('reads imports, type-only imports, re-exports, import() and the script of a component', () => {
      expect(
        specifiers(
          'a.ts',
          "import type { A } from './a';\nexport { b } from './b';\nconst c = () => import('./c');\ntype D = import('./d').D;",
        ),
      ).toEqual(['./a', './b', './c', './d']);
      expect(
        specifiers('v.vue', '<template><p/></template>\n<script setup lang="ts">\nimport { x } from \'./x\';\n</script>'),
      ).toEqual(['./x']);
    });

    it('finds a circle closed by a type-only import, through the @ alias and a component', () => {
      write({
        'src/app/host.ts': "import type { Ctx } from './ctx';\nexport type Host = { ctx?: Ctx };",
        'src/app/ctx.ts': "import { open } from '@/app/account';\nexport type Ctx = { open: typeof open };",
        'src/app/account.ts':
          "import type { Host } from './host';\nimport View from '../templates/View.vue';\nexport const open = (h: Host) => [h, View];",
        'src/templates/View.vue': '<script setup lang="ts">\nimport { open } from \'@/app/account\';\n</script>',
        'src/app/leaf.ts': "import { open } from './account';\nimport 'vue';\nexport const leaf = open;",
      });
      // host imports ctx, ctx imports account and account imports host; account and View import
      // each other, so all four form one group, with its paths sorted. leaf imports account but
      // nothing imports leaf, so it stays out.
      expect(circles(importGraph(dir, ['src']))).toEqual([
        ['src/app/account.ts', 'src/app/ctx.ts', 'src/app/host.ts', 'src/templates/View.vue'],
      ]);
    });

    it('finds nothing in a graph that only points downwards', () => {
      // The files of the test before would still hold their circle, so they have to go first.
      rmSync(join(dir, 'src'), { recursive: true, force: true });
      write({
        'src/a.ts': "import { b } from './b';\nexport const a = b;",
        'src/b.ts': "import type { C } from './c';\nexport const b: C = 1;",
        'src/c.ts': 'export type C = number;',
      });
      expect(circles(importGraph(dir, ['src']))).toEqual([]);
    });
  });
});
