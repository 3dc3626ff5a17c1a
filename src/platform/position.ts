import { InjectionToken } from '@angular/core';

/** One position fix, in decimal degrees. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
  /** Radius of the fix's uncertainty in metres, where the platform says. */
  accuracy?: number;
  /** When the fix was taken, ms since the epoch. */
  timestamp: number;
}

/** Why no fix came. */
export type PositionErrorReason = 'denied' | 'unavailable' | 'timeout' | 'unsupported';

/** The rejection of a position request. */
export class PositionError extends Error {
  constructor(readonly reason: PositionErrorReason) {
    super(`position not available: ${reason}`);
    this.name = 'PositionError';
  }
}

/** The phone's position service: one current position per request. */
export interface PositionService {
  /** The current position; rejects with a `PositionError`. Requests may overlap. */
  getCurrentPosition(): Promise<GeoPosition>;
}

export const POSITION = new InjectionToken<PositionService>('POSITION');

/**
 * How the browser is asked. The app's callers pass no options, so these are its defaults: a
 * fresh, precise fix, and a time limit so that a silent receiver cannot leave a request open.
 */
export const BROWSER_POSITION_OPTIONS: PositionOptions = {
  enableHighAccuracy: true,
  maximumAge: 0,
  timeout: 10000,
};

const REASONS: Record<number, PositionErrorReason> = {
  1: 'denied',
  2: 'unavailable',
  3: 'timeout',
};

/** The browser's geolocation. */
export class BrowserPosition implements PositionService {
  constructor(
    private readonly geolocation: Geolocation | undefined = typeof navigator === 'undefined'
      ? undefined
      : navigator.geolocation,
  ) {}

  getCurrentPosition(): Promise<GeoPosition> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.reject(new PositionError('unsupported'));
    return new Promise((resolve, reject) => {
      // Chromium never answers a request started while it delivers another fix (from inside
      // that fix's callback, its microtasks included), and holds up the requests after it, so
      // a step that asks again the moment a fix arrives would lose the position for good.
      // Every request therefore starts in a task of its own.
      setTimeout(() => this.ask(geolocation, resolve, reject), 0);
    });
  }

  private ask(
    geolocation: Geolocation,
    resolve: (fix: GeoPosition) => void,
    reject: (error: PositionError) => void,
  ): void {
    geolocation.getCurrentPosition(
      (position) =>
        resolve({
          latitude: position.coords.latitude,
          longitude: position.coords.longitude,
          accuracy: position.coords.accuracy,
          timestamp: position.timestamp,
        }),
      (error) => reject(new PositionError(REASONS[error.code] ?? 'unavailable')),
      BROWSER_POSITION_OPTIONS,
    );
  }
}

/**
 * Test stand-in: answers with the position last `set`, or fails with the reason last given to
 * `fail`. While `hold()` is on, requests wait until `release()`.
 */
export class FakePosition implements PositionService {
  /** How many requests were made. */
  requestCount = 0;
  private outcome: GeoPosition | PositionError;
  private holding = false;
  private readonly waiting: (() => void)[] = [];

  constructor(latitude = 13.7563, longitude = 100.5018) {
    this.outcome = { latitude, longitude, timestamp: Date.now() };
  }

  /** Later requests answer with this position. */
  set(latitude: number, longitude: number): void {
    this.outcome = { latitude, longitude, timestamp: Date.now() };
  }

  /** Later requests fail with this reason. */
  fail(reason: PositionErrorReason = 'unavailable'): void {
    this.outcome = new PositionError(reason);
  }

  /** Makes later requests wait for `release()`. */
  hold(): void {
    this.holding = true;
  }

  /** Answers every waiting request with the outcome set now, and stops holding. */
  release(): void {
    this.holding = false;
    for (const answer of this.waiting.splice(0)) answer();
  }

  getCurrentPosition(): Promise<GeoPosition> {
    this.requestCount++;
    return new Promise((resolve, reject) => {
      const answer = () => {
        const outcome = this.outcome;
        if (outcome instanceof PositionError) reject(outcome);
        else resolve({ ...outcome });
      };
      if (this.holding) this.waiting.push(answer);
      else answer();
    });
  }
}

/** A `FakePosition` standing at the given point: `{ provide: POSITION, useValue: fakePosition(...) }`. */
export function fakePosition(at: { lat: number; lng: number } = { lat: 13.7563, lng: 100.5018 }) {
  return new FakePosition(at.lat, at.lng);
}
