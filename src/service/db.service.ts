import { DestroyRef, Injectable, inject } from '@angular/core';

import { EventCounts } from '../model/queued-event';
import { Drop } from '../model/records';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { NATIVE_TOAST } from '../platform/native-toast';
import { PLATFORM_INFO } from '../platform/platform-info';
import { POSITION } from '../platform/position';
import { SQL_DATABASE, type SqlConnection, type SqlResult } from '../platform/sql-database';
import { DamageSelection, damageRowOf, damageUrl, selectDamageLines } from './damage-events';
import {
  DATABASE_NAME,
  HEAD_ROW_INDEX,
  TABLE_DEFINITIONS,
  TABLE_NAMES,
  dropStatements,
} from './db-schema';
import { DeviceConfigValue, drivoraRow, insertDrivoraRow, writeDeviceConfig } from './device-log';
import { EventSender, SendStepResult } from './event-queue';
import { EventStore } from './event-store';
import { GisService } from './gis.service';
import { GrobalService } from './grobal.service';
import { LocationService } from './location.service';
import { stampScenario } from './scenario-stamp';
import { VexaService } from './vexa.service';
import { reasonOf } from './reason';

/** Message of every operation that needs the database where none is open. */
export const NO_DATABASE = 'no local database';

/** Toast of a failed table creation at start-up. */
export const STRUCTURE_FAIL_TOAST = 'Initial structure fail.';

/** A shipment, drop or scenario id of the session that counts as present. */
function isPresentId(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && Number(value) !== 0;
}

/**
 * The local database `VEXa2.db`: its tables, the device row and the position log, the
 * outgoing event queue with its sender, and the builders of the scenario stamp and the
 * damage reports. The reset screen creates an instance of its own, which opens its own
 * handle on the same file and shares the page's send-chain guard.
 */
@Injectable({ providedIn: 'root' })
export class DBService {
  private readonly sql = inject(SQL_DATABASE);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly toast = inject(NATIVE_TOAST);
  private readonly vexa = inject(VexaService);
  private readonly session = inject(GrobalService);
  private readonly position = inject(POSITION);
  private readonly gis = inject(GisService);
  private readonly location = inject(LocationService);
  private readonly keyValue = inject(KEY_VALUE_STORE);
  /** Ends the stamps' later runs with the app (an injector torn down between tests). */
  private readonly ended = endedWithInjector();

  /** The open handle; absent on the desktop platform and until the open has completed. */
  db: SqlConnection | undefined;
  /** The table definitions, in creation order. */
  readonly tables: readonly string[] = TABLE_DEFINITIONS;

  /** The start or an open in progress: operations called meanwhile wait for it. */
  private opening: Promise<unknown> | undefined;
  private readonly events = new EventStore(() => this.connection());
  private readonly sender = new EventSender(this.events, this.vexa, this.keyValue);

  constructor() {
    this.opening = this.whileOpening(this.openAtStart());
  }

  /** Opens `VEXa2.db` and keeps the handle in `db`; fails with the platform's error. */
  createDatabaseObject(): Promise<void> {
    const open = this.sql.open(DATABASE_NAME).then((connection) => {
      this.db = connection;
    });
    this.opening = this.whileOpening(open);
    return open;
  }

  /**
   * Creates the four tables (and the queue's head-row index) where missing, in one
   * transaction; rows that exist stay. Resolves with the names of the tables in the
   * catalogue. On failure shows the toast "Initial structure fail." and fails with the error.
   */
  async createTableMaster(): Promise<string[]> {
    try {
      const db = await this.connection();
      const definitions = [...this.tables, HEAD_ROW_INDEX].map((sql) => ({ sql }));
      await db.transaction(definitions);
    } catch (error) {
      console.log('createTableMaster fail, ' + reasonOf(error));
      await this.toast.show(STRUCTURE_FAIL_TOAST, 3000, 'center');
      throw error;
    }
    const db = await this.connection();
    const [catalogue] = await db.transaction([{ sql: TABLE_NAMES }]);
    return catalogue.rows.map((row) => String(row['name']));
  }

  /**
   * Drops the device and driver tables, and the queue and the position log when their flags
   * are true, in one transaction. Nothing is created again until `createTableMaster`.
   */
  async resetTableMaster(isDropEvent = true, isDropDriVora = true): Promise<boolean> {
    const db = await this.connection();
    await db.transaction(dropStatements(isDropEvent, isDropDriVora).map((sql) => ({ sql })));
    return true;
  }

  /**
   * Merge-writes the single device row with nine values in column order: driver id, domain,
   * device uuid, manufacturer, device number, language, licence plate, model, serial. An
   * absent value keeps the stored column.
   */
  async setDB_device_config(
    driverId?: DeviceConfigValue,
    driverDomain?: DeviceConfigValue,
    devUid?: DeviceConfigValue,
    devBand?: DeviceConfigValue,
    devId?: DeviceConfigValue,
    langId?: DeviceConfigValue,
    truckId?: DeviceConfigValue,
    model?: DeviceConfigValue,
    serial?: DeviceConfigValue,
  ): Promise<boolean> {
    const db = await this.connection();
    const values = [driverId, driverDomain, devUid, devBand, devId, langId, truckId, model, serial];
    return writeDeviceConfig(db, values);
  }

  /**
   * Appends one position row for the drop, when a driver is signed in and the device has its
   * number. Reports nothing: a failed write is dropped and the next tick writes again.
   */
  insertDrivoraLog(drop: Drop | undefined, latitude: number, longitude: number): void {
    if (!drop) return;
    const values = drivoraRow({
      drop,
      user: this.session.userInfo,
      device: this.session.dataDevice,
      latitude,
      longitude,
      now: new Date(),
    });
    if (!values) return;
    // The position log is best effort by design: nobody waits for it or hears of a failure.
    void this.connection()
      .then((db) => insertDrivoraRow(db, values))
      .catch(() => undefined);
  }

  /** Runs one statement of the SQL console exactly as typed; fails with the database error. */
  async sqlInjection(cmd: string): Promise<SqlResult> {
    const db = await this.connection();
    return db.execute(cmd, []);
  }

  /**
   * Queues one event, taking shipment, drop and step from the session now. Resolves with true
   * once the row is stored; rejects with false when it is not.
   */
  async addEvent(
    apiName: string,
    httpVerb: string,
    url: string,
    params: string,
    description = '',
  ): Promise<boolean> {
    const step = this.session.currentSc;
    const drop = isPresentId(this.session.currentDrop?.ShipmentId)
      ? this.session.currentDrop
      : undefined;
    try {
      await this.events.insert({
        shipmentId: drop?.ShipmentId ?? 0,
        dropId: drop?.DropId ?? 0,
        scenarioId: step !== undefined && isPresentId(step.ScenarioId) ? step.ScenarioId : 0,
        description,
        apiName,
        httpVerb: typeof httpVerb === 'string' ? httpVerb.toLowerCase() : httpVerb,
        url,
        params,
      });
    } catch (error) {
      console.log(`addEvent ${String(apiName)} : insert fail, ${reasonOf(error)}`);
      throw false;
    }
    return true;
  }

  /**
   * Starts a send chain when the queue lock is free, or goes on with the running chain when
   * `hookAllow` is true. Returns at once; the chain reports on the console only.
   */
  getEvent(hookAllow = false): void {
    this.sender.getEvent(hookAllow);
  }

  /** One step of a send chain: 1 sent (go on), 0 nothing to send, false blocked (stop). */
  sendEventPromise(): Promise<SendStepResult> {
    return this.sender.sendEventPromise();
  }

  /** The rows still to send and the rows that failed, in one read. */
  checkAllEventSuccess(): Promise<EventCounts> {
    return this.events.counts();
  }

  /**
   * Queues the scenario stamp of the current drop with the phone's position and whether it
   * lies inside the drop's destination fence. Resolves with true at the first stamp event
   * stored; fails at once without a signed-in driver, and when the 3000 ms run failed with no
   * event stored before it.
   */
  addEventDropUpdateScenarioId(dropId: number, scenarioId: number): Promise<boolean> {
    return stampScenario(
      {
        session: this.session,
        position: this.position,
        gis: this.gis,
        location: this.location,
        baseUrl: this.vexa.url,
        ended: this.ended,
        addEvent: (api, verb, url, params, description) =>
          this.addEvent(api, verb, url, params, description),
      },
      dropId,
      scenarioId,
    );
  }

  /** Queues every product line of the current drop as damage (after a whole-load declaration). */
  damageAddAllEvent(): Promise<boolean> {
    return this.queueDamage('all');
  }

  /** Queues the chosen products' lines of the current drop that carry a chosen cause. */
  damageAddEvent(): Promise<boolean> {
    return this.queueDamage('chosen');
  }

  /** Queues the chosen products' lines of the current drop that carry no damage (cause 0). */
  damageEmptyAddEvent(): Promise<boolean> {
    return this.queueDamage('empty');
  }

  /**
   * One `SaveDamage` event of the selected lines. Resolves with true once it is stored, or at
   * once when no line is selected; fails without a driver or drop, or when the write fails,
   * so that the damage step never goes on as if its rows were queued.
   */
  private async queueDamage(selection: DamageSelection): Promise<boolean> {
    const user = this.session.userInfo;
    const drop = this.session.currentDrop;
    if (!user) throw new Error('SaveDamage needs a signed-in driver');
    if (!drop) throw new Error('SaveDamage needs a current drop');
    const lines = this.session.dataShipment?.DropItem ?? [];
    const selected = selectDamageLines(selection, lines, drop, this.session.getDamageList());
    if (selected.length === 0) return true;
    const rows = selected.map((line) => damageRowOf(line, drop));
    try {
      await this.addEvent(
        'SaveDamage',
        'post',
        damageUrl(this.vexa.url, user),
        JSON.stringify(rows),
      );
    } catch {
      // addEvent rejects with false and has said why.
      throw new Error('SaveDamage could not be queued');
    }
    return true;
  }

  /** The handle, waiting for an open in progress; fails at once when none is open or coming. */
  private async connection(): Promise<SqlConnection> {
    if (!this.db && this.opening) await this.opening;
    if (this.db) return this.db;
    throw new Error(NO_DATABASE);
  }

  private async openAtStart(): Promise<void> {
    await this.platform.databaseKnown();
    if (this.platform.isDesktop() || this.db) return;
    try {
      await this.createDatabaseObject();
    } catch (error) {
      // SqlError: the engine or its storage is missing; the app runs on without a database.
      console.log(`${DATABASE_NAME} could not be opened, ${reasonOf(error)}`);
    }
  }

  /** Tracks an open so that callers wait for it, and forgets it once it has settled. */
  private whileOpening(open: Promise<unknown>): Promise<unknown> {
    const tracked: Promise<unknown> = open
      .catch(() => undefined)
      .finally(() => {
        if (this.opening === tracked) this.opening = undefined;
      });
    return tracked;
  }
}

/** A signal aborted when the current injector is destroyed. */
function endedWithInjector(): AbortSignal {
  const ending = new AbortController();
  inject(DestroyRef).onDestroy(() => ending.abort());
  return ending.signal;
}
