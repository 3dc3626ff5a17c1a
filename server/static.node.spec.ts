/*
 * Starts a real server on a temporary directory tree and checks what it sends for paths outside
 * the API: which file, in which encoding and with which headers. The setup fills the module-level
 * variables that most tests share; after it the tests only read, so their order does not matter.
 * Replies are fetched normally where the client's view is enough, and through rawRequest where the
 * path, the request headers or the compressed bytes must stay untouched. The exported helpers for
 * encodings, paths and the policy are also called directly.
 */
import { mkdir, mkdtemp, rm, symlink, utimes, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { chooseEncoding, contentSecurityPolicy, resolveInside } from './static-files';
import { request, startTestServer, type TestServer } from './test-client';

/**
 * Parent of the served directory, so the secret files written here lie exactly one level above
 * www, where a single ".." would reach them.
 */
let sandbox: string;
let www: string;
let fleet: TestServer;
const INDEX = '<!doctype html><title>app</title>';
const SECRET = 'secret outside the app';
/**
 * 23 characters repeated 40 times make 920 bytes, which compress to far less, so a Content-Length
 * taken from the wrong file shows up.
 */
const APP_JS = 'console.log("the app");'.repeat(40);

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
  // These files must be on disk before their copies below: encodedFile drops a copy whose
  // modification time is earlier than that of its file.
  for (const [name, text] of Object.entries(files)) await writeFile(join(www, name), text);
  // The name lies inside www and passes resolveInside; only the comparison of real paths in
  // regularFileInside stops it.
  await symlink(join(sandbox, 'secret.txt'), join(www, 'link.txt'));
  await writeFile(join(www, 'app.js'), APP_JS);
  // The build's precompressed copies, written after their files: both for the app's script
  // and page, gzip alone for the styles, none for the worker; and a copy that is a link out
  // of the directory.
  for (const name of ['app.js', 'index.html']) {
    const text = name === 'app.js' ? APP_JS : INDEX;
    await writeFile(join(www, name + '.br'), brotliCompressSync(text));
    await writeFile(join(www, name + '.gz'), gzipSync(text));
  }
  // Gzip makes these six bytes longer, yet the copy is still the one sent: encodedFile compares
  // times, not sizes.
  await writeFile(join(www, 'styles.css.gz'), gzipSync('body{}'));
  await writeFile(join(www, 'leak.js'), 'leak();');
  // Real brotli data, so that a reply following the link would decode to the secret instead of
  // merely failing to decode.
  await writeFile(join(sandbox, 'secret.br'), brotliCompressSync(SECRET));
  await symlink(join(sandbox, 'secret.br'), join(www, 'leak.js.br'));
  // A script replaced after the build: its copies still hold the version before.
  await writeFile(join(www, 'replaced.js.br'), brotliCompressSync('before();'));
  await writeFile(join(www, 'replaced.js'), 'after();');
  // Write order alone would not do: two quick writes can get the same timestamp, and a copy as old
  // as its file counts as current. One minute back makes the copy clearly older.
  const built = new Date(Date.now() - 60000);
  await utimes(join(www, 'replaced.js.br'), built, built);
  fleet = await startTestServer({ wwwDir: www });
});
afterAll(async () => {
  // Closing first means no request is still reading the tree while it is removed.
  await fleet.server.close();
  await rm(sandbox, { recursive: true, force: true });
});

/** GET with the path sent exactly as written: fetch would resolve the dot segments first. */
function rawGet(path: string): Promise<{ status: number; text: string }> {
  // No Accept-Encoding is sent here, so the body arrives as the plain file and can be read as text
  // directly.
  return rawRequest(path).then(({ status, body }) => ({ status, text: body.toString('utf8') }));
}

/**
 * Node gives header names in lower case, so look-ups must use that form. The body may still be
 * compressed; decoded undoes that.
 */
interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request whose headers are sent as given and whose body is kept as sent, undecoded. */
function rawRequest(
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<RawReply> {
  // Uses node:http because fetch adds an Accept-Encoding of its own and decompresses the body,
  // which would hide what these tests measure. An error status such as 404 still resolves; a
  // connection failure rejects.
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port: fleet.server.port, path, method, headers },
      (res) => {
        // Kept as buffers and joined at the end, since a chunk may break off inside a compressed
        // stream or a multi-byte character.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** The body as the client reads it after undoing the reply's Content-Encoding. */
function decoded(reply: RawReply): string {
  // A body that does not match its declared encoding makes the decompressor throw, so a
  // mislabelled reply fails the test too.
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(reply.body).toString('utf8');
  return reply.body.toString('utf8');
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

  // "/" names the directory itself, which leads to its index.html. The others name no file and
  // have no extension, so serveStatic makes a second look-up; the query is cut off before the path
  // gets there.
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
    // A 404 or the app's own page is acceptable; a 200 with any other text fails on the next line.
    expect([404, 200]).toContain(reply.status);
    if (reply.status === 200) expect(reply.text).toBe(INDEX);
  });
});

describe('precompressed files', () => {
  // The outcome depends on the header and on the copies that exist: styles.css has only gzip,
  // worker.mjs has none, and /work-list takes the copy of index.html. In "gzip;q=0, *" brotli is
  // not named, so it gets the weight 1 of the asterisk.
  it.each<[string, string | undefined, string]>([
    ['/app.js', 'br, gzip, deflate', 'br'],
    ['/app.js', 'gzip, deflate, br, zstd', 'br'],
    ['/app.js', 'gzip', 'gzip'],
    ['/app.js', 'br;q=0, gzip;q=0.8', 'gzip'],
    ['/app.js', 'br;q=0, gzip;q=0', 'identity'],
    ['/app.js', 'identity', 'identity'],
    ['/app.js', '*', 'br'],
    ['/app.js', 'gzip;q=0, *', 'br'],
    ['/app.js', undefined, 'identity'],
    ['/styles.css', 'br, gzip', 'gzip'],
    ['/worker.mjs', 'br, gzip', 'identity'],
    ['/work-list', 'br, gzip', 'br'],
  ])('%s with Accept-Encoding %j goes out as %s', async (path, accept, encoding) => {
    const reply = await rawRequest(path, accept === undefined ? {} : { 'Accept-Encoding': accept });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding'] ?? 'identity').toBe(encoding);
    // Expected even on uncompressed replies, because it follows from the file's extension. Another
    // value may come before it, as in "Origin, Accept-Encoding".
    expect(reply.headers['vary']).toMatch(/(^|, )Accept-Encoding$/);
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    const original = { '/app.js': APP_JS, '/styles.css': 'body{}', '/worker.mjs': 'export {};' };
    // /work-list is not a key here, so the look-up gives undefined and the page is expected.
    expect(decoded(reply)).toBe(original[path as keyof typeof original] ?? INDEX);
    // The type must come from the original name; taken from the .br or .gz file it would be
    // application/octet-stream.
    expect(reply.headers['content-type']).toMatch(
      path === '/work-list' ? /^text\/html/ : /^text\//,
    );
  });

  it('keeps the security headers on a compressed reply', async () => {
    const reply = await rawRequest('/app.js', { 'Accept-Encoding': 'br' });
    expect(reply.headers['content-encoding']).toBe('br');
    expect(reply.headers['content-security-policy']).toBe(contentSecurityPolicy());
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it('answers HEAD with the size of the copy it would send', async () => {
    const reply = await rawRequest('/app.js', { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(reply.headers['content-encoding']).toBe('gzip');
    // Compressing the same text with the same defaults gives the length of the copy written in the
    // setup, not the 920 bytes of the script.
    expect(Number(reply.headers['content-length'])).toBe(gzipSync(APP_JS).length);
    expect(reply.body.length).toBe(0);
  });

  it('sends pictures as they are, not varying by encoding', async () => {
    const reply = await rawRequest('/assets/img/truck.png', { 'Accept-Encoding': 'br, gzip' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers['vary'] ?? '').not.toMatch(/Accept-Encoding/);
    expect(reply.body.toString()).toBe('png');
  });

  it('sends the file itself when its copy is older than it', async () => {
    const reply = await rawRequest('/replaced.js', { 'Accept-Encoding': 'br' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(decoded(reply)).toBe('after();');
  });

  it('never sends a copy that links out of the directory', async () => {
    // The outside copy is treated as absent, so the script itself goes out and the request does
    // not fail.
    const reply = await rawRequest('/leak.js', { 'Accept-Encoding': 'br' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(decoded(reply)).toBe('leak();');
  });
});

describe('chooseEncoding', () => {
  const both = new Set(['br', 'gzip'] as const);
  // Weights only decide whether a coding is allowed, not which is preferred: with "br;q=0.1,
  // gzip;q=1" brotli still wins by its place in the list. With "br;q=0, *" it is refused and gzip
  // comes in through the asterisk.
  it.each<[string | undefined, ReadonlySet<'br' | 'gzip'>, string]>([
    ['gzip, deflate, br', both, 'br'],
    ['BR;Q=1.0, GZIP', both, 'br'],
    ['br;q=0.1, gzip;q=1', both, 'br'],
    ['br;q=0', both, 'identity'],
    ['br;q=0, *', both, 'gzip'],
    ['gzip, br', new Set(['gzip'] as const), 'gzip'],
    ['br', new Set(['gzip'] as const), 'identity'],
    ['br, gzip', new Set(), 'identity'],
    ['', both, 'identity'],
    [undefined, both, 'identity'],
  ])('%j with copies %o -> %s', (accept, available, encoding) => {
    expect(chooseEncoding(accept, available)).toBe(encoding);
  });
});

describe('resolveInside', () => {
  it.each([
    ['/main.js', 'main.js'],
    ['/assets/img/../img/truck.png', 'assets/img/truck.png'],
    ['/a%20b.txt', 'a b.txt'],
    ['/', ''],
  ])('%s names %s inside the root', (path, inside) => {
    // The root need not exist, since resolveInside works on the text of the path without touching
    // the disk.
    expect(resolveInside('/srv/www', path)).toBe(join('/srv/www', inside));
  });

  // In the third path the first ".." cancels "a" and the second leaves the root. The fifth breaks
  // off within a percent-encoded character, so decoding throws.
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
  // The list includes a client-side route and a missing picture because the headers are set before
  // serveStatic decides on a reply, so a 404 carries them as well.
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
    // Compares the whole policy, so an added or dropped directive fails here as much as a changed
    // source.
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
    // The two lists differ on purpose: the tracking origin appearing under img-src would show that
    // they were mixed up.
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
    // Needs its own server, as the shared one has a built app. Nothing creates the directory named
    // here.
    const bare = await startTestServer({
      wwwDir: join(tmpdir(), 'fleet-no-such-dir-') + Date.now(),
    });
    try {
      const page = await request(`${bare.base}/`);
      expect(page.contentType).toMatch(/^text\/html/);
      expect(page.text).toMatch(/not built/);
      const headers = (await fetch(`${bare.base}/`)).headers;
      expect(headers.get('content-security-policy')).toBe(contentSecurityPolicy());
      // API paths are matched before static files are considered, so the absent directory does not
      // affect them.
      expect((await bare.api('GET', 'Shipment/RatingReview')).status).toBe(200);
    } finally {
      await bare.server.close();
    }
  });
});

describe('host names', () => {
  it('answers on localhost as well as 127.0.0.1', async () => {
    // A control path is asked because the control API is handed the served host names, while
    // static replies never receive them.
    const byName = await request(`http://localhost:${fleet.server.port}/__control/faults`);
    const byAddress = await request(`http://127.0.0.1:${fleet.server.port}/__control/faults`);
    expect([byName.status, byAddress.status]).toEqual([200, 200]);
  });
});
