// Nothing here may import Angular at run time: the database worker bundles this file.

/**
 * Whether `url` lies below the API root `base`: the same scheme, host and port, and a path
 * that is the root's or goes on from it after a slash (a query or fragment may follow). A URL
 * that does not parse is not.
 */
export function isUnder(url: string, base: string): boolean {
  let target: URL;
  let root: URL;
  try {
    target = new URL(url);
    root = new URL(base);
  } catch {
    // TypeError: not an absolute URL.
    return false;
  }
  if (target.origin !== root.origin) return false;
  const prefix = root.pathname.replace(/\/+$/, '');
  return (
    target.pathname === prefix ||
    target.pathname.startsWith(prefix + '/') ||
    (prefix === '' && target.pathname.startsWith('/'))
  );
}
