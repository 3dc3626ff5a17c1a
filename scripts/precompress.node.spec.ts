/*
 * Runs `precompressDirectory` over a small built app, written anew to a temporary folder before
 * each test. The files are chosen to take different ways through it: compressed, passed over by
 * extension, or compressed without gain. The tests then look at the copies on disk and at the
 * returned summary.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

// @ts-expect-error: a plain script without type declarations
import { precompressDirectory } from './precompress.mjs';

/**
 * Repeated text, so that both compressors surely come out smaller than the file.
 */
const SCRIPT = 'export const greeting = "hello";\n'.repeat(50);

describe('precompressDirectory', () => {
  let dir: string;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'precompress-'));
    mkdirSync(join(dir, 'browser', 'sqlite'), { recursive: true });
    const files: Record<string, string> = {
      'browser/main.js': SCRIPT,
      'browser/index.html': `<!doctype html>${'<p>start</p>'.repeat(40)}`,
      'browser/sqlite/engine.wasm': 'wasm'.repeat(200),
      'browser/logo.png': 'png'.repeat(200),
      'browser/tiny.json': '{}',
      '3rdpartylicenses.txt': 'MIT '.repeat(100),
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  });

  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    'browser/main.js',
    'browser/index.html',
    'browser/sqlite/engine.wasm',
    '3rdpartylicenses.txt',
  ])('writes brotli and gzip copies of %s that give the file back', (name) => {
    precompressDirectory(dir);
    const original = readFileSync(join(dir, name));
    const brotli = readFileSync(join(dir, name + '.br'));
    const gzip = readFileSync(join(dir, name + '.gz'));
    expect(brotliDecompressSync(brotli).equals(original)).toBe(true);
    expect(gunzipSync(gzip).equals(original)).toBe(true);
    expect(brotli.length).toBeLessThan(original.length);
  });

  // The picture's bytes repeat and would shrink well, so only its extension keeps it out.
  // `tiny.json` passes the extension check, but gzip's header and trailer alone outweigh its 2
  // bytes.
  it.each([
    ['a picture', 'browser/logo.png'],
    ['a file no copy would make smaller', 'browser/tiny.json'],
  ])('writes no copy of %s', (_what, name) => {
    precompressDirectory(dir);
    expect([existsSync(join(dir, name + '.br')), existsSync(join(dir, name + '.gz'))]).toEqual([
      false,
      false,
    ]);
  });

  it('counts the compressible files and their sizes', () => {
    const summary = precompressDirectory(dir);
    // The five include `tiny.json`: it is counted although it gets no copy, and adds 2 bytes to
    // both sums. Only `logo.png` is left out.
    expect(summary.files).toBe(5);
    expect(summary.brotliBytes).toBeLessThan(summary.bytes);
  });
});
