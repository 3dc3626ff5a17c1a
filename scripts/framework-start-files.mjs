// Which scripts of a build are the screen framework's own start-up imports, from the build's
// esbuild metafile (`ng build --stats-json`). The framework's root element and its page outlet
// import their helpers (tap feedback, the hardware back button, keyboard and focus handling,
// the swipe-back gesture) dynamically once they are on the page, some of them before the app's
// first screen paints: the start-up benchmark reports those files apart from the app's.
// The framework's builder bundles with esbuild and brings it, at the version the lock file pins.
import { buildSync } from 'esbuild';

/**
 * The framework's modules whose dynamic imports are its start-up helpers: the root element and
 * the page outlet, both on every page of the app.
 */
export const FRAMEWORK_START_MODULES = [
  'node_modules/@ionic/core/components/ion-app.js',
  'node_modules/@ionic/core/components/ion-router-outlet.js',
];

/** The names a module file exports, as the bundler reads them. */
export function moduleExports(path) {
  const { metafile } = buildSync({
    entryPoints: [path],
    bundle: false,
    write: false,
    metafile: true,
    format: 'esm',
    outdir: 'exports',
    logLevel: 'silent',
  });
  return Object.values(metafile.outputs)[0]?.exports ?? [];
}

/** The modules reached from `starts` through the metafile's imports that `follow` takes. */
function reachable(inputs, starts, follow = () => true) {
  const found = new Set();
  const pending = [...starts];
  while (pending.length > 0) {
    const path = pending.pop();
    if (found.has(path) || !inputs[path]) continue;
    found.add(path);
    for (const edge of inputs[path].imports ?? []) {
      if (follow(edge)) pending.push(edge.path);
    }
  }
  return found;
}

/** The modules of which `output` holds code. */
const heldModules = (output) =>
  Object.entries(output.inputs ?? {})
    .filter(([, { bytesInOutput }]) => bytesInOutput > 0)
    .map(([path]) => path);

/**
 * The scripts that the page fetches only because the framework's start-up imports ask for
 * them. Found by what imports them, not by name (the build names its chunks by their hashes):
 *
 * - a script holding only modules that the dynamic imports of {@link FRAMEWORK_START_MODULES}
 *   reach and that the static graph of the build's entry points does not hold. A helper that a
 *   later screen imports too (the keyboard's, the focus ring's) stays the framework's: only its
 *   start-up asks for it before that screen. A script holding a module of the app's is the
 *   app's;
 * - a script holding no module that re-exports one of the helpers those imports name: the
 *   chunk-merging pass makes such a file for a dynamic import of a module it put elsewhere
 *   (in `main`, or beside other modules), exporting the names its importers use. It is the
 *   helper's when those are names the helper exports (`exportsOf`) and it imports the file
 *   that holds the helper.
 *
 * Throws when the build holds none of those framework modules, which would leave every
 * start-up helper counted as the app's.
 */
export function frameworkStartScripts(
  metafile,
  { startModules = FRAMEWORK_START_MODULES, exportsOf = moduleExports } = {},
) {
  const { inputs, outputs } = metafile;
  const present = startModules.filter((path) => Object.hasOwn(inputs, path));
  if (present.length === 0) {
    throw new Error(
      `the build holds none of the framework's start-up modules (${startModules.join(', ')}): ` +
        'if they have moved, name them in FRAMEWORK_START_MODULES ' +
        '(scripts/framework-start-files.mjs)',
    );
  }
  const lazyImports = (paths) =>
    paths.flatMap((path) =>
      (inputs[path]?.imports ?? [])
        .filter((edge) => edge.kind === 'dynamic-import')
        .map((edge) => edge.path),
    );
  const entries = Object.values(outputs)
    .map((output) => output.entryPoint)
    .filter((entry) => entry !== undefined);
  const pageStart = reachable(inputs, entries, (edge) => edge.kind !== 'dynamic-import');
  const reached = reachable(inputs, lazyImports(present));
  const framework = new Set([...reached].filter((path) => !pageStart.has(path)));
  const scripts = Object.keys(outputs).filter((file) => file.endsWith('.js'));
  const holders = scripts.filter((file) => {
    const held = heldModules(outputs[file]);
    return held.length > 0 && held.every((path) => framework.has(path));
  });

  const helpers = [...new Set(lazyImports([...present, ...framework]))];
  const holderOf = (path) => scripts.find((file) => heldModules(outputs[file]).includes(path));
  const names = new Map();
  const helperExports = (path) => {
    if (!names.has(path)) names.set(path, exportsOf(path));
    return names.get(path);
  };
  const facades = scripts.filter((file) => {
    const { exports = [], imports = [] } = outputs[file];
    if (heldModules(outputs[file]).length > 0 || exports.length === 0) return false;
    const imported = new Set(imports.map((edge) => edge.path));
    return helpers.some(
      (path) =>
        imported.has(holderOf(path)) && exports.every((name) => helperExports(path).includes(name)),
    );
  });
  return [...holders, ...facades];
}
