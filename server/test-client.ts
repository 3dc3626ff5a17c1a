// A small client of the stand-in server for its own tests and the browser tests: requests are
// built as the app builds them (values percent-encoded, JSON content type, {} for a POST body).
import { startServer, type RunningServer, type ServerOptions } from './server';
import type { JournalEntry } from './journal';
import { DEMO } from './seed';
import type { JsonObject, JsonValue } from './types';

export type QueryInput = readonly (readonly [string, string | number])[];

export interface Reply {
  status: number;
  contentType: string;
  text: string;
  /** The parsed body, or undefined when it is not JSON. */
  json: JsonValue | undefined;
}

/** The query string of the app's requests: every value percent-encoded as a query component. */
export function queryString(query: QueryInput): string {
  if (query.length === 0) return '';
  return '?' + query.map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`).join('&');
}

function parsed(text: string): JsonValue | undefined {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    // SyntaxError: the caller asserts on the text instead.
    return undefined;
  }
}

export async function request(
  url: string,
  init: { method?: string; body?: string; signal?: AbortSignal } = {},
): Promise<Reply> {
  const response = await fetch(url, {
    method: init.method ?? 'GET',
    headers: { 'Content-Type': 'application/json' },
    body: init.body,
    signal: init.signal,
  });
  const text = await response.text();
  return {
    status: response.status,
    contentType: response.headers.get('content-type') ?? '',
    text,
    json: parsed(text),
  };
}

/** The reply as an object, or a failed expectation's error when it is not one. */
export function asObject(value: JsonValue | undefined): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`expected a JSON object, got ${JSON.stringify(value)}`);
  }
  return value;
}

export interface TestServer {
  server: RunningServer;
  base: string;
  /** A request below the fleet API root, e.g. `api('POST', 'AppConfig/CheckLogin', [...])`. */
  api(
    method: 'GET' | 'POST',
    path: string,
    query?: QueryInput,
    body?: JsonValue,
    signal?: AbortSignal,
  ): Promise<Reply>;
  /** A request of the order-tracking server. */
  tracking(path: string, query?: QueryInput): Promise<Reply>;
  control(method: 'GET' | 'POST', path: string, body?: JsonValue): Promise<Reply>;
  journal(api?: string): Promise<JournalEntry[]>;
  reset(): Promise<void>;
}

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const server = await startServer({ port: 0, quiet: true, ...options });
  const base = server.url;
  const control: TestServer['control'] = (method, path, body) =>
    request(`${base}/__control/${path}`, {
      method,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  return {
    server,
    base,
    api: (method, path, query = [], body, signal) =>
      request(`${base}/vexa/api/${path}${queryString(query)}`, {
        method,
        body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
        signal,
      }),
    tracking: (path, query = []) => request(`${base}/ubrik/api/${path}${queryString(query)}`),
    control,
    journal: async (api) => {
      const reply = await control('GET', `journal${api ? `?api=${encodeURIComponent(api)}` : ''}`);
      return asObject(reply.json)['entries'] as unknown as JournalEntry[];
    },
    reset: async () => {
      await control('POST', 'reset');
    },
  };
}

/** A SaveImage body whose JSON text is exactly `bytes` bytes long. */
export function photoBody(bytes: number): JsonValue {
  const dropId = DEMO.driver.drops[0]!.dropId;
  const frame = JSON.stringify([{ DropId: dropId, ScenarioId: 10, ImgData: '' }]);
  const picture = 'data:image/jpeg;base64,' + 'A'.repeat(bytes - frame.length - 23);
  return [{ DropId: dropId, ScenarioId: 10, ImgData: picture }];
}
