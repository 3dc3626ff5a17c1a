import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { FakePlatformInfo } from '../platform/platform-info';
import { MemorySqlDatabase } from '../platform/sql-database.memory';
import { DBService, NO_DATABASE, STRUCTURE_FAIL_TOAST } from './db.service';
import { DbTestBed, makeDrop, settle, setUpCreatedDb, setUpDb } from './db.service.testing';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const LOCAL_NOW = "datetime('now','localtime')";

/** Each column as "name TYPE", with " = default" and " PK" where they apply. */
const COLUMNS: Record<string, string[]> = {
  log_drivora: [
    'id_drivora INTEGER PK',
    ...['indexvex', 'driver_id', 'driver_domain', 'dev_uid', 'ship_id', 'spot_id'],
    ...['speed_drivora', 'lat_drivora', 'long_drivora', 'noti_sb', 'noti_sa', 'noti_st'],
    ...['noti_sc', 'noti_os', 'sendvex_status'],
    'timestamp_drivora datetime',
    'timestamp datetime',
  ].map((column) => (column.includes(' ') ? column : column + ' varchar')),
  tb_device_config: [
    ...['devc_driver_id', 'devc_driver_domain', 'devc_dev_uid', 'devc_dev_band'],
    ...['devc_dev_id', 'devc_lang_id', 'devc_truck_id', 'devc_model', 'devc_serial'],
    'devc_fecingtime INTEGER',
    'devc_drivoralog INTEGER',
    'devc_drivoratime INTEGER',
    'limitSpeed',
    'devc_product_url',
    'no_image INTEGER',
    `devc_timestamp DATETIME = ${LOCAL_NOW}`,
  ].map((column) => (column.includes(' ') ? column : column + ' TEXT')),
  tb_driver_profile: [
    'driver_id TEXT',
    'driver_name TEXT',
    'driver_sname TEXT',
    `driver_timestamp DATETIME = ${LOCAL_NOW}`,
  ],
  tb_event: [
    'event_id INTEGER PK',
    'shipment_id TEXT',
    'drop_id INTEGER = 0',
    'scenario_id INTEGER = 0',
    ...['description', 'api_name', 'http_verb', 'url', 'params'].map((c) => c + ' TEXT'),
    'is_send bit = 0',
    'is_error INTEGER = 0',
    'error_message TEXT',
    'return_code INTEGER = -1',
    'error_code INTEGER = -1',
    `send_time DATETIME = ${LOCAL_NOW}`,
  ],
};

describe('DBService tables', () => {
  it('creates the four tables with their exact columns, autoincrement keys and no other table', async () => {
    const bed = setUpDb();
    const names = await bed.db.createTableMaster();
    expect(names).toEqual([
      'log_drivora',
      'sqlite_sequence',
      'tb_device_config',
      'tb_driver_profile',
      'tb_event',
    ]);
    for (const [table, columns] of Object.entries(COLUMNS)) {
      const info = await bed.rows(`PRAGMA table_info(${table})`);
      const described = info.map(
        (c) =>
          `${c['name']} ${c['type']}` +
          (c['dflt_value'] === null ? '' : ` = ${c['dflt_value']}`) +
          (c['pk'] ? ' PK' : ''),
      );
      expect(described, table).toEqual(columns);
    }
    const keyed = await bed.rows(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND sql LIKE '%AUTOINCREMENT%' ORDER BY name",
    );
    expect(keyed.map((r) => r['name'])).toEqual(['log_drivora', 'tb_event']);
  });

  it('keeps every row when the tables are created again at the next start', async () => {
    const bed = await setUpCreatedDb();
    await bed.db.addEvent('SaveImage', 'post', 'u', '[]');
    await bed.db.setDB_device_config('1', '2', 'uuid-1');
    await bed.db.createTableMaster();
    expect(await bed.rows('SELECT api_name FROM tb_event')).toEqual([{ api_name: 'SaveImage' }]);
    expect(await bed.rows('SELECT devc_dev_uid FROM tb_device_config')).toEqual([
      { devc_dev_uid: 'uuid-1' },
    ]);
  });

  it('shows "Initial structure fail." and fails when the structure cannot be made', async () => {
    const bed = setUpDb();
    // A view in the queue's place: the table is "there", but it cannot be indexed.
    await bed.db.sqlInjection('CREATE VIEW tb_event AS SELECT 1 AS event_id');
    await expect(bed.db.createTableMaster()).rejects.toThrow(/views may not be indexed/);
    expect(bed.fakes.toast.shown).toEqual([
      { text: STRUCTURE_FAIL_TOAST, durationMs: 3000, position: 'center' },
    ]);
    // One transaction: the tables before the failing statement were not kept either.
    expect(await bed.rows("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
  });

  it.each([
    ['both flags false (logout)', [false, false], ['log_drivora', 'tb_event']],
    ['the queue kept, the log dropped', [false, true], ['tb_event']],
    ['no arguments (reset screen)', [], []],
  ] as [string, boolean[], string[]][])('resetTableMaster with %s', async (_, flags, kept) => {
    const bed = await setUpCreatedDb();
    await bed.db.addEvent('SaveImage', 'post', 'u', '[]');
    await bed.db.sqlInjection("INSERT INTO log_drivora (indexvex) VALUES ('k')");
    await expect(bed.db.resetTableMaster(...flags)).resolves.toBe(true);
    const tables = await bed.rows(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    expect(tables.map((r) => r['name'])).toEqual(kept);
    for (const table of kept) expect(await bed.rows(`SELECT * FROM ${table}`)).toHaveLength(1);
    if (!kept.includes('tb_event'))
      await expect(bed.db.sendEventPromise()).rejects.toThrow(/no such table/);
    await expect(bed.db.setDB_device_config('1')).rejects.toThrow(/no such table/);
  });
});

describe('DBService device row', () => {
  it('keeps the device fields of the loading screen when the login screen writes the driver', async () => {
    const bed = await setUpCreatedDb();
    await bed.db.setDB_device_config(
      undefined,
      undefined,
      'uuid-1',
      'Acme',
      null,
      undefined,
      undefined,
      'A1',
      'SN9',
    );
    await bed.db.setDB_device_config(10001, 1, undefined, undefined, 77, 1, '70-1234');
    expect(await bed.rows('SELECT * FROM tb_device_config')).toEqual([
      expect.objectContaining({
        devc_driver_id: '10001',
        devc_driver_domain: '1',
        devc_dev_uid: 'uuid-1',
        devc_dev_band: 'Acme',
        devc_dev_id: '77',
        devc_lang_id: '1',
        devc_truck_id: '70-1234',
        devc_model: 'A1',
        devc_serial: 'SN9',
        devc_fecingtime: null,
      }),
    ]);
    expect(bed.lines).toEqual([
      'insert setDB_device_config first OK',
      '1 rows found. setDB_device_config',
      'uuid-1',
      'Update setDB_device_config OK',
    ]);
  });

  it('inserts one row of empty columns with its time when every value is absent', async () => {
    const bed = await setUpCreatedDb();
    await expect(bed.db.setDB_device_config()).resolves.toBe(true);
    const [row, ...more] = await bed.rows('SELECT * FROM tb_device_config');
    expect(more).toEqual([]);
    const { devc_timestamp, ...rest } = row;
    expect(Object.values(rest).every((value) => value === null)).toBe(true);
    expect(devc_timestamp).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });
});

describe('DBService position log', () => {
  it.each([
    [new Date(2026, 2, 9, 7, 5, 3), 1234, '260309000012340000', '9/3/2026 7:05:03'],
    [new Date(2026, 11, 31, 23, 59, 59), 123456789, '2612311234567890000', '31/12/2026 23:59:59'],
    [new Date(2027, 0, 1, 0, 0, 0), 0, '270101000000000000', '1/1/2027 0:00:00'],
  ])('at %s with device %p writes key %s and time %s', async (now, deviceId, key, time) => {
    const bed = await setUpCreatedDb();
    bed.session.dataDevice = {
      uuid: 'uuid-1',
      manufacturer: 'Acme',
      model: 'A1',
      serial: 'S',
      deviceId,
    };
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    bed.db.insertDrivoraLog(makeDrop({ ShipmentId: 260101, DropId: 1102 }), 13.7563, 100.5018);
    await settle();
    expect(await bed.rows('SELECT * FROM log_drivora')).toEqual([
      {
        id_drivora: 1,
        indexvex: key,
        driver_id: '10001',
        driver_domain: '1',
        dev_uid: 'uuid-1',
        ship_id: '260101',
        spot_id: '1102',
        speed_drivora: null,
        lat_drivora: '13.7563',
        long_drivora: '100.5018',
        noti_sb: null,
        noti_sa: null,
        noti_st: null,
        noti_sc: null,
        noti_os: null,
        sendvex_status: 'P',
        timestamp_drivora: time,
        timestamp: time,
      },
    ]);
    expect(bed.lines).toEqual([]);
  });

  it.each([
    ['no drop', (bed: DbTestBed) => void bed],
    ['no signed-in driver', (bed: DbTestBed) => (bed.session.userInfo = undefined)],
    ['no device identity', (bed: DbTestBed) => (bed.session.dataDevice = undefined)],
    ['no device number yet', (bed: DbTestBed) => (bed.session.dataDevice!.deviceId = null)],
  ])('writes no row with %s', async (name, unset) => {
    const bed = await setUpCreatedDb();
    bed.session.dataDevice = { uuid: 'u', manufacturer: 'm', model: 'x', serial: 's', deviceId: 5 };
    unset(bed);
    bed.db.insertDrivoraLog(name === 'no drop' ? undefined : makeDrop(), 13.7, 100.5);
    await settle();
    expect(await bed.rows('SELECT * FROM log_drivora')).toEqual([]);
  });
});

describe('DBService queue writes', () => {
  it.each([
    ['no current drop', undefined, undefined, ['0', 0, 0]],
    [
      'a drop with ShipmentId 0',
      makeDrop({ ShipmentId: 0 }),
      { DropId: 1101, ScenarioId: 0, OrderRank: 1 },
      ['0', 0, 0],
    ],
    ['a drop with an empty ShipmentId', makeDrop({ ShipmentId: '' }), undefined, ['0', 0, 0]],
    [
      'a drop and a step',
      makeDrop(),
      { DropId: 1101, ScenarioId: 12, OrderRank: 3 },
      ['260101', 1101, 12],
    ],
  ])(
    'addEvent with %s takes shipment, drop and scenario from the session',
    async (_, drop, step, ids) => {
      const bed = await setUpCreatedDb();
      bed.session.currentDrop = drop;
      bed.session.currentSc = step;
      await expect(bed.db.addEvent('RatingReview', 'GET', 'http://x/y?a=1', '')).resolves.toBe(
        true,
      );
      const [row] = await bed.rows('SELECT * FROM tb_event');
      expect([row['shipment_id'], row['drop_id'], row['scenario_id']]).toEqual(ids);
      expect(row).toMatchObject({
        event_id: 1,
        description: '',
        api_name: 'RatingReview',
        http_verb: 'get',
        url: 'http://x/y?a=1',
        params: '',
        is_send: 0,
        is_error: 0,
        error_message: null,
        return_code: -1,
        error_code: -1,
      });
    },
  );

  it('addEvent rejects with false when the insert fails', async () => {
    const bed = await setUpCreatedDb();
    await bed.db.resetTableMaster();
    await expect(bed.db.addEvent('SaveImage', 'post', 'u', '[]', 'photo')).rejects.toBe(false);
  });

  it('counts unsent rows and rows that failed, in one read', async () => {
    const bed = await setUpCreatedDb();
    const states = [
      [0, 0, -1],
      [0, 0, 4],
      [1, 0, -1],
      [1, 1, -1],
      [1, 3, -1],
      [1, 3, 12],
    ];
    for (const [isSend, isError, errorCode] of states) {
      await bed.db.addEvent('SaveImage', 'post', 'u', '[]');
      await bed.rows(
        'UPDATE tb_event SET is_send = ?, is_error = ?, error_code = ? WHERE event_id = (SELECT MAX(event_id) FROM tb_event)',
        [isSend, isError, errorCode],
      );
    }
    await expect(bed.db.checkAllEventSuccess()).resolves.toEqual({ cntUnSend: 2, cntSendError: 3 });
  });

  it('runs a console statement as typed and passes its error back untouched', async () => {
    const bed = await setUpCreatedDb();
    await bed.db.addEvent('SaveImage', 'post', 'u', '[]');
    const result = await bed.db.sqlInjection("SELECT api_name, 'it''s' AS q FROM tb_event");
    expect(result.rows).toEqual([{ api_name: 'SaveImage', q: "it's" }]);
    await expect(bed.db.sqlInjection('SELEC 1')).rejects.toThrow(/syntax error/);
  });
});

describe('DBService opening', () => {
  it.each([
    [
      'the desktop platform',
      {
        platformInfo: new FakePlatformInfo({ desktop: true }),
        sqlDatabase: new MemorySqlDatabase(false),
      },
    ],
    ['a phone whose database does not open', { sqlDatabase: new MemorySqlDatabase(false) }],
  ])('on %s every operation that needs the database fails at once', async (_, given) => {
    const bed = setUpDb(given);
    await settle();
    expect(bed.db.db).toBeUndefined();
    const failing: [string, () => Promise<unknown>][] = [
      ['createTableMaster', () => bed.db.createTableMaster()],
      ['resetTableMaster', () => bed.db.resetTableMaster(false, false)],
      ['setDB_device_config', () => bed.db.setDB_device_config('1')],
      ['sqlInjection', () => bed.db.sqlInjection('SELECT 1')],
      ['sendEventPromise', () => bed.db.sendEventPromise()],
      ['checkAllEventSuccess', () => bed.db.checkAllEventSuccess()],
    ];
    for (const [name, operation] of failing) {
      await expect(operation(), name).rejects.toThrow(NO_DATABASE);
    }
    await expect(bed.db.addEvent('SaveImage', 'post', 'u', '[]')).rejects.toBe(false);
    bed.db.getEvent();
    await settle();
    expect(bed.fakes.keyValueStore.getItem('eventIsLock')).toBe('0');
    expect(bed.lines.slice(-2)).toEqual(['getEvent : failed, ' + NO_DATABASE, 'isBusy update : 0']);
  });

  it.each([
    ['the ready signal', { ready: false }],
    ["the database's answer after the ready signal", { known: false }],
  ])(
    'lets operations called before the open completes wait for it, held by %s',
    async (_by, held) => {
      const platformInfo = new FakePlatformInfo(held);
      const bed = setUpDb({ platformInfo });
      const created = bed.db.createTableMaster();
      const queued = created.then(() => bed.db.addEvent('SaveImage', 'post', 'u', '[]'));
      await settle();
      expect(bed.db.db).toBeUndefined();
      platformInfo.markReady();
      platformInfo.markKnown();
      await expect(queued).resolves.toBe(true);
      expect(bed.db.db).toBeDefined();
    },
  );

  it("gives the reset screen's own instance its own handle on the same tables", async () => {
    const bed = await setUpCreatedDb();
    const own = Injector.create({ providers: [DBService], parent: TestBed.inject(Injector) }).get(
      DBService,
    );
    expect(own).not.toBe(bed.db);
    await own.addEvent('UpdateDropStatus', 'post', 'u', '[]');
    expect(own.db).not.toBe(bed.db.db);
    await expect(bed.db.checkAllEventSuccess()).resolves.toEqual({ cntUnSend: 1, cntSendError: 0 });
  });
});
