// `tsx server/main.ts [--port N] [--host H] [--www DIR] [--quiet]`: starts the stand-in fleet
// server with the demo data. Environment: PORT, HOST, WWW_DIR, QUIET=1; flags win.
import { parseArgs } from 'node:util';

import { DEMO } from './seed';
import { DEFAULT_HOST, DEFAULT_PORT, startServer } from './server';

function portOf(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`not a port number: ${text}`);
  }
  return port;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      www: { type: 'string' },
      quiet: { type: 'boolean' },
    },
  });
  const server = await startServer({
    port: portOf(values.port ?? process.env['PORT']),
    host: values.host ?? process.env['HOST'] ?? DEFAULT_HOST,
    wwwDir: values.www || process.env['WWW_DIR'] || undefined,
    quiet: values.quiet ?? process.env['QUIET'] === '1',
  });
  const { userId, pinCode, lpNo } = DEMO.driver;
  console.log(
    `Stand-in fleet server at ${server.url}/ (demo sign-in: employee ${userId}, ` +
      `PIN ${pinCode}, plate ${lpNo})`,
  );
  const stop = (): void => {
    // A signal handler cannot wait; the exit follows once the sockets are closed.
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
