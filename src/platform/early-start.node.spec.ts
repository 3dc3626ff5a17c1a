/*
 * Checks that a worker started ahead of the app is made once, handed over once, and loses no load
 * failure on the way. Each test passes its own plain object as the holder, so the kept worker and
 * failure message never pass from one test to the next. The stubs stand in for browser classes and
 * let a test raise a failure by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { startWorkerEarly, takeEarlyWorker } from './early-start';

/** The browser's error event, which Node lacks. */
class StubErrorEvent extends Event {
  readonly message: string;

  constructor(type: string, init: { message?: string } = {}) {
    super(type, { cancelable: true });
    this.message = init.message ?? '';
  }
}

/** A worker as far as the early start sees it: `onerror` hears what is raised on it. */
class StubWorker extends EventTarget {
  onerror: ((event: ErrorEvent) => void) | null = null;

  /**
   * Listeners run first, then `onerror`. Both a failure raised by the test and one raised again by
   * `takeEarlyWorker` come through here, so whichever handler is set at that moment hears it.
   */
  override dispatchEvent(event: Event): boolean {
    const result = super.dispatchEvent(event);
    this.onerror?.(event as ErrorEvent);
    return result;
  }

  fail(message: string): void {
    this.dispatchEvent(new StubErrorEvent('error', { message }));
  }
}

describe('the database worker started before the app', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('is created once and handed over once', () => {
    const page = {};
    const create = vi.fn(() => new StubWorker() as unknown as Worker);
    startWorkerEarly(create, page);
    startWorkerEarly(create, page);
    expect(create).toHaveBeenCalledTimes(1);
    expect(takeEarlyWorker(page)).toBe(create.mock.results[0]?.value);
    expect(takeEarlyWorker(page)).toBeUndefined();
  });

  it('leaves the app to start its own where no worker can be made', () => {
    const page = {};
    startWorkerEarly(() => {
      throw new ReferenceError('Worker is not defined');
    }, page);
    expect(takeEarlyWorker(page)).toBeUndefined();
  });

  it.each([
    ['before the app listens', true],
    ['after the app listens', false],
  ])('lets the app hear a load failure that comes %s', (_when, early) => {
    vi.useFakeTimers();
    // `takeEarlyWorker` builds a global `ErrorEvent` when it repeats an early failure.
    vi.stubGlobal('ErrorEvent', StubErrorEvent);
    const page = {};
    const stub = new StubWorker();
    startWorkerEarly(() => stub as unknown as Worker, page);
    if (early) stub.fail('404 worker.js');

    const worker = takeEarlyWorker(page) as unknown as StubWorker;
    const heard: string[] = [];
    // The engine's client sets its handler as it takes the worker.
    worker.onerror = (event) => heard.push(event.message);
    if (!early) stub.fail('404 worker.js');
    // Runs the task that repeats an early failure. A late one was heard directly, so either way
    // the message must arrive exactly once.
    vi.runAllTimers();

    expect(heard).toEqual(['404 worker.js']);
  });
});
