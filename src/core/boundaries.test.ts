import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve('src');
const SANDBOX = resolve('sandbox');
/**
 * Each tree's core and what it may reach outside itself: the app's core the settings and the
 * platform services, the sandbox's core nothing (its composition root, sandbox/server.ts, lists
 * the subsystems). Paths are relative to the tree.
 */
const CORES = [
  { tree: 'src', allowed: [/^core\//, /^config$/, /^platform\//] },
  { tree: 'sandbox', allowed: [/^core\//] },
];
const IMPORT =
  /(?:import|export)[^'"]*?from\s*['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)|^import\s*['"](\.[^'"]+)['"]/gm;
/** Every tree whose modules may import one another. */
const TREES = [SRC, SANDBOX];

/** The relative specifiers a module imports, statically or through `import()` of a literal path. */
function specifiers(file: string): string[] {
  return Array.from(readFileSync(file, 'utf8').matchAll(IMPORT), (m) => m[1] ?? m[2] ?? m[3]);
}

/** The module file a relative specifier names, or undefined for assets such as style sheets. */
function moduleFile(from: string, specifier: string): string | undefined {
  const base = resolve(dirname(from), specifier);
  return [`${base}.ts`, join(base, 'index.ts'), base].find((path) => /\.ts$/.test(path) && existsSync(path));
}

/** The import graph of `files`: each module and the modules it imports. */
function importGraph(files: string[]): Map<string, string[]> {
  return new Map(
    files.map((file) => [file, specifiers(file).flatMap((specifier) => moduleFile(file, specifier) ?? [])]),
  );
}

/**
 * One circle through each group of modules that reach one another (strongly connected
 * components, found with Tarjan's walk), each written as the path that runs back to its start.
 */
function importCircles(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  const visit = (node: string) => {
    index.set(node, index.size);
    low.set(node, index.get(node) as number);
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node) as number, low.get(next) as number));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node) as number, index.get(next) as number));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group = new Set<string>();
    let member: string;
    do {
      member = stack.pop() as string;
      onStack.delete(member);
      group.add(member);
    } while (member !== node);
    if (group.size > 1 || graph.get(node)?.includes(node)) circles.push(circleIn(graph, group, node));
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return circles;
}

/** The shortest path from `start` back to itself inside `group`. */
function circleIn(graph: Map<string, string[]>, group: Set<string>, start: string): string[] {
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift() as string;
    for (const next of graph.get(node) ?? []) {
      if (!group.has(next)) continue;
      if (next === start) {
        const path = [start];
        for (let at = node; at !== start; at = cameFrom.get(at) as string) path.splice(1, 0, at);
        return [...path, start];
      }
      if (!cameFrom.has(next)) {
        cameFrom.set(next, node);
        queue.push(next);
      }
    }
  }
  return [start, start];
}

function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return modules(path);
    return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

describe('module boundaries', () => {
  for (const { tree: name, allowed } of CORES) {
    it(`${name}/core imports no subsystem`, () => {
      const tree = resolve(name);
      const outside = modules(join(tree, 'core')).flatMap((file) =>
        specifiers(file)
          .map((specifier) => relative(tree, resolve(dirname(file), specifier)).replaceAll('\\', '/'))
          .filter((target) => !allowed.some((rule) => rule.test(target)))
          .map((target) => `${relative(tree, file)} → ${target}`),
      );
      expect(outside).toEqual([]);
    });
  }

  // Type-only imports count too: a circle of types is still two modules that cannot be read apart.
  it('no import circle in the app or the sandbox', () => {
    const root = resolve('.');
    const circles = importCircles(importGraph(TREES.flatMap(modules))).map((circle) =>
      circle.map((file) => relative(root, file).replaceAll('\\', '/')).join(' → '),
    );
    expect(circles).toEqual([]);
  });

  it('finds every circle of a graph, one per group of modules that reach one another', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c', 'd']],
      ['c', ['a']],
      ['d', ['e']],
      ['e', ['d']],
      ['f', ['f']],
      ['g', ['a']],
    ]);
    expect(importCircles(graph)).toEqual([
      ['d', 'e', 'd'],
      ['a', 'b', 'c', 'a'],
      ['f', 'f'],
    ]);
  });

  // The build keeps regular expressions as written; a look-behind in any module would stop older
  // phone web views from parsing it.
  it('no module of the app uses a regular-expression look-behind', () => {
    const found = modules(SRC)
      .filter((file) => /\(\?<[=!]/.test(readFileSync(file, 'utf8')))
      .map((file) => relative(SRC, file));
    expect(found).toEqual([]);
  });
});
