/*
 * Checks that keeping the app for an offline start is a single worker registration, and that a
 * failure to register never rejects: keepApp answers false and logs the reason.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { APP_WORKER_URL, BrowserOfflineStart, type WorkerContainer } from './offline-start';

afterEach(() => vi.restoreAllMocks());

describe('the browser offline start', () => {
  it('registers the build’s worker for the whole app', async () => {
    const register = vi.fn(() => Promise.resolve({}));
    expect(await new BrowserOfflineStart({ register }).keepApp()).toBe(true);
    expect(register).toHaveBeenCalledWith(APP_WORKER_URL, { scope: './' });
  });

  it.each<[string, WorkerContainer | undefined, string]>([
    ['no container', undefined, 'the browser keeps no service worker here'],
    [
      'a refused registration',
      { register: () => Promise.reject(new Error('SecurityError: insecure')) },
      'SecurityError: insecure',
    ],
  ])('goes on without the offline start after %s, saying why', async (_case, container, why) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // An undefined argument makes the constructor fall back to navigator.serviceWorker, so the
    // first row needs a test environment that has none.
    expect(await new BrowserOfflineStart(container).keepApp()).toBe(false);
    expect(log.mock.calls.flat().join(' ')).toContain(why);
  });
});
