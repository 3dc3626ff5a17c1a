import { apiRoot } from './api-root';
import './build-settings-given';

/** Settings of the cloud push project; empty texts when no push project is configured. */
export interface PushProjectSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
}

/** The build configuration: fixed per build, nothing changes it at run time. */
export interface Environment {
  /** Whether this is the delivered build (the screen framework runs in production mode). */
  production: boolean;
  /** Base URL of the fleet server's web API, without a trailing slash. */
  vexaURL: string;
  /** Base URL of the order-tracking server's web API, without a trailing slash. */
  ubrikURL: string;
  /** Push project settings handed to the cloud client at start-up. */
  fireBaseConnect: PushProjectSettings;
  /** Passphrase of the encrypted client QR codes of company 1. */
  qrPassphrase: string;
}

const servedFrom = typeof location === 'undefined' ? undefined : location.origin;

export const environment: Environment = {
  production: PRODUCTION,
  vexaURL: apiRoot(VEXA_URL, TEST_HOOKS, servedFrom),
  ubrikURL: apiRoot(UBRIK_URL, TEST_HOOKS, servedFrom),
  fireBaseConnect: PUSH_SETTINGS,
  qrPassphrase: QR_PASSPHRASE,
};
