// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';

import { BrowserBackgroundMode, FakeBackgroundMode, type BackgroundEvent } from './background';

function showPage(state: 'hidden' | 'visible'): void {
  // Shadows the document's own getter. Without configurable, the next call with another value
  // would throw.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  // Setting the property fires nothing by itself, so the event is sent by hand.
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('BrowserBackgroundMode', () => {
  it('reports a hidden page as activate and a shown one as deactivate, once enabled', () => {
    const background = new BrowserBackgroundMode(document);
    const seen: BackgroundEvent[] = [];
    // Subscribed before anything happens, because the events are not replayed to late subscribers.
    for (const name of ['enable', 'activate', 'deactivate'] as const) {
      background.on(name).subscribe((event) => seen.push(event));
    }

    // Comes before enable(), so it must leave no trace in the list.
    showPage('hidden');
    background.enable();
    // The repeated call must not announce 'enable' a second time.
    background.enable();
    showPage('hidden');
    showPage('visible');

    expect(seen).toEqual(['enable', 'activate', 'deactivate']);
    background.destroy();
  });

  it('keeps the settings given, merged', () => {
    const background = new BrowserBackgroundMode(document);
    background.setDefaults({
      title: 'VexaMobile',
      text: 'Insert drivora working',
      icon: 'icon',
      hidden: false,
    });
    // Names only one setting; the four given before must survive the merge.
    background.setDefaults({ silent: true });

    expect(background.getDefaults()).toEqual({
      title: 'VexaMobile',
      text: 'Insert drivora working',
      icon: 'icon',
      hidden: false,
      silent: true,
    });
    background.destroy();
  });
});

describe('FakeBackgroundMode', () => {
  it('plays events to the subscribers of that event only', () => {
    const background = new FakeBackgroundMode();
    const seen: BackgroundEvent[] = [];
    background.on('activate').subscribe((event) => seen.push(event));

    // Nobody subscribed to this event, so it must not reach the 'activate' subscriber.
    background.emit('deactivate');
    background.emit('activate');

    expect(seen).toEqual(['activate']);
  });
});
