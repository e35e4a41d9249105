import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve('src');
const CORE = join(SRC, 'core');
/** What core may reach outside itself: the settings and the platform services. */
const ALLOWED = [/^core\//, /^config$/, /^platform\//];
const IMPORT = /(?:import|export)[^'"]*?from\s*['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g;

function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return modules(path);
    return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

describe('module boundaries', () => {
  it('core imports no subsystem: only core, the settings and the platform services', () => {
    const outside = modules(CORE).flatMap((file) =>
      Array.from(readFileSync(file, 'utf8').matchAll(IMPORT), (m) => m[1] ?? m[2])
        .map((specifier) => relative(SRC, resolve(dirname(file), specifier)).replaceAll('\\', '/'))
        .filter((target) => !ALLOWED.some((rule) => rule.test(target)))
        .map((target) => `${relative(SRC, file)} → ${target}`),
    );
    expect(outside).toEqual([]);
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
