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

function streamFile(req: IncomingMessage, res: ServerResponse, file: string, size: number): void {
  res.writeHead(200, {
    'Content-Type': contentTypeOf(file),
    'Content-Length': size,
    'Cache-Control': 'no-cache',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(file);
  // A file that vanishes mid-read ends the reply; the client sees a short body.
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

/**
 * Answers a GET or HEAD outside the API: the file, or index.html for a path without an
 * extension (a client-side route), or 404; each with the security headers.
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
  streamFile(req, res, file, (await stat(file)).size);
}
