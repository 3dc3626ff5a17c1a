import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../server/server';
import { control } from './queue-support';

// Every browser test file has its own stand-in server and its own folder of scratch files,
// started before the file's tests are collected and closed after them (e2e/file-setup.ts):
// files run side by side, and the faults, seed changes and journal one arms reach no other.

interface FileServer {
  url: string;
  scratch: string;
  close(): Promise<void>;
}

const KEY = Symbol.for('driver-app.e2e.stand-in');
interface Holder {
  [KEY]?: FileServer;
}

/** Starts this file's server over the test build in `wwwDir`. */
export async function startFileServer(wwwDir: string): Promise<FileServer> {
  const server = await startServer({ port: 0, wwwDir, quiet: true });
  const scratch = mkdtempSync(join(tmpdir(), 'driver-e2e-'));
  const running: FileServer = {
    url: server.url,
    scratch,
    async close() {
      await server.close();
      rmSync(scratch, { recursive: true, force: true });
    },
  };
  (globalThis as Holder)[KEY] = running;
  return running;
}

function current(): FileServer {
  const running = (globalThis as Holder)[KEY];
  if (!running) throw new Error('no stand-in server: e2e/file-setup.ts starts one per file');
  return running;
}

/** The base URL of this file's stand-in server, which serves the app and answers its API. */
export function standInUrl(): string {
  return current().url;
}

/** A file of this test file's scratch folder (clips for the fake camera, say). */
export function scratchFile(name: string): string {
  return join(current().scratch, name);
}

/** Puts the server back as seeded: journal, faults and changed drops cleared. */
export function resetStandIn(baseUrl = standInUrl()): Promise<void> {
  return control(baseUrl, 'reset');
}
