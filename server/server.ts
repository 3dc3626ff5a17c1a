// The stand-in fleet server: the fleet API under /vexa/api, the order-tracking look-up under
// /ubrik/api, the control API of the tests under /__control, and the built app everywhere else.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { apiNameOf, RouteTable, type ApiRequest } from './api';
import { handleControl, type ServerContext } from './control';
import { servedHostNames } from './control-guard';
import { FaultBook, faultOutcome, runsEndpoint, type FaultOutcome } from './faults';
import { FleetState } from './fleet-state';
import {
  BadRequestError,
  errorBody,
  MAX_API_BODY_BYTES,
  parseJsonBody,
  parseQuery,
  PayloadTooLargeError,
  readBody,
  sendJson,
  sendText,
  sendTooLarge,
  setCorsHeaders,
  streamFill,
} from './http-util';
import { Journal, journalBody, truncatedBody, type JournalEntry } from './journal';
import { ACCOUNT_ROUTES } from './routes-account';
import { EVENT_ROUTES } from './routes-events';
import { REPORT_ROUTES } from './routes-reports';
import { SHIPMENT_ROUTES, TRACKING_ROUTES } from './routes-shipment';
import { serveStatic } from './static-files';
import type { JsonValue } from './types';

export const DEFAULT_PORT = 8100;
export const DEFAULT_HOST = '127.0.0.1';
export const FLEET_API_ROOT = '/vexa/api';
export const TRACKING_API_ROOT = '/ubrik/api';
export const CONTROL_ROOT = '/__control';
export const DEFAULT_WWW_DIR = resolve(fileURLToPath(new URL('..', import.meta.url)), 'www');

export interface ServerOptions {
  /** 0 picks any free port. */
  port?: number;
  host?: string;
  /** Directory of the built app. */
  wwwDir?: string;
  /** Whether to keep the request log off the console. */
  quiet?: boolean;
  /**
   * Origins the served app may also connect to and show pictures from (its security policy
   * allows only its own origin otherwise): the fleet servers of a build made for elsewhere.
   */
  otherOrigins?: readonly string[];
}

export interface RunningServer {
  /** Base URL without a trailing slash, e.g. http://localhost:8100. */
  url: string;
  port: number;
  close(): Promise<void>;
}

const API_ROOTS: readonly { prefix: string; table: RouteTable }[] = [
  {
    prefix: FLEET_API_ROOT,
    table: new RouteTable([
      ...ACCOUNT_ROUTES,
      ...SHIPMENT_ROUTES,
      ...EVENT_ROUTES,
      ...REPORT_ROUTES,
    ]),
  },
  { prefix: TRACKING_API_ROOT, table: new RouteTable(TRACKING_ROUTES) },
];

function underRoot(path: string, root: string): boolean {
  return path === root || path.startsWith(root + '/');
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // URIError: a path segment with bad percent-encoding.
    throw new BadRequestError(`bad percent-encoding in path: ${segment}`);
  }
}

function splitSegments(path: string): string[] {
  return path
    .split('/')
    .filter((segment) => segment !== '')
    .map(decodeSegment);
}

class ApiServer {
  private readonly context: ServerContext;
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(
    private readonly wwwDir: string,
    private readonly quiet: boolean,
    host: string,
    private readonly otherOrigins: readonly string[] = [],
  ) {
    this.context = {
      state: new FleetState(),
      journal: new Journal(),
      faults: new FaultBook(),
      hostNames: servedHostNames(host, otherOrigins),
    };
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const rawUrl = req.url ?? '/';
    const cut = rawUrl.indexOf('?');
    const rawPath = cut < 0 ? rawUrl : rawUrl.slice(0, cut);
    const rawQuery = cut < 0 ? '' : rawUrl.slice(cut + 1);
    // The control API hands out the journal, with the PINs drivers typed: it answers its own
    // origin only, so it sends no CORS headers at all and handles its own preflights.
    const control = underRoot(rawPath, CONTROL_ROOT);
    if (!control) setCorsHeaders(req, res);
    if (req.method === 'OPTIONS' && !control) {
      res.writeHead(204);
      res.end();
      return;
    }
    try {
      const api = API_ROOTS.find((root) => underRoot(rawPath, root.prefix));
      if (api) {
        await this.handleApi(req, res, api.table, rawPath, rawQuery, api.prefix);
      } else if (control) {
        const segments = splitSegments(rawPath.slice(CONTROL_ROOT.length));
        await handleControl(req, res, this.context, segments, rawQuery);
      } else if (req.method === 'GET' || req.method === 'HEAD') {
        await serveStatic(req, res, this.wwwDir, rawPath, {
          connectOrigins: this.otherOrigins,
          imageOrigins: this.otherOrigins,
        });
      } else {
        sendJson(res, 405, errorBody(`${req.method ?? ''} is not served outside the API`));
      }
    } catch (error) {
      if (!(error instanceof BadRequestError)) throw error;
      sendJson(res, 400, errorBody(error.message));
    }
  }

  private async handleApi(
    req: IncomingMessage,
    res: ServerResponse,
    table: RouteTable,
    rawPath: string,
    rawQuery: string,
    prefix: string,
  ): Promise<void> {
    const method = req.method ?? 'GET';
    let text = '';
    let tooLarge: PayloadTooLargeError | undefined;
    try {
      text = await readBody(req, MAX_API_BODY_BYTES);
    } catch (error) {
      if (!(error instanceof PayloadTooLargeError)) throw error;
      tooLarge = error;
    }
    // Endpoint names need no decoding; what follows them (a report number) does, below.
    const segments = rawPath.slice(prefix.length).split('/').filter(Boolean);
    const found = table.find(segments);
    const routeName = found?.route.name ?? '';
    const entry = this.context.journal.add(
      {
        method,
        path: rawPath,
        api: found ? apiNameOf(routeName) : (segments.at(-1) ?? ''),
        route: routeName,
        query: parseQuery(rawQuery, true),
        rawQuery,
        body: tooLarge ? truncatedBody(tooLarge.bytes) : journalBody(text),
      },
      new Date(),
    );
    if (tooLarge) {
      // Journaled, so a test sees what the app tried to send, but never handed to an endpoint.
      entry.status = 413;
      sendTooLarge(res, tooLarge);
      this.log(entry);
      return;
    }
    const answer = (status: number, value: JsonValue): void => {
      entry.status = status;
      sendJson(res, status, value);
      this.log(entry);
    };
    let request: ApiRequest;
    try {
      request = {
        method,
        rest: found ? found.rest.map(decodeSegment) : [],
        query: parseQuery(rawQuery),
        body: parseJsonBody(text),
        origin: `http://${req.headers.host ?? `localhost:${DEFAULT_PORT}`}`,
        now: new Date(),
      };
    } catch (error) {
      if (!(error instanceof BadRequestError)) throw error;
      answer(400, errorBody(error.message));
      return;
    }
    if (!found) return answer(404, errorBody(`no endpoint ${rawPath}`));
    if (found.route.method !== method) {
      return answer(405, errorBody(`${routeName} expects ${found.route.method}`));
    }
    const fault = this.context.faults.take(routeName);
    if (!fault) return answer(200, found.route.handler(request, this.context.state));
    entry.fault = fault.mode;
    const normal = runsEndpoint(fault.mode)
      ? found.route.handler(request, this.context.state)
      : null;
    await this.sleep(fault.delayMs);
    this.deliver(req, res, entry, faultOutcome(fault, normal));
  }

  private deliver(
    req: IncomingMessage,
    res: ServerResponse,
    entry: JournalEntry,
    outcome: FaultOutcome,
  ): void {
    if (outcome.kind === 'destroy') {
      req.socket.destroy();
    } else if (outcome.kind === 'reply') {
      entry.status = outcome.status;
      sendText(res, outcome.status, 'application/json; charset=utf-8', outcome.text);
    } else if (outcome.kind === 'stream') {
      entry.status = outcome.status;
      streamFill(
        res,
        outcome.status,
        'application/json; charset=utf-8',
        outcome.fill,
        outcome.bytes,
      );
    }
    // A hanging request stays open until the client gives up or the server closes.
    this.log(entry);
  }

  private sleep(ms: number): Promise<void> {
    if (ms <= 0) return Promise.resolve();
    return new Promise((done) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        done();
      }, ms);
      timer.unref();
      this.timers.add(timer);
    });
  }

  private log(entry: JournalEntry): void {
    if (this.quiet) return;
    const fault = entry.fault ? ` [${entry.fault}]` : '';
    console.log(`${entry.method} ${entry.path} ${entry.status ?? '-'}${fault}`);
  }

  stopTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}

/** Starts the stand-in server with the seeded demo data. */
export function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? DEFAULT_HOST;
  const api = new ApiServer(
    resolve(options.wwwDir ?? DEFAULT_WWW_DIR),
    options.quiet ?? false,
    host,
    options.otherOrigins,
  );
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    api.handle(req, res).catch((error: unknown) => {
      // Any failure of a handler ends this request only; the server stays up.
      if (!options.quiet) console.error(error);
      if (res.headersSent) res.destroy();
      else sendJson(res, 500, errorBody('internal error of the stand-in server'));
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return new Promise((resolveStart, rejectStart) => {
    server.once('error', rejectStart);
    server.listen(options.port ?? DEFAULT_PORT, host, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
      const loopback = ['127.0.0.1', '0.0.0.0', '::', '::1', 'localhost'].includes(host);
      resolveStart({
        url: `http://${loopback ? 'localhost' : host}:${port}`,
        port,
        close: () =>
          new Promise((resolveClose) => {
            api.stopTimers();
            server.close(() => resolveClose());
            // Hanging requests and kept-alive connections would hold the close forever.
            for (const socket of sockets) socket.destroy();
          }),
      });
    });
  });
}
