// In place of build-settings-given.ts in a production build made without its settings (plain
// `ng build`), which would otherwise talk to a development server with an empty passphrase.
// The module named below does not exist: the build stops with this text.
import 'build settings missing: build with `npm run build`, which takes VEXA_URL, UBRIK_URL and QR_PASSPHRASE from the environment';
