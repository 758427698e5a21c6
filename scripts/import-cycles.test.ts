/*
 * Checks the import-cycle finder on small module trees written to a temporary folder, then runs it
 * over the real src/ folder, where a cycle fails the test. Each tree goes from source text to
 * files, to a graph, to sorted groups of relative paths. The folder variable is shared, so the
 * clean-up after each test knows what to remove.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { importCycles, runtimeImportGraph } from './import-cycles';

let folder = '';
// The last test makes no folder, so this meets one that is already gone; force keeps that from
// being an error.
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** The cycles of a small tree of modules, given as path → source text. */
function cyclesOf(files: Record<string, string>): string[][] {
  folder = mkdtempSync(join(tmpdir(), 'cycles-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(folder, path)), { recursive: true });
    writeFileSync(join(folder, path), text);
  }
  // The folder is also the default source root, so "#/b" resolves to b.ts in the temporary tree,
  // and the reported paths are relative to it.
  return importCycles(runtimeImportGraph(folder), folder);
}

describe('run-time import cycles', () => {
  it.each([
    [
      'a value import back',
      "import { b } from './b';\nexport const a = b;",
      "import { a } from './a';\nexport const b = 1; void a;",
      [['a.ts', 'b.ts']],
    ],
    [
      'a re-export back',
      "export { b } from './b';",
      "export * from './a';\nexport const b = 1;",
      [['a.ts', 'b.ts']],
    ],
    [
      'a dynamic import back',
      "import { b } from './b';\nexport const a = b;",
      "export const b = () => import('./a');",
      [['a.ts', 'b.ts']],
    ],
    ['a side-effect import back', "import './b';", "import './a';", [['a.ts', 'b.ts']]],
    [
      'an import back through the #/ alias',
      "import { b } from '#/b';\nexport const a = b;",
      "import { a } from '#/a';\nexport const b = 1; void a;",
      [['a.ts', 'b.ts']],
    ],
    [
      'a type-only import back',
      "import { b } from './b';\nexport interface A { n: number }\nvoid b;",
      "import type { A } from './a';\nexport const b: A = { n: 1 };",
      [],
    ],
    [
      'inline type-only names back',
      "import { b } from './b';\nexport interface A { n: number }\nvoid b;",
      "import { type A } from './a';\nexport const b: A = { n: 1 };",
      [],
    ],
    [
      'an import of another module',
      "import { c } from './c';\nexport const a = c;",
      'export const b = 1;',
      [],
    ],
  ])('%s', (_case, a, b, expected) => {
    // c.ts is written in every case, so that the import of './c' resolves to a real module and
    // adds an edge that closes no loop.
    expect(cyclesOf({ 'a.ts': a, 'b.ts': b, 'c.ts': 'export const c = 1;' })).toEqual(expected);
  });

  // '../y' resolves to y.tsx, './z/z' to z/z.ts and '../x' to x/index.ts, which closes the loop.
  // The three modules form one strongly connected group, hence one sorted entry and not one for
  // each starting point.
  it('finds a longer loop through folders and index files once', () => {
    expect(
      cyclesOf({
        'x/index.ts': "export { y } from '../y';",
        'y.tsx': "import { z } from './z/z';\nexport const y = z;",
        'z/z.ts': "import { y } from '../x';\nexport const z = 1; void y;",
      }),
    ).toEqual([['x/index.ts', 'y.tsx', 'z/z.ts']]);
  });
});

describe("the app's sources", () => {
  it('have no run-time import cycle', () => {
    // Paths are given relative to the folder above scripts/, so a failure lists modules as src/….
    const root = fileURLToPath(new URL('..', import.meta.url));
    expect(importCycles(runtimeImportGraph(join(root, 'src')), root)).toEqual([]);
  });
});
