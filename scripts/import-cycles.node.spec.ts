/*
 * Runs the cycle rule through ESLint's `Linter` on real files, because the rule finds and reads
 * the imported files on disk itself. Each case writes a small tree into a temporary folder, lints
 * its `a.ts` alone and compares the reported lines and circles with the expected ones. The last
 * test writes twice into the same folder, to see the rule's stored imports give way to a changed
 * file.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

// @ts-expect-error: a plain script without type declarations
import { importCycles } from './import-cycles.mjs';

/** Files of a small tree, by path; `a.ts` is the one linted. */
type Tree = Record<string, string>;

describe('project/no-import-cycle', () => {
  let dir: string;

  // A new folder gives new paths, so the rule's import cache, which lives as long as its module,
  // has nothing of an earlier case to offer.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'import-cycles-'));
  });

  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** The rule's messages on `a.ts` of `tree`, each as its line and the circle it names. */
  function lintA(tree: Tree): { line: number; path: string }[] {
    for (const [name, text] of Object.entries(tree)) {
      mkdirSync(dirname(join(dir, name)), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
    const file = join(dir, 'a.ts');
    // `cwd` has to be the temporary folder: ESLint matches `files` patterns below it, and a file
    // outside would find no configuration.
    const messages = new Linter({ cwd: dir }).verify(
      readFileSync(file, 'utf8'),
      [
        {
          files: ['**/*.ts'],
          languageOptions: { parser: tseslint.parser },
          plugins: { project: importCycles },
          rules: { 'project/no-import-cycle': 'error' },
        },
      ],
      file,
    );
    // The rule shows paths relative to the process's folder, so only the last part of each is
    // kept: `d/index.ts` becomes `index.ts`. A message of another kind, such as a parse error,
    // falls through to the comparison instead of being dropped.
    return messages.map(({ line, message }) => ({
      line,
      path: (/comes back to this file: (.*)\. Give/.exec(message)?.[1] ?? message)
        .split(' -> ')
        .map((each) => each.slice(each.lastIndexOf('/') + 1))
        .join(' -> '),
    }));
  }

  it.each<[string, Tree, { line: number; path: string }[]]>([
    [
      'a value taken both ways',
      { 'a.ts': "import { b } from './b';\nexport const a = b;\n", 'b.ts': "import './a';\n" },
      [{ line: 1, path: 'a.ts -> b.ts -> a.ts' }],
    ],
    [
      'a type taken back',
      {
        'a.ts': "import { b } from './b';\nexport type A = string;\n",
        'b.ts': "import type { A } from './a';\nexport const b: A = '';\n",
      },
      [{ line: 1, path: 'a.ts -> b.ts -> a.ts' }],
    ],
    [
      'a re-export, through a third file and a folder index',
      {
        'a.ts': "const x = 1;\nexport { c } from './c';\nexport { x };\n",
        'c.ts': "export * from './d';\nexport const c = 1;\n",
        'd/index.ts': "export { x } from '../a';\n",
      },
      [{ line: 2, path: 'a.ts -> c.ts -> index.ts -> a.ts' }],
    ],
    [
      'a lazy import() back',
      {
        'a.ts': "import { b } from './b';\nexport const a = b;\n",
        'b.ts': "export const b = () => import('./a');\n",
      },
      [],
    ],
    [
      'imports one way, and packages',
      {
        'a.ts': "import { b } from './b';\nimport { c } from './c';\nexport const a = [b, c];\n",
        'b.ts':
          "import { c } from './c';\nimport { Component } from '@angular/core';\nexport const b = [c, Component];\n",
        'c.ts': 'export const c = 1;\n',
      },
      [],
    ],
  ])('%s', (_name, tree, expected) => {
    expect(lintA(tree)).toEqual(expected);
  });

  it('sees a file changed since it was read', () => {
    const tree = { 'a.ts': "import './b';\n", 'b.ts': 'export {};\n' };
    expect(lintA(tree)).toEqual([]);
    // A later time than the first write, whatever the file system's clock resolution.
    const later = new Date(Date.now() + 5000);
    writeFileSync(join(dir, 'b.ts'), "import './a';\n");
    // The cache compares modification times for equality, so a second write within one clock tick
    // would leave the old, empty import list of `b.ts` in use.
    utimesSync(join(dir, 'b.ts'), later, later);
    // The empty tree writes nothing: `a.ts` is linted again over the files already there.
    expect(lintA({})).toEqual([{ line: 1, path: 'a.ts -> b.ts -> a.ts' }]);
  });
});
