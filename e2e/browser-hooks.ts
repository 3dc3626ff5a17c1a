import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';

import { type PageOptions, launchBrowser, openPage } from './browser';
import { resetStandIn, standInUrl } from './stand-in';

// The set-up the browser tests share, as hooks of the block they are called in.

/**
 * A browser launched before the block's tests and closed after them. `extraArgs` is read when
 * it launches, so that a clip the block writes in its own set-up can be given to it.
 */
export function blockBrowser(extraArgs: () => string[] = () => []): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser(extraArgs());
  });
  afterAll(async () => {
    await browser?.close();
    browser = undefined;
  });
  return () => {
    if (!browser) throw new Error('no browser outside the block');
    return browser;
  };
}

/** The page a test has, with its context and the console lines it wrote. */
export interface TestTab {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly consoleLines: string[];
}

export interface TabOptions extends PageOptions {
  /** Arguments of the block's browser (a fake camera's clip, say). */
  browserArgs?: () => string[];
}

/**
 * A browser for the block and, before each test, this file's stand-in server put back as
 * seeded and a fresh page in a context of its own, closed after the test. The tab's members
 * are those of the test running.
 */
export function tabPerTest(options: TabOptions = {}): TestTab {
  const { browserArgs, ...pageOptions } = options;
  const browser = blockBrowser(browserArgs);
  let current: TestTab | undefined;
  beforeEach(async () => {
    await resetStandIn();
    current = await openPage(browser(), standInUrl(), pageOptions);
  });
  afterEach(async () => {
    await current?.context.close();
    current = undefined;
  });
  const now = (): TestTab => {
    if (!current) throw new Error('no page outside a test');
    return current;
  };
  return {
    get context() {
      return now().context;
    },
    get page() {
      return now().page;
    },
    get consoleLines() {
      return now().consoleLines;
    },
  };
}
