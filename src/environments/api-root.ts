/**
 * An API root as the build names it. A build with the test hooks may name a root by its path
 * alone: it is then taken under the origin the app is served from, so that one test build can
 * be served by many stand-in servers at once, each answering the calls of its own pages. A
 * delivered build uses its roots as given.
 */
export function apiRoot(root: string, testBuild: boolean, origin: string | undefined): string {
  if (!testBuild || !root.startsWith('/') || origin === undefined) return root;
  return `${origin}${root}`;
}
