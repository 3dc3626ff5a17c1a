// Writes a brotli (`.br`) and a gzip (`.gz`) copy beside each compressible file of a built app,
// so that the server sends compressed bytes without compressing on every request. A copy that
// would not be smaller than its file is not written: the server then sends the file itself.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** The types worth compressing; pictures and fonts are compressed already. */
export const COMPRESSIBLE_EXTENSIONS = new Set([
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

/** The encodings written, each with its file suffix and its compressor at the highest level. */
const ENCODINGS = [
  {
    suffix: '.br',
    compress: (bytes) =>
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 11,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        },
      }),
  },
  { suffix: '.gz', compress: (bytes) => gzipSync(bytes, { level: 9 }) },
];

/** The files below `dir`, depth first. */
function filesBelow(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesBelow(path);
    return entry.isFile() ? [path] : [];
  });
}

/**
 * Writes the compressed copies of every compressible file below `dir`. Returns how many files
 * were compressed and their total size before and after brotli, for the build's log.
 */
export function precompressDirectory(dir) {
  const summary = { files: 0, bytes: 0, brotliBytes: 0 };
  for (const file of filesBelow(dir)) {
    if (!COMPRESSIBLE_EXTENSIONS.has(extname(file).toLowerCase())) continue;
    const bytes = readFileSync(file);
    summary.files++;
    summary.bytes += bytes.length;
    let smallest = bytes.length;
    for (const { suffix, compress } of ENCODINGS) {
      const compressed = compress(bytes);
      if (compressed.length >= bytes.length) continue;
      writeFileSync(file + suffix, compressed);
      if (suffix === '.br') smallest = compressed.length;
    }
    summary.brotliBytes += smallest;
  }
  return summary;
}
