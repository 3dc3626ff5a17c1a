// Ionic under jsdom: ion-datetime observes visibility and ion-icon reads the text direction.
const noop = (): void => undefined;

class NoIntersectionObserver {
  observe = noop;
  unobserve = noop;
  disconnect = noop;
  takeRecords = (): [] => [];
}

if (!('IntersectionObserver' in globalThis)) {
  Object.assign(globalThis, { IntersectionObserver: NoIntersectionObserver });
}
document.dir = 'ltr';
