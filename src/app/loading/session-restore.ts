import { IDevice } from '../../model/records';
import { GrobalService, SessionKey } from '../../service/grobal.service';

/** The shape a stored session value must have to be taken back. */
export type StoredShape = 'record' | 'list' | 'integer' | 'text';

const SHAPE_NAMES: Record<StoredShape, string> = {
  record: 'a record',
  list: 'a list',
  integer: 'an integer',
  text: 'a text',
};

function hasShape(value: unknown, shape: StoredShape): boolean {
  switch (shape) {
    case 'record':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'list':
      return Array.isArray(value);
    case 'integer':
      return Number.isInteger(value);
    case 'text':
      return typeof value === 'string';
  }
}

/**
 * The stored copy of a session field: undefined when it is absent, unreadable (not JSON, the
 * text "undefined") or of another shape, each of the last two with a console line; null when
 * the stored JSON is null.
 */
export function readStoredValue(
  session: GrobalService,
  key: SessionKey,
  shape: StoredShape,
): unknown {
  const value = session.readStored<unknown>(key);
  if (value === undefined || value === null) return value;
  if (hasShape(value, shape)) return value;
  console.log(`stored key ${key} does not hold ${SHAPE_NAMES[shape]}; treated as absent`);
  return undefined;
}

/**
 * Takes a stored record back only when it is present: a stored JSON null leaves the field as
 * it was. Returns the record to assign, or undefined to keep the field.
 */
export function restoredRecord<T>(session: GrobalService, key: SessionKey): T | undefined {
  const value = readStoredValue(session, key, 'record');
  return value === null || value === undefined ? undefined : (value as T);
}

/**
 * Takes any stored value back, a stored JSON null included (the field becomes unset). Calls
 * `assign` only when the key holds a readable value of the right shape.
 */
export function restoreValue<T>(
  session: GrobalService,
  key: SessionKey,
  shape: StoredShape,
  assign: (value: T | undefined) => void,
): void {
  const value = readStoredValue(session, key, shape);
  if (value === undefined) return;
  assign(value === null ? undefined : (value as T));
}

/** Where a start goes on: the saved screen, the work list or the login screen. */
export type StartScreen = 'saved' | '/work-list' | '/login';

function isFilled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

/** Whether the device record holds the phone's identity and the server's device number. */
export function isDeviceComplete(device: IDevice | undefined): boolean {
  if (!device) return false;
  return [device.deviceId, device.manufacturer, device.model, device.serial, device.uuid].every(
    isFilled,
  );
}

/**
 * Routes a start never reopens: the loading screen would only run the start again, and the
 * confirmation dialog gets its texts and its answer from the screen that opens it, so alone it
 * is a page of empty buttons.
 */
const NOT_RESUMABLE: ReadonlySet<string> = new Set(['', 'loading', 'confirmModalComponent']);

/** Whether a saved route names a screen a drop can go on from. */
export function isResumableRoute(url: string): boolean {
  const path = url.split(/[?#]/, 1)[0].replace(/^\/+/, '');
  return !NOT_RESUMABLE.has(path);
}

/**
 * Whether a drop is under way: every field of it present, an empty list counting as present.
 * The route must name a screen to reopen, as there is nothing to go on from otherwise.
 */
export function isDropUnderWay(session: GrobalService): boolean {
  const present = [
    session.shipmentStep,
    session.currentSc,
    session.workflowList,
    session.dataShipment,
    session.currentDrop,
  ].every((value) => value !== undefined && value !== null);
  return present && typeof session.currentUrl === 'string' && isResumableRoute(session.currentUrl);
}

/** The screen a start opens, from the session as the steps have restored it. */
export function chooseStartScreen(session: GrobalService): StartScreen {
  const signedIn =
    !!session.userInfo && !!session.dataInitialApp && isDeviceComplete(session.dataDevice);
  if (!signedIn) return '/login';
  return isDropUnderWay(session) ? 'saved' : '/work-list';
}
