import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { contentSecurityPolicy, resolveInside } from './static-files';
import { request, startTestServer, type TestServer } from './test-client';

let sandbox: string;
let www: string;
let fleet: TestServer;
const INDEX = '<!doctype html><title>app</title>';
const SECRET = 'secret outside the app';

beforeAll(async () => {
  sandbox = await mkdtemp(join(tmpdir(), 'fleet-static-'));
  www = join(sandbox, 'www');
  await mkdir(join(www, 'assets', 'img'), { recursive: true });
  await mkdir(join(www, 'sqlite'));
  await writeFile(join(sandbox, 'secret.txt'), SECRET);
  const files: Record<string, string> = {
    'index.html': INDEX,
    'main.js': 'console.log(1);',
    'worker.mjs': 'export {};',
    'styles.css': 'body{}',
    'manifest.webmanifest': '{}',
    'ngsw.json': '{}',
    'favicon.ico': 'ico',
    'sqlite/sqlite3.wasm': 'wasm',
    'assets/img/logo.svg': '<svg/>',
    'assets/img/truck.png': 'png',
  };
  for (const [name, text] of Object.entries(files)) await writeFile(join(www, name), text);
  await symlink(join(sandbox, 'secret.txt'), join(www, 'link.txt'));
  fleet = await startTestServer({ wwwDir: www });
});
afterAll(async () => {
  await fleet.server.close();
  await rm(sandbox, { recursive: true, force: true });
});

/** GET with the path sent exactly as written: fetch would resolve the dot segments first. */
function rawGet(path: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port: fleet.server.port, path }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static files', () => {
  it.each([
    ['/index.html', 'text/html'],
    ['/main.js', 'text/javascript'],
    ['/worker.mjs', 'text/javascript'],
    ['/styles.css', 'text/css'],
    ['/ngsw.json', 'application/json'],
    ['/manifest.webmanifest', 'application/manifest+json'],
    ['/favicon.ico', 'image/x-icon'],
    ['/sqlite/sqlite3.wasm', 'application/wasm'],
    ['/assets/img/logo.svg', 'image/svg+xml'],
    ['/assets/img/truck.png', 'image/png'],
  ])('%s is served as %s', async (path, type) => {
    const reply = await request(fleet.base + path);
    expect(reply.status).toBe(200);
    expect(reply.contentType.split(';')[0]).toBe(type);
  });

  it.each(['/', '/work-list', '/mile-begin', '/damage-description?productCode=88501'])(
    '%s falls back to index.html',
    async (path) => {
      const reply = await request(fleet.base + path);
      expect(reply.status).toBe(200);
      expect(reply.contentType).toMatch(/^text\/html/);
      expect(reply.text).toBe(INDEX);
    },
  );

  it('answers a missing file with an extension with 404, not the app', async () => {
    const reply = await request(`${fleet.base}/assets/img/products/none.png`);
    expect(reply.status).toBe(404);
  });

  it('answers HEAD with the headers only', async () => {
    const response = await fetch(`${fleet.base}/main.js`, { method: 'HEAD' });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-length')).toBe('15');
    expect(await response.text()).toBe('');
  });

  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/link.txt',
    '/index.html%00.png',
  ])('never serves a file outside the directory: %s', async (path) => {
    const reply = await rawGet(path);
    expect(reply.text).not.toContain(SECRET);
    expect([404, 200]).toContain(reply.status);
    if (reply.status === 200) expect(reply.text).toBe(INDEX);
  });
});

describe('resolveInside', () => {
  it.each([
    ['/main.js', 'main.js'],
    ['/assets/img/../img/truck.png', 'assets/img/truck.png'],
    ['/a%20b.txt', 'a b.txt'],
    ['/', ''],
  ])('%s names %s inside the root', (path, inside) => {
    expect(resolveInside('/srv/www', path)).toBe(join('/srv/www', inside));
  });

  it.each(['/../etc/passwd', '/%2e%2e/x', '/a/%2e%2e/%2e%2e/x', '/x%00', '/%E0%A4%A', '/a\\..\\b'])(
    '%s names nothing',
    (path) => {
      expect(resolveInside('/srv/www', path)).toBeUndefined();
    },
  );
});

/** The policy's directives by name, each with its sources. */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('security headers', () => {
  it.each([
    '/',
    '/index.html',
    '/work-list',
    '/main.js',
    '/worker.mjs',
    '/styles.css',
    '/sqlite/sqlite3.wasm',
    '/assets/img/logo.svg',
    '/manifest.webmanifest',
    '/assets/img/products/none.png',
  ])('%s carries the policy and its companions', async (path) => {
    const response = await fetch(fleet.base + path);
    await response.arrayBuffer();
    expect({
      csp: response.headers.get('content-security-policy'),
      nosniff: response.headers.get('x-content-type-options'),
      referrer: response.headers.get('referrer-policy'),
      frames: response.headers.get('x-frame-options'),
    }).toEqual({
      csp: contentSecurityPolicy(),
      nosniff: 'nosniff',
      referrer: 'no-referrer',
      frames: 'DENY',
    });
  });

  it('allows no inline or foreign script and reaches only its own origin by default', () => {
    expect(directives(contentSecurityPolicy())).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'worker-src': ["'self'"],
      'connect-src': ["'self'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'media-src': ["'self'", 'blob:', 'mediastream:'],
      'style-src': ["'self'", "'unsafe-inline'"],
      'font-src': ["'self'", 'data:'],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    });
  });

  it('adds the configured server origins to the calls and the product pictures only', () => {
    const policy = directives(
      contentSecurityPolicy({
        connectOrigins: ['https://fleet.example', 'https://tracking.example'],
        imageOrigins: ['https://fleet.example'],
      }),
    );
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://fleet.example',
      'https://tracking.example',
    ]);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://fleet.example']);
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  });
});

describe('without a built app', () => {
  it('answers / with a page saying the app is not built, and the API still works', async () => {
    const bare = await startTestServer({
      wwwDir: join(tmpdir(), 'fleet-no-such-dir-') + Date.now(),
    });
    try {
      const page = await request(`${bare.base}/`);
      expect(page.contentType).toMatch(/^text\/html/);
      expect(page.text).toMatch(/not built/);
      const headers = (await fetch(`${bare.base}/`)).headers;
      expect(headers.get('content-security-policy')).toBe(contentSecurityPolicy());
      expect((await bare.api('GET', 'Shipment/RatingReview')).status).toBe(200);
    } finally {
      await bare.server.close();
    }
  });
});

describe('host names', () => {
  it('answers on localhost as well as 127.0.0.1', async () => {
    const byName = await request(`http://localhost:${fleet.server.port}/__control/faults`);
    const byAddress = await request(`http://127.0.0.1:${fleet.server.port}/__control/faults`);
    expect([byName.status, byAddress.status]).toEqual([200, 200]);
  });
});
