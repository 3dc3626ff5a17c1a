// The page's first script, run before the app's own (angular.json's polyfills): sets the
// database worker on its way and asks for the tab lock at once, so that both are under way
// while the app is still arriving and starting.
import { claimTabLockEarly, startWorkerEarly } from './platform/early-start';

startWorkerEarly(
  () => new Worker(new URL('./database.worker', import.meta.url), { type: 'module' }),
);
claimTabLockEarly();
