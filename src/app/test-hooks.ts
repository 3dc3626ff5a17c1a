import { Injector } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import type { HandOverGuard } from '../platform/hand-over-guard';
import { HTTP_PORT } from '../platform/http';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { SQL_DATABASE } from '../platform/sql-database';
import { BaseService } from '../service/base.service';
import { DBService } from '../service/db.service';
import { GrobalService } from '../service/grobal.service';
import { VexaService } from '../service/vexa.service';

/**
 * Browser tests and benchmarks reach the app's services and ports through this handle; it
 * exists only in builds made for them (TEST_HOOKS), never in a delivered build.
 */
export function exposeTestHooks(injector: Injector, handOver: HandOverGuard): void {
  if (!TEST_HOOKS) return;
  Object.assign(window, {
    appTestHooks: {
      sql: injector.get(SQL_DATABASE),
      keyValue: injector.get(KEY_VALUE_STORE),
      http: injector.get(HTTP_PORT),
      session: injector.get(GrobalService),
      vexa: injector.get(VexaService),
      db: injector.get(DBService),
      base: injector.get(BaseService),
      nav: injector.get(NavController),
      // A robot's tap at the place of its last one waits this out, as a driver would.
      handOver,
    },
  });
}
