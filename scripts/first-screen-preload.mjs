// Names in index.html every script the first screen needs, so that the browser asks for all of
// them at once with the page. Left alone, it learns of them a level at a time: the build names
// at most ten, the rest are found only as each file arrives and is read, and the loading
// screen's own files only once the router asks for them. Each level costs a round trip before
// the first paint.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The module of the first screen: every start opens the loading screen. */
export const FIRST_SCREEN_MODULE = 'src/app/loading/loading.module.ts';

/** The page's own start, into which the chunk-merging pass folds the code of the first screen. */
export const PAGE_START = 'src/main.ts';

/**
 * The scripts reached through static imports from the build's entry points and from the first
 * screen's module, in the order found, from an esbuild metafile (`ng build --stats-json`). The
 * first screen's file is the one whose entry point that module is or, once the build has merged
 * its chunks (whose metafile names entry points only for the entries of the page), the one that
 * holds the module. Throws when no file holds it: the page would name too few scripts, and the
 * loading screen's would come a round trip late.
 */
export function firstScreenScripts(metafile, firstScreenModule = FIRST_SCREEN_MODULE) {
  const outputs = metafile.outputs;
  const scripts = Object.keys(outputs).filter((file) => file.endsWith('.js'));
  const holdsFirstScreen = (file) =>
    outputs[file].entryPoint === firstScreenModule ||
    Object.hasOwn(outputs[file].inputs ?? {}, firstScreenModule);
  if (!scripts.some(holdsFirstScreen)) {
    throw new Error(
      `no script of the build holds the first screen's module ${firstScreenModule}: ` +
        'index.html would name too few scripts. If the loading screen has moved, name its ' +
        'module in FIRST_SCREEN_MODULE (scripts/first-screen-preload.mjs)',
    );
  }
  const roots = scripts.filter((file) => holdsFirstScreen(file) || /^(main|polyfills)-/.test(file));
  const found = new Set();
  const visit = (file) => {
    if (found.has(file) || !outputs[file]) return;
    found.add(file);
    for (const imported of outputs[file].imports) {
      if (imported.kind === 'import-statement') visit(imported.path);
    }
  };
  roots.forEach(visit);
  return [...found];
}

/**
 * Throws when the build took the page's start for a CommonJS module, which it does with a
 * `this` at the top level of a file that exports nothing (a lowered async arrow gives one).
 * The start's entry then exports a default, which the chunk-merging pass keeps as it is, and
 * what the start shares with the lazy screens stays in dozens of small files of the first
 * screen.
 */
export function checkPageStart(metafile, pageStart = PAGE_START) {
  if (metafile.inputs?.[pageStart]?.format !== 'cjs') return;
  throw new Error(
    `${pageStart} was bundled as a CommonJS module (a \`this\` at its top level, in a file ` +
      'that exports nothing): the first screen would come in dozens of files. Give it an ' +
      '`export {}`, or move that `this` into a function',
  );
}

/**
 * Adds a module preload to `html` for each of `scripts` that it does not name yet, before its
 * first script element.
 */
export function withModulePreloads(html, scripts) {
  const named = new Set([...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((match) => match[1]));
  const links = scripts
    .filter((file) => !named.has(file))
    .map((file) => `<link rel="modulepreload" href="${file}">`)
    .join('');
  const at = html.indexOf('<script');
  if (links === '' || at < 0) return html;
  return html.slice(0, at) + links + html.slice(at);
}

/**
 * Writes the preloads into the built index.html of `browserDir`, and its new hash into the
 * service worker's manifest, which refuses a file whose hash differs from the one it lists.
 * Returns how many scripts the page now names for the first screen. Throws, before writing
 * anything, when the build bundled the page's start as CommonJS ({@link checkPageStart}) or
 * holds no file of the first screen's module ({@link firstScreenScripts}).
 */
export function preloadFirstScreen(browserDir, metafile) {
  checkPageStart(metafile);
  const scripts = firstScreenScripts(metafile);
  const indexPath = join(browserDir, 'index.html');
  const html = withModulePreloads(readFileSync(indexPath, 'utf8'), scripts);
  writeFileSync(indexPath, html);
  const manifestPath = join(browserDir, 'ngsw.json');
  let manifest;
  try {
    manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  } catch {
    // ENOENT: a development build has no service worker.
    return scripts.length;
  }
  if (manifest.hashTable?.['/index.html'] !== undefined) {
    manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
    writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
  }
  return scripts.length;
}
