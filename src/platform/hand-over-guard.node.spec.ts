import { describe, expect, it } from 'vitest';

import { HAND_OVER_EVENT, HAND_OVER_HOLD_MS, guardHandOvers } from './hand-over-guard';

/** A page's window with a clock of its own, and what reached the page's controls. */
function page() {
  const window = new EventTarget();
  const reached: string[] = [];
  let clock = 1000;
  // Registered after the guard's, as the app's own listeners are; bubbling ones see only what
  // the guard let through.
  const guard = guardHandOvers({ defaultView: window } as unknown as Document, () => clock);
  for (const type of ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click']) {
    window.addEventListener(type, () => reached.push(type));
  }
  const fire = (type: string, x: number, y: number) =>
    window.dispatchEvent(
      Object.assign(new Event(type, { cancelable: true }), { clientX: x, clientY: y }),
    );
  return {
    guard,
    reached,
    /** A pointer or mouse event at (x, y). */
    fire,
    /** A touch event whose finger is at (x, y). */
    touch(type: string, x: number, y: number) {
      const event = new Event(type, { cancelable: true });
      window.dispatchEvent(Object.assign(event, { changedTouches: [{ clientX: x, clientY: y }] }));
    },
    wait(ms: number) {
      clock += ms;
    },
    /** A finger's tap at (x, y) as the browser delivers it; whether its click got through. */
    tap(x: number, y: number, upX = x, upY = y): boolean {
      reached.length = 0;
      fire('pointerdown', x, y);
      fire('mousedown', x, y);
      fire('pointerup', upX, upY);
      fire('mouseup', upX, upY);
      fire('click', upX, upY);
      return reached.includes('click');
    },
    /** The framework's announcement `type`, from an element named `from` when given. */
    shown(type = 'ionNavDidChange', from?: string) {
      const event = new Event(type);
      // As the overlay's own event reaches the window, its element the target.
      if (from) Object.defineProperty(event, 'target', { value: { localName: from } });
      window.dispatchEvent(event);
    },
  };
}

describe('the second tap of a hand-over', () => {
  it.each([
    ['the same place, at once', 0, 0, 0, false],
    ['the same place, 40 ms in', 40, 0, 0, false],
    ['the same place, 400 ms in', 400, 0, 0, false],
    ['a finger-width away, 150 ms in', 150, 30, 35, false],
    ['just past a finger-width, 150 ms in', 150, 40, 40, true],
    ['the same place, the window over', HAND_OVER_HOLD_MS, 0, 0, true],
  ])('%s: acts %s', (_case, after, dx, dy, acts) => {
    const app = page();
    expect(app.tap(200, 700)).toBe(true);
    app.shown();
    app.wait(after);
    expect(app.tap(200 + dx, 700 + dy)).toBe(acts);
  });

  it('drops the whole dropped tap, press to click, and keeps nothing of it', () => {
    const app = page();
    app.tap(200, 700);
    app.shown('didPresent');
    app.wait(100);
    expect(app.tap(205, 698)).toBe(false);
    expect(app.reached).toEqual([]);
    // The dropped tap does not move the held place nor make a hand-over of its own.
    app.wait(HAND_OVER_HOLD_MS);
    expect(app.tap(200, 700)).toBe(true);
  });

  it('lets a tap elsewhere act at once, and still holds the hand-over place after it', () => {
    const app = page();
    app.tap(200, 700);
    app.shown('didDismiss');
    app.wait(50);
    expect(app.tap(200, 400)).toBe(true);
    app.wait(50);
    expect(app.tap(200, 700)).toBe(false);
  });

  it('holds where a swipe was pressed and where it lifted', () => {
    const app = page();
    app.tap(40, 880, 380, 880);
    app.shown();
    app.wait(100);
    expect(app.tap(40, 880)).toBe(false);
    expect(app.tap(380, 880)).toBe(false);
    expect(app.tap(210, 880)).toBe(true);
  });

  it('holds where a touch lifts that the browser took for a pan', () => {
    const app = page();
    app.fire('pointerdown', 40, 880);
    app.touch('touchstart', 40, 880);
    // The pointer is cancelled as the pan starts; the finger goes on as touches.
    app.fire('pointercancel', 60, 880);
    app.touch('touchmove', 200, 880);
    app.touch('touchend', 380, 880);
    app.shown();
    app.wait(100);
    expect(app.tap(380, 880)).toBe(false);
    expect(app.tap(40, 880)).toBe(false);
    expect(app.tap(210, 880)).toBe(true);
  });

  it('holds only from a hand-over: a tap that shows nothing new leaves the next free', () => {
    const app = page();
    app.tap(200, 700);
    app.wait(40);
    expect(app.tap(200, 700)).toBe(true);
  });

  it.each([
    ['a screen about to come in', 'ionNavWillChange', undefined, true],
    ['a view of our own', HAND_OVER_EVENT, undefined, true],
    ['a dialog', 'didPresent', 'ion-modal', true],
    ['a toast', 'didPresent', 'ion-toast', false],
    ['a loading overlay closing', 'didDismiss', 'ion-loading', false],
  ])('%s: holds the place %s', (_case, type, element, holds) => {
    const app = page();
    app.tap(200, 700);
    app.shown(type, element);
    expect(app.guard.heldFor(200, 700) > 0).toBe(holds);
  });

  it('tells a robot how long a tap at a place is still held', () => {
    const app = page();
    app.tap(200, 700);
    app.shown();
    app.wait(120);
    expect(app.guard.heldFor(210, 710)).toBe(HAND_OVER_HOLD_MS - 120);
    expect(app.guard.heldFor(300, 700)).toBe(0);
  });
});
