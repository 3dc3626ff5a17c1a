// Nothing: the delivered build's settings were given (scripts/build.mjs checks them). A
// production build made without them takes build-settings-missing.ts here instead, and fails.
export {};
