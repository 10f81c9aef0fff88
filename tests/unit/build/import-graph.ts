// The import graph of the project's own modules, type-only imports included, and its circles.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

/** Module → the modules it imports; names relative to the root. */
export type ImportGraph = Map<string, string[]>;

const SOURCE = /\.(ts|vue|mjs)$/;
const EXTENSIONS = ['.ts', '.vue', '.mjs', '.js', '/index.ts'];

/** The script blocks of a single-file component, or the file itself. */
function scriptOf(file: string, text: string): string {
  if (!file.endsWith('.vue')) return text;
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
}

/** Every specifier a module names: imports, re-exports, `import()` (types and code). */
export function specifiers(file: string, text: string): string[] {
  return ts.preProcessFile(scriptOf(file, text), true, true).importedFiles.map((f) => f.fileName);
}

function walkFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.') || name.startsWith('dist')) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walkFiles(path, out);
    else if (SOURCE.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

/** The graph over the given folders and files; specifiers that name packages are left out. */
export function importGraph(root: string, folders: string[], alias: Record<string, string> = { '@/': 'src/' }): ImportGraph {
  const graph: ImportGraph = new Map();
  const target = (from: string, specifier: string): string | undefined => {
    const prefix = Object.keys(alias).find((a) => specifier.startsWith(a));
    let base: string;
    if (prefix) base = join(root, alias[prefix], specifier.slice(prefix.length));
    else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
    else return undefined;
    for (const candidate of [base, ...EXTENSIONS.map((e) => base.replace(/\.js$/, '') + e)]) {
      if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
    }
    return undefined;
  };
  const files = folders.flatMap((f) => (statSync(join(root, f)).isDirectory() ? walkFiles(join(root, f)) : [join(root, f)]));
  for (const file of files) {
    const deps = specifiers(file, readFileSync(file, 'utf8'))
      .map((s) => target(file, s))
      .filter((t): t is string => t !== undefined && SOURCE.test(t));
    graph.set(relative(root, file), [...new Set(deps.map((d) => relative(root, d)))]);
  }
  return graph;
}

/** Each group of modules that reach one another (Tarjan's strongly connected components of size > 1, or a self-import). */
export function circles(graph: ImportGraph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let next = 0;
  const visit = (node: string) => {
    index.set(node, next);
    low.set(node, next++);
    stack.push(node);
    onStack.add(node);
    for (const dep of graph.get(node) ?? []) {
      if (!index.has(dep)) {
        visit(dep);
        low.set(node, Math.min(low.get(node)!, low.get(dep)!));
      } else if (onStack.has(dep)) low.set(node, Math.min(low.get(node)!, index.get(dep)!));
    }
    if (low.get(node) === index.get(node)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      if (group.length > 1 || graph.get(node)?.includes(node)) found.push(group.sort());
    }
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}
