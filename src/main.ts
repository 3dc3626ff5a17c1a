import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';
import { environment } from './environments/environment';
import { takeEarlyWorker } from './platform/early-start';
import { firstScreenShown } from './platform/first-screen';
import { guardHandOvers } from './platform/hand-over-guard';
import { OFFLINE_START } from './platform/offline-start';
import { SqlError, startSqlEngine } from './platform/sql-database';

// This file is an ES module by its own mark. The build lowers async functions for zone.js,
// which gives the lowered arrow below a `this` of the module's top level; in a file that
// exports nothing the bundler takes that `this` for CommonJS `exports`, bundles the start as
// CommonJS and gives the page's entry an export of its own. The chunk-merging pass keeps an
// entry's exports as they are, so it then leaves what the start shares with the lazy screens
// in dozens of chunks of its own, all of them on the first screen (scripts/build.mjs).
export {};

if (environment.production) {
  enableProdMode();
}

// The app always starts at its first screen, as an app on the phone does: a page reloaded on a
// step screen goes through the loading screen, which frees the queue lock, starts the timers
// and reopens the saved screen. The query stays for the platform's test settings.
if (location.pathname !== '/') {
  history.replaceState(history.state, '', '/' + location.search);
}

// The page's first script (page-start.ts) has set the worker on its way already.
startSqlEngine(() => {
  const worker = takeEarlyWorker();
  // Its creation failed there (a browser without workers): every request says so.
  if (!worker) throw new SqlError('the database worker could not be started in this browser');
  return worker;
});

// Before any screen takes a tap: the second tap of a hand-over acts on nothing of what it
// brought up.
const handOver = guardHandOvers(document);

platformBrowser()
  .bootstrapModule(AppModule)
  .then(async (app) => {
    // The delivered build keeps its files on the device once the first screen is up.
    if (environment.production) {
      void firstScreenShown().then(() => app.injector.get(OFFLINE_START).keepApp());
    }
    // Builds for browser tests only; the hooks load with the services, after the first screen.
    if (!TEST_HOOKS) return;
    await firstScreenShown();
    (await import('./app/test-hooks')).exposeTestHooks(app.injector, handOver);
  })
  .catch((err: unknown) => console.error(err));
