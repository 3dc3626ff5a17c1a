import { InjectionToken } from '@angular/core';

/** The phone's identity as the fleet server records it; every field is non-empty. */
export interface DeviceIdentity {
  /** An id unique to this device, the same across restarts and logouts. */
  uuid: string;
  manufacturer: string;
  model: string;
  serial: string;
}

/** The device-information service. */
export interface DeviceInfo {
  identity(): DeviceIdentity;
}

export const DEVICE_INFO = new InjectionToken<DeviceInfo>('DEVICE_INFO');

/**
 * Storage key of the browser's device id. It lies outside the app's key namespace, so that
 * clearing the app's store at logout or reset keeps it, as a phone keeps its id.
 */
export const DEVICE_UUID_KEY = 'device:uuid';

/** What a browser offers no way to read. */
export const UNKNOWN = 'unknown';

/** The parts of `navigator` that name the device. */
export interface AgentSource {
  userAgent: string;
  userAgentData?: { platform?: string };
}

/** Known model prefixes of Android phones and their makers. */
const MAKERS: [RegExp, string][] = [
  [/^(SM-|GT-|SAMSUNG)/i, 'samsung'],
  [/^Pixel/i, 'Google'],
  [/^(Redmi|Mi |M2\d|POCO)/i, 'Xiaomi'],
  [/^(CPH|OPPO)/i, 'OPPO'],
  [/^(vivo|V2\d)/i, 'vivo'],
  [/^(RMX|realme)/i, 'realme'],
  [/^(moto|XT\d)/i, 'motorola'],
  [/^(Nokia|TA-)/i, 'HMG'],
  [/^(HUAWEI|ELE-|VOG-)/i, 'HUAWEI'],
];

/**
 * Manufacturer and model read from the user agent, as far as it tells them. Android browsers
 * name the model in the user agent ("Android 13; SM-A546E"), though newer ones may give only
 * "K"; other systems give their own name.
 */
export function describeAgent(agent: AgentSource): { manufacturer: string; model: string } {
  const android = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/i.exec(agent.userAgent);
  if (android) {
    const model = android[1].trim();
    const maker = MAKERS.find(([pattern]) => pattern.test(model))?.[1];
    return { manufacturer: maker ?? 'Android', model: model || UNKNOWN };
  }
  if (/iPhone|iPad/.test(agent.userAgent)) {
    return { manufacturer: 'Apple', model: /iPad/.test(agent.userAgent) ? 'iPad' : 'iPhone' };
  }
  const platform = agent.userAgentData?.platform?.trim();
  const system =
    platform ||
    (/Windows/.test(agent.userAgent)
      ? 'Windows'
      : /Mac OS X/.test(agent.userAgent)
        ? 'macOS'
        : /Linux/.test(agent.userAgent)
          ? 'Linux'
          : '');
  return { manufacturer: system || UNKNOWN, model: system ? `${system} browser` : UNKNOWN };
}

/** A random version-4 UUID, also where `crypto.randomUUID` is missing (insecure origins). */
export function newUuid(cryptoSource: Crypto = crypto): string {
  if (typeof cryptoSource.randomUUID === 'function') return cryptoSource.randomUUID();
  const bytes = cryptoSource.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The browser: the id is made once and kept in local storage; maker and model come from the
 * user agent; a browser has no way to read a serial number.
 */
export class BrowserDeviceInfo implements DeviceInfo {
  private uuid?: string;

  constructor(
    private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | null = safeLocalStorage(),
    private readonly agent: AgentSource = navigator,
    private readonly makeUuid: () => string = () => newUuid(),
  ) {}

  identity(): DeviceIdentity {
    return { uuid: this.deviceUuid(), ...describeAgent(this.agent), serial: UNKNOWN };
  }

  private deviceUuid(): string {
    if (this.uuid) return this.uuid;
    const stored = this.read();
    if (stored) {
      this.uuid = stored;
      return stored;
    }
    this.uuid = this.makeUuid();
    this.write(this.uuid);
    return this.uuid;
  }

  private read(): string | null {
    try {
      const stored = this.storage?.getItem(DEVICE_UUID_KEY) ?? null;
      if (stored !== null && stored.trim() === '') {
        console.log(`stored ${DEVICE_UUID_KEY} is empty; a new device id is made`);
        return null;
      }
      return stored;
    } catch (error) {
      // SecurityError: storage switched off for this origin.
      console.log('device id cannot be read from storage', error);
      return null;
    }
  }

  private write(uuid: string): void {
    try {
      this.storage?.setItem(DEVICE_UUID_KEY, uuid);
    } catch (error) {
      // QuotaExceededError or SecurityError: the id lasts for this run only.
      console.log('device id cannot be kept in storage; it lasts until the page closes', error);
    }
  }
}

function safeLocalStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // SecurityError: reading `localStorage` itself throws where storage is blocked.
    return null;
  }
}

/** Test stand-in: a fixed identity that the test may change. */
export class FakeDeviceInfo implements DeviceInfo {
  private current: DeviceIdentity;

  constructor(identity: Partial<DeviceIdentity> = {}) {
    this.current = {
      uuid: 'test-device-uuid',
      manufacturer: 'TestMaker',
      model: 'TestPhone',
      serial: 'TEST-SERIAL',
      ...identity,
    };
  }

  /** Replaces the given fields. */
  set(identity: Partial<DeviceIdentity>): void {
    this.current = { ...this.current, ...identity };
  }

  identity(): DeviceIdentity {
    return { ...this.current };
  }
}
