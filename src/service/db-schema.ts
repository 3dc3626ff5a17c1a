// The stored format of the local database `VEXa2.db`. The tables are a stored format shared
// with every earlier install on the device: columns, order, declared types and defaults stay
// exactly as they are, and nothing is ever migrated.

/** The database file every `DBService` instance opens. */
export const DATABASE_NAME = 'VEXa2.db';

/** Default of the time columns: the insert's date and time on the local clock. */
const LOCAL_NOW = "(datetime('now','localtime'))";

/** The four table definitions, in creation order; each creates its table only when missing. */
export const TABLE_DEFINITIONS: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS log_drivora (' +
    'id_drivora INTEGER PRIMARY KEY AUTOINCREMENT, indexvex varchar, driver_id varchar, ' +
    'driver_domain varchar, dev_uid varchar, ship_id varchar, spot_id varchar, ' +
    'speed_drivora varchar, lat_drivora varchar, long_drivora varchar, noti_sb varchar, ' +
    'noti_sa varchar, noti_st varchar, noti_sc varchar, noti_os varchar, ' +
    'sendvex_status varchar, timestamp_drivora datetime, timestamp datetime)',
  'CREATE TABLE IF NOT EXISTS tb_device_config (' +
    'devc_driver_id TEXT, devc_driver_domain TEXT, devc_dev_uid TEXT, devc_dev_band TEXT, ' +
    'devc_dev_id TEXT, devc_lang_id TEXT, devc_truck_id TEXT, devc_model TEXT, ' +
    'devc_serial TEXT, devc_fecingtime INTEGER, devc_drivoralog INTEGER, ' +
    'devc_drivoratime INTEGER, limitSpeed TEXT, devc_product_url TEXT, no_image INTEGER, ' +
    `devc_timestamp DATETIME DEFAULT ${LOCAL_NOW})`,
  'CREATE TABLE IF NOT EXISTS tb_driver_profile (' +
    'driver_id TEXT, driver_name TEXT, driver_sname TEXT, ' +
    `driver_timestamp DATETIME DEFAULT ${LOCAL_NOW})`,
  'CREATE TABLE IF NOT EXISTS tb_event (' +
    'event_id INTEGER PRIMARY KEY AUTOINCREMENT, shipment_id TEXT, ' +
    'drop_id INTEGER DEFAULT 0, scenario_id INTEGER DEFAULT 0, description TEXT, ' +
    'api_name TEXT, http_verb TEXT, url TEXT, params TEXT, is_send bit DEFAULT 0, ' +
    'is_error INTEGER DEFAULT 0, error_message TEXT, return_code INTEGER DEFAULT -1, ' +
    `error_code INTEGER DEFAULT -1, send_time DATETIME DEFAULT ${LOCAL_NOW})`,
];

/**
 * Rows the sender still has business with: queued, or refused and not yet sent successfully.
 * Shared word for word by the head-row index and the queries it serves, so that SQLite sees
 * that the query's condition is the index's own.
 */
export const PENDING_EVENT = 'is_send = 0 OR (is_send = 1 AND is_error > 0)';

/**
 * Holds only the pending rows, in head-row order: sent rows, which are never deleted and grow
 * without end, are not in it, so picking the head costs the same with 100,000 sent rows as
 * with none. Dropped with its table.
 */
export const HEAD_ROW_INDEX =
  'CREATE INDEX IF NOT EXISTS tb_event_head ON tb_event ' +
  `(is_error DESC, datetime(send_time), event_id) WHERE ${PENDING_EVENT}`;

/** The names of every table in the database's catalogue. */
export const TABLE_NAMES = "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name";

/** Drops for a reset: the device and driver tables always, the queue and the log by choice. */
export function dropStatements(isDropEvent: boolean, isDropDriVora: boolean): string[] {
  const tables = ['tb_device_config', 'tb_driver_profile'];
  if (isDropEvent) tables.push('tb_event');
  if (isDropDriVora) tables.push('log_drivora');
  return tables.map((table) => `DROP TABLE IF EXISTS ${table}`);
}
