import { Drop, IDevice, UserInfo } from '../model/records';
import type { SqlConnection, SqlValue } from '../platform/sql-database';
import { toSqlValue } from './event-store';

// The device row and the position log. Nothing in the app reads them back but the device
// row's own merge and the SQL console.

/** The device row's nine written columns, in column order. */
export const DEVICE_CONFIG_COLUMNS = [
  'devc_driver_id',
  'devc_driver_domain',
  'devc_dev_uid',
  'devc_dev_band',
  'devc_dev_id',
  'devc_lang_id',
  'devc_truck_id',
  'devc_model',
  'devc_serial',
] as const;

/** A value for the device row: absent (undefined or null) keeps what is stored. */
export type DeviceConfigValue = string | number | null | undefined;

const SELECT_DEVICE_CONFIG = 'SELECT * FROM tb_device_config LIMIT 1';

const UPDATE_DEVICE_CONFIG =
  'UPDATE tb_device_config SET ' + DEVICE_CONFIG_COLUMNS.map((c) => `${c} = ?`).join(', ');

const INSERT_DEVICE_CONFIG =
  `INSERT INTO tb_device_config (${DEVICE_CONFIG_COLUMNS.join(', ')}) ` +
  `VALUES (${DEVICE_CONFIG_COLUMNS.map(() => '?').join(', ')})`;

const INSERT_DRIVORA =
  'INSERT INTO log_drivora (indexvex, driver_id, driver_domain, dev_uid, ship_id, spot_id, ' +
  'lat_drivora, long_drivora, sendvex_status, timestamp_drivora, timestamp) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

/**
 * Merge-writes the single device row: with a row stored, every absent value keeps its stored
 * column and the whole table is updated; without one, one row is inserted as given. Fails
 * with the database error, also when the table is missing.
 */
export async function writeDeviceConfig(
  db: SqlConnection,
  values: DeviceConfigValue[],
): Promise<true> {
  const { rows } = await db.execute(SELECT_DEVICE_CONFIG);
  const stored = rows[0];
  if (stored) {
    console.log(rows.length + ' rows found. setDB_device_config');
    console.log(String(stored['devc_dev_uid']));
    const merged = DEVICE_CONFIG_COLUMNS.map((column, i) =>
      values[i] === undefined || values[i] === null ? stored[column] : values[i],
    );
    try {
      await db.execute(UPDATE_DEVICE_CONFIG, merged);
    } catch (error) {
      console.log('Update setDB_device_config fail!');
      throw error;
    }
    console.log('Update setDB_device_config OK');
    return true;
  }
  try {
    await db.execute(
      INSERT_DEVICE_CONFIG,
      DEVICE_CONFIG_COLUMNS.map((_, i) => toSqlValue(values[i])),
    );
  } catch (error) {
    console.log('insert setDB_device_config first error!');
    throw error;
  }
  console.log('insert setDB_device_config first OK');
  return true;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * The position row's key: the local date as YYMMDD, the device number padded with zeros to
 * eight digits (a longer number whole), and four zeros.
 */
export function drivoraKey(now: Date, deviceId: number | string): string {
  const date =
    twoDigits(now.getFullYear() % 100) + twoDigits(now.getMonth() + 1) + twoDigits(now.getDate());
  return date + String(deviceId).padStart(8, '0') + '0000';
}

/** The position row's time: day/month/year h:mm:ss, day, month and hour without padding. */
export function drivoraTime(now: Date): string {
  const date = `${now.getDate()}/${now.getMonth() + 1}/${now.getFullYear()}`;
  return `${date} ${now.getHours()}:${twoDigits(now.getMinutes())}:${twoDigits(now.getSeconds())}`;
}

/** What a position row is made of; without a driver or a device number there is no row. */
export interface DrivoraSource {
  drop: Drop;
  user: UserInfo | undefined;
  device: IDevice | undefined;
  latitude: number;
  longitude: number;
  now: Date;
}

/** The bound values of a position row, or undefined when the session cannot make one. */
export function drivoraRow(source: DrivoraSource): SqlValue[] | undefined {
  const { user, device, drop } = source;
  // Restored from storage, the device number may come back as text.
  const deviceId: unknown = device?.deviceId;
  if (!user || !device || (typeof deviceId !== 'number' && typeof deviceId !== 'string')) {
    return undefined;
  }
  if (deviceId === '') return undefined;
  const time = drivoraTime(source.now);
  return [
    drivoraKey(source.now, deviceId),
    toSqlValue(user.UserId),
    toSqlValue(user.DomainId),
    toSqlValue(device.uuid),
    toSqlValue(drop.ShipmentId),
    toSqlValue(drop.DropId),
    toSqlValue(source.latitude),
    toSqlValue(source.longitude),
    'P',
    time,
    time,
  ];
}

/** Appends one position row. */
export async function insertDrivoraRow(db: SqlConnection, values: SqlValue[]): Promise<void> {
  await db.execute(INSERT_DRIVORA, values);
}
