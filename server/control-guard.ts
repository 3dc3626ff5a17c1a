// Who the control API answers. It hands out the journal, with the PINs drivers typed, and arms
// faults, so a page may reach it only from the server's own origin, and only under a host name
// the server is known by: a page of another name that resolves to this machine (a rebound DNS
// name) has that name as its origin, and its requests carry it as Host, so comparing the two
// alone would let it in.
import type { IncomingMessage } from 'node:http';

/** The names of this machine's loopback interface, as a browser writes them in Host. */
export const LOOPBACK_HOST_NAMES: readonly string[] = ['localhost', '127.0.0.1', '[::1]'];

/** Addresses a server listens on that name every interface, and so name no host. */
const ANY_ADDRESS: ReadonlySet<string> = new Set(['0.0.0.0', '::', '[::]']);

/** A Host header: a name, an IPv4 address or a bracketed IPv6 address, and maybe a port. */
const HOST_HEADER = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d{1,5})?$/;

/** The host name of a Host header, lower case and without its port; undefined if malformed. */
export function hostNameOf(header: string | undefined): string | undefined {
  const match = HOST_HEADER.exec((header ?? '').toLowerCase());
  return match?.[1];
}

/**
 * The host names a server answers control requests for: the loopback names, the address it
 * listens on (`host`) unless that is every interface, and the host names of the origins it is
 * also configured with (`otherOrigins`).
 */
export function servedHostNames(host: string, otherOrigins: readonly string[] = []): Set<string> {
  const names = new Set(LOOPBACK_HOST_NAMES);
  const listening = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  const listeningName = hostNameOf(listening);
  if (listeningName !== undefined && !ANY_ADDRESS.has(listeningName)) names.add(listeningName);
  for (const origin of otherOrigins) {
    try {
      names.add(new URL(origin).hostname);
    } catch {
      // TypeError: not an origin; it names no host.
    }
  }
  return names;
}

/** Whether the request's Host names this server (see {@link servedHostNames}). */
export function isServedHost(req: IncomingMessage, names: ReadonlySet<string>): boolean {
  const name = hostNameOf(req.headers.host);
  return name !== undefined && names.has(name);
}

/**
 * Whether the request comes from this server's own origin or from no page at all (a test's
 * fetch sends no Origin). Browsers send Origin on cross-origin requests and on same-origin
 * ones other than GET and HEAD, and Sec-Fetch-Site on all of them.
 */
export function isOwnOrigin(req: IncomingMessage): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site === 'cross-site' || site === 'same-site') return false;
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  const host = req.headers.host;
  return host !== undefined && origin.toLowerCase() === `http://${host.toLowerCase()}`;
}
