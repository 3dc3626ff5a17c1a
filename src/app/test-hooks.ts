import { Injector } from '@angular/core';

import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { SQL_DATABASE } from '../platform/sql-database';

/**
 * Browser tests reach the platform ports through this handle; it exists only in builds made
 * for them (TEST_HOOKS), never in a delivered build.
 */
export function exposeTestHooks(injector: Injector): void {
  if (!TEST_HOOKS) return;
  Object.assign(window, {
    appTestHooks: { sql: injector.get(SQL_DATABASE), keyValue: injector.get(KEY_VALUE_STORE) },
  });
}
