// Values the build puts in place (angular.json `define`, overridden from the environment by
// scripts/build.mjs), so that no deployment's hosts or keys live in the source.
import type { PushProjectSettings } from './environment';

declare global {
  const PRODUCTION: boolean;
  /** Whether browser tests may reach the platform ports (never in a delivered build). */
  const TEST_HOOKS: boolean;
  const VEXA_URL: string;
  const UBRIK_URL: string;
  const QR_PASSPHRASE: string;
  const PUSH_SETTINGS: PushProjectSettings;
}
