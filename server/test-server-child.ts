// The stand-in server in a process of its own, for specs that measure what the server holds:
// in the spec's process the spec's own reads would count too. Run with --expose-gc and an IPC
// channel (`startChildServer` in journal-reads.node.spec.ts): it sends `{ url }` once it
// listens, and answers each 'memory' message with a `ChildMemory`.
import { startServer } from './server';

/** The child's memory as it reports it. */
export interface ChildMemory {
  /** Resident memory after a full collection, in bytes. */
  rssBytes: number;
  /** The most resident memory the process ever held, in bytes. */
  peakRssBytes: number;
}

function memory(): ChildMemory {
  if (!gc) throw new Error('the child server needs --expose-gc');
  gc();
  return {
    rssBytes: process.memoryUsage().rss,
    peakRssBytes: process.resourceUsage().maxRSS * 1024,
  };
}

async function main(): Promise<void> {
  const server = await startServer({ port: 0, quiet: true });
  process.on('message', (message) => {
    if (message === 'memory') process.send?.(memory());
  });
  // The parent closing the channel ends the run; an event handler cannot wait, so the exit
  // follows once the sockets are closed.
  process.on('disconnect', () => void server.close().then(() => process.exit(0)));
  process.send?.({ url: server.url });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
