// A lint rule of the project's own: no file may come back to itself through static imports,
// type-only imports and re-exports included. Two files that each take something of the other
// hold a type or a helper that has no owner; it belongs in one of them, or in a small file both
// use. A lazy `import()` is no part of the circle: it runs only once both files are loaded.
// (The usual plugins' cycle rules skip type-only imports, which is where circles of TypeScript
// code mostly start.)
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import process from 'node:process';
import ts from 'typescript';

/** The file a relative module name names, or undefined for a package or a file not found. */
export function resolveImport(fromFile, name) {
  if (!name.startsWith('.')) return undefined;
  const base = resolve(dirname(fromFile), name);
  const candidates = [`${base}.ts`, resolve(base, 'index.ts'), base];
  return candidates.find((file) => file.endsWith('.ts') && existsSync(file));
}

/** The module names of a file's static imports and re-exports. */
function staticImportsOf(text) {
  const source = ts.createSourceFile('imports.ts', text, ts.ScriptTarget.Latest, false);
  const names = [];
  for (const statement of source.statements) {
    const isImport = ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement);
    const name = isImport ? statement.moduleSpecifier : undefined;
    if (name && ts.isStringLiteral(name)) names.push(name.text);
  }
  return names;
}

/** The files each file imports, read from disk once for each time the file is changed. */
const importsCache = new Map();

function importedFiles(file) {
  const changed = statSync(file).mtimeMs;
  const cached = importsCache.get(file);
  if (cached?.changed === changed) return cached.files;
  const names = staticImportsOf(readFileSync(file, 'utf8'));
  const files = names.map((name) => resolveImport(file, name)).filter(Boolean);
  importsCache.set(file, { changed, files });
  return files;
}

/** The files from `start` to `goal` along static imports (both included), if any lead there. */
export function importPath(start, goal, importsOf = importedFiles) {
  const cameFrom = new Map([[start, undefined]]);
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift();
    if (file === goal) {
      const path = [];
      for (let at = file; at !== undefined; at = cameFrom.get(at)) path.unshift(at);
      return path;
    }
    for (const next of importsOf(file)) {
      if (!cameFrom.has(next)) {
        cameFrom.set(next, file);
        queue.push(next);
      }
    }
  }
  return undefined;
}

const noImportCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'Refuses a static import that leads back to the importing file.' },
    schema: [],
    messages: {
      cycle: 'This import comes back to this file: {{path}}. Give what both need one owner.',
    },
  },
  create(context) {
    const file = context.filename;
    const check = (node) => {
      if (!node.source || typeof node.source.value !== 'string') return;
      const target = resolveImport(file, node.source.value);
      const path = target && importPath(target, file);
      if (!path) return;
      const shown = [file, ...path].map((each) => relative(process.cwd(), each));
      context.report({ node, messageId: 'cycle', data: { path: shown.join(' -> ') } });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
    };
  },
};

/** The plugin that carries the rule, for eslint.config.mjs. */
export const importCycles = { rules: { 'no-import-cycle': noImportCycle } };
