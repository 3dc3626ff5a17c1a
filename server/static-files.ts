// The built app, served on the same origin as the API so that the app needs no CORS and its
// client-side routes (/work-list, /mile-begin, ...) load index.html.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

import { sendJson, sendText } from './http-util';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
};

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** Where the app may reach beyond its own origin; every list defaults to none. */
export interface SecurityHeaderOptions {
  /** Origins of the fleet and order-tracking servers when they are not the page's own. */
  connectOrigins?: readonly string[];
  /** Origins of the product pictures (the settings' `ProductUrl`) when not the page's own. */
  imageOrigins?: readonly string[];
}

/**
 * The Content Security Policy of the app. No inline script and no eval: 'wasm-unsafe-eval' only
 * lets the SQLite engine compile its WASM module, in the database worker, which gets this same
 * policy with its own script response. Photos and signatures are data URLs; the camera preview
 * plays a media stream. Styles alone allow 'unsafe-inline': Angular and Ionic inject <style>
 * elements and style attributes at run time (component styles, overlays, animations), and a
 * static server has no per-reply nonce to give them.
 */
export function contentSecurityPolicy(options: SecurityHeaderOptions = {}): string {
  const extra = (origins: readonly string[] | undefined): string =>
    (origins ?? []).map((origin) => ' ' + origin).join('');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    `connect-src 'self'${extra(options.connectOrigins)}`,
    `img-src 'self' data: blob:${extra(options.imageOrigins)}`,
    "media-src 'self' blob: mediastream:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The headers every reply of the app carries, whatever its type or status. */
export function securityHeaders(options: SecurityHeaderOptions = {}): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(options),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    // For browsers that predate frame-ancestors.
    'X-Frame-Options': 'DENY',
  };
}

const NOT_BUILT_PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><title>Driver app</title></head>' +
  '<body><h1>The app is not built</h1><p>Run <code>npm run build</code>, then reload.</p>' +
  '</body></html>';

/**
 * The file a raw URL path names inside `root`, or undefined when it is not a safe name: bad
 * percent-encoding, a NUL or a backslash, or dot segments (plain or encoded) that lead outside.
 */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    // URIError: a malformed percent sequence names no file.
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const base = resolve(root);
  const target = resolve(base, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded));
  return target === base || target.startsWith(base + sep) ? target : undefined;
}

/** The regular file at `path`, following links only when they stay inside `root`. */
async function regularFileInside(root: string, path: string): Promise<string | undefined> {
  try {
    const [realRoot, realPath] = await Promise.all([realpath(root), realpath(path)]);
    if (realPath !== realRoot && !realPath.startsWith(realRoot + sep)) return undefined;
    const info = await stat(realPath);
    if (info.isFile()) return realPath;
    if (info.isDirectory()) return regularFileInside(root, join(realPath, 'index.html'));
    return undefined;
  } catch {
    // ENOENT / ENOTDIR / EACCES: no such file to serve.
    return undefined;
  }
}

async function directoryExists(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isDirectory();
  } catch {
    // ENOENT: the app has not been built.
    return false;
  }
}

/** The encodings a precompressed copy may carry, best first, with the suffix of its file. */
const PRECOMPRESSED = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

export type ContentEncoding = (typeof PRECOMPRESSED)[number]['encoding'] | 'identity';

/** The types the build writes compressed copies of (scripts/precompress.mjs). */
const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.svg',
  '.wasm',
  '.webmanifest',
  '.txt',
]);

/** Whether the reply for `path` depends on the request's Accept-Encoding. */
export function isCompressible(path: string): boolean {
  return COMPRESSIBLE.has(extname(path).toLowerCase());
}

/**
 * The weight (q value) an Accept-Encoding header gives each coding it names, `*` included.
 * A missing or malformed q counts as 1, as browsers send it.
 */
function acceptedWeights(header: string): Map<string, number> {
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let weight = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') {
        const q = Number(value);
        if (Number.isFinite(q)) weight = q;
      }
    }
    weights.set(name.trim(), weight);
  }
  return weights;
}

/**
 * The encoding to send: brotli when the client takes it and its copy exists, gzip next,
 * the file itself otherwise. A coding with q=0 is refused; one not named is taken only
 * through `*`. Without an Accept-Encoding header the client gets the file itself.
 */
export function chooseEncoding(
  acceptEncoding: string | undefined,
  available: ReadonlySet<Exclude<ContentEncoding, 'identity'>>,
): ContentEncoding {
  if (acceptEncoding === undefined) return 'identity';
  const weights = acceptedWeights(acceptEncoding);
  const any = weights.get('*') ?? 0;
  for (const { encoding } of PRECOMPRESSED) {
    if (available.has(encoding) && (weights.get(encoding) ?? any) > 0) return encoding;
  }
  return 'identity';
}

/** The file to send for `file` under the request's Accept-Encoding, with its size. */
async function encodedFile(
  req: IncomingMessage,
  root: string,
  file: string,
): Promise<{ path: string; size: number; encoding: ContentEncoding }> {
  const original = await stat(file);
  const copies = new Map<ContentEncoding, { path: string; size: number; modifiedMs: number }>();
  if (isCompressible(file)) {
    await Promise.all(
      PRECOMPRESSED.map(async ({ encoding, suffix }) => {
        const copy = await regularCopyInside(root, file + suffix);
        // A copy older than its file was made from an earlier version of it (the file was
        // replaced after the build): the file itself is what must go out.
        if (copy !== undefined && copy.modifiedMs >= original.mtimeMs) copies.set(encoding, copy);
      }),
    );
  }
  const header = req.headers['accept-encoding'];
  const accepted = Array.isArray(header) ? header.join(',') : header;
  const available = new Set(PRECOMPRESSED.map((p) => p.encoding).filter((e) => copies.has(e)));
  const encoding = chooseEncoding(accepted, available);
  const copy = copies.get(encoding);
  if (copy !== undefined) return { path: copy.path, size: copy.size, encoding };
  return { path: file, size: original.size, encoding: 'identity' };
}

/**
 * The compressed copy at `path` with its size, when it is a regular file inside `root` (a link
 * named like a copy must not lead outside, as no other file may).
 */
async function regularCopyInside(
  root: string,
  path: string,
): Promise<{ path: string; size: number; modifiedMs: number } | undefined> {
  try {
    const [realRoot, realPath] = await Promise.all([realpath(root), realpath(path)]);
    if (!realPath.startsWith(realRoot + sep)) return undefined;
    const info = await stat(realPath);
    return info.isFile()
      ? { path: realPath, size: info.size, modifiedMs: info.mtimeMs }
      : undefined;
  } catch {
    // ENOENT: the build wrote no copy in this encoding (it would not have been smaller).
    return undefined;
  }
}

async function streamFile(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  file: string,
): Promise<void> {
  const sent = await encodedFile(req, root, file);
  const headers: Record<string, string | number> = {
    'Content-Type': contentTypeOf(file),
    'Content-Length': sent.size,
    'Cache-Control': 'no-cache',
  };
  // Caches must keep one reply per encoding, even of a file sent as it is; the Vary set
  // before (Origin, for the API's CORS) stays.
  if (isCompressible(file)) {
    const before = res.getHeader('Vary');
    headers['Vary'] = [before, 'Accept-Encoding'].flat().filter(Boolean).join(', ');
  }
  if (sent.encoding !== 'identity') headers['Content-Encoding'] = sent.encoding;
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(sent.path);
  // A file that vanishes mid-read ends the reply; the client sees a short body.
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

/**
 * Answers a GET or HEAD outside the API: the file, or index.html for a path without an
 * extension (a client-side route), or 404; each with the security headers. A file the build
 * precompressed goes out as its brotli or gzip copy when the request accepts that encoding.
 */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  wwwDir: string,
  urlPath: string,
  headerOptions: SecurityHeaderOptions = {},
): Promise<void> {
  for (const [name, value] of Object.entries(securityHeaders(headerOptions))) {
    res.setHeader(name, value);
  }
  if (!(await directoryExists(wwwDir))) {
    sendText(res, 200, 'text/html; charset=utf-8', NOT_BUILT_PAGE);
    return;
  }
  const target = resolveInside(wwwDir, urlPath);
  if (target === undefined) {
    sendJson(res, 404, { error: 'not found' });
    return;
  }
  let file = await regularFileInside(wwwDir, target);
  if (file === undefined && extname(target) === '') {
    file = await regularFileInside(wwwDir, join(resolve(wwwDir), 'index.html'));
  }
  if (file === undefined) {
    sendJson(res, 404, { error: 'not found' });
    return;
  }
  await streamFile(req, res, wwwDir, file);
}
