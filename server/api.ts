import type { FleetState } from './fleet-state';
import type { QueryPairs } from './http-util';
import type { JsonObject, JsonValue } from './types';

/** One API request as the endpoint handlers see it. */
export interface ApiRequest {
  method: string;
  /** Path segments after the endpoint's own (the report number of `ErrorReport/Check/<id>`). */
  rest: string[];
  query: QueryPairs;
  body: JsonValue | undefined;
  /** Scheme, host and port the client used, for URLs that point back at this server. */
  origin: string;
  now: Date;
}

export type Handler = (req: ApiRequest, state: FleetState) => JsonValue;

export interface Route {
  /** Canonical `Group/Name` (or `Name` on the order-tracking server), as the app spells it. */
  name: string;
  method: 'GET' | 'POST';
  /** Whether segments may follow the endpoint's name. */
  takesRest?: boolean;
  handler: Handler;
}

/** The envelope most endpoints answer with. */
export function ok(data: JsonValue): JsonObject {
  return { ReturnCode: 0, Data: data, Errormessage: { Message: '' } };
}

/** A refusal: a non-zero code and the reason in `Errormessage.Message`. */
export function refuse(code: number, message: string): JsonObject {
  return { ReturnCode: code, Data: null, Errormessage: { Message: message } };
}

/** The endpoint name used by the journal and the faults: the last part of `Group/Name`. */
export function apiNameOf(routeName: string): string {
  return routeName.slice(routeName.lastIndexOf('/') + 1);
}

/**
 * Whether a journal filter or a fault's `api` names this endpoint: `*`, the bare name
 * (`UpdateDropStatus`) or the group and name (`ErrorReport/Check`), without regard to case.
 */
export function apiMatches(selector: string, routeName: string): boolean {
  const wanted = selector.trim().toLowerCase();
  return (
    wanted === '*' ||
    wanted === routeName.toLowerCase() ||
    wanted === apiNameOf(routeName).toLowerCase()
  );
}

/** A lookup of routes by their path segments, without regard to case. */
export class RouteTable {
  private readonly routes = new Map<string, Route>();

  constructor(routes: readonly Route[]) {
    for (const route of routes) this.routes.set(route.name.toLowerCase(), route);
  }

  /** The route of a path below the API root and the segments after its name. */
  find(segments: readonly string[]): { route: Route; rest: string[] } | undefined {
    for (let length = Math.min(segments.length, 2); length > 0; length--) {
      const route = this.routes.get(segments.slice(0, length).join('/').toLowerCase());
      const rest = segments.slice(length);
      if (route && (rest.length === 0 || route.takesRest)) return { route, rest };
    }
    return undefined;
  }
}
