/**
 * The second tap of a hand-over. A screen or dialog comes up within a frame of the tap that
 * brought it, so the next screen's controls are under the finger that just tapped: a driver who
 * taps twice (gloves, a bumpy road, a first tap that seemed to do nothing) would act on a screen
 * not yet seen. For a short while after a screen or dialog is shown, a tap at the place of the
 * last tap acts on nothing; a tap anywhere else, or at that place once the while is over, acts
 * as always. One rule for every hand-over, whatever made it: a dialog's answer, a button, a
 * swipe, a scan.
 */

/** How long after a screen or dialog is shown a tap at the last tap's place is dropped. */
export const HAND_OVER_HOLD_MS = 500;

/** How near the last tap a tap counts as the same place: a finger's width. */
export const HAND_OVER_REACH_PX = 48;

/**
 * Announces to the guard that a view of our own (not the screen framework's) was shown or
 * closed, as the full-screen camera view is: dispatched on the document.
 */
export const HAND_OVER_EVENT = 'app-hand-over';

/**
 * What the screen framework announces on the document as it shows something new: a screen
 * about to come in and in, an overlay about to show and shown, about to close and closed (a
 * closed dialog shows the screen under it again, or the next one is about to come). The hold
 * runs from the last of them.
 */
const SHOWN_EVENTS = [
  'ionNavWillChange',
  'ionNavDidChange',
  'willPresent',
  'didPresent',
  'willDismiss',
  'didDismiss',
];

/** Overlays that hand nothing over: a toast informs, a loading overlay takes no tap. */
const NOT_HAND_OVERS = new Set(['ion-toast', 'ion-loading']);

/** Every event of a tap or gesture, by which its dropping is complete. */
const GESTURE_EVENTS = [
  'pointermove',
  'pointerup',
  'pointercancel',
  'mousedown',
  'mousemove',
  'mouseup',
  'touchstart',
  'touchmove',
  'touchend',
  'touchcancel',
  'click',
  'dblclick',
  'auxclick',
  'contextmenu',
];

/**
 * The moves of a gesture, listened to passively: a listener that may cancel a move makes the
 * browser wait for it before every scroll step. A dropped gesture's moves need no cancelling,
 * only stopping; its press and lift are cancelled.
 */
const MOVES = new Set(['pointermove', 'mousemove', 'touchmove']);

/** The events after which the finger is off the screen. */
const LIFTS = new Set(['pointerup', 'mouseup', 'touchend', 'touchcancel', 'click']);

interface Point {
  x: number;
  y: number;
}

/** The guard's answer for the robots of the browser tests and the benchmarks. */
export interface HandOverGuard {
  /** The ms for which a tap at (x, y) would still act on nothing; 0 when it would act. */
  heldFor(x: number, y: number): number;
  /** Removes the guard's listeners. */
  destroy(): void;
}

/** A tap or gesture, from its pointer's press to the next press. */
interface Gesture {
  down: Point;
  /** Where it was last while pressed: where it lifts. */
  up?: Point;
  /** Whether it acts on nothing, each of its events stopped before anything sees it. */
  dropped: boolean;
  /** Whether the finger is still down. */
  pressed: boolean;
}

/**
 * Starts the guard on `doc`, listening before everything else (capture on its window), so that
 * a dropped tap reaches no control, no ripple and no gesture. Pointer events start each gesture;
 * the mouse and touch events that follow a press, and its click, belong to it.
 */
export function guardHandOvers(
  doc: Document,
  now: () => number = () => performance.now(),
): HandOverGuard {
  const target: EventTarget = doc.defaultView ?? doc;
  /** The last gesture that acted: its press and where it lifted. */
  let last: Gesture | undefined;
  /** The gesture under way or just ended. */
  let current: Gesture | undefined;
  /** The places held since the last screen or dialog was shown, and until when. */
  let held: Point[] = [];
  let heldUntil = -Infinity;

  const holds = (point: Point, at: number): boolean =>
    at < heldUntil && held.some((place) => distance(place, point) <= HAND_OVER_REACH_PX);

  const drop = (event: Event) => {
    if (event.cancelable && !MOVES.has(event.type)) event.preventDefault();
    event.stopImmediatePropagation();
  };

  const press = (event: Event) => {
    const point = pointOf(event);
    if (!point) return;
    current = { down: point, dropped: holds(point, now()), pressed: true };
    if (current.dropped) drop(event);
    else last = current;
  };

  const follow = (event: Event) => {
    if (!current) return;
    if (current.dropped) {
      drop(event);
      // A dropped tap ends with its click; what comes after (a key's click) is not its.
      if (event.type === 'click') current = undefined;
      return;
    }
    // A touch that the browser takes for a pan ends its pointer with a cancel and goes on as
    // touches: where the finger lifts is where its last move was.
    if (current.pressed) current.up = pointOf(event) ?? current.up;
    if (LIFTS.has(event.type)) current.pressed = false;
  };

  const shown = (event: Event) => {
    const element = event.target as Partial<Element> | null;
    if (element?.localName && NOT_HAND_OVERS.has(element.localName)) return;
    held = last ? [last.down, ...(last.up ? [last.up] : [])] : [];
    heldUntil = now() + HAND_OVER_HOLD_MS;
  };

  const options = (type: string): AddEventListenerOptions => ({
    capture: true,
    passive: MOVES.has(type),
  });
  target.addEventListener('pointerdown', press, options('pointerdown'));
  for (const type of GESTURE_EVENTS) target.addEventListener(type, follow, options(type));
  // Capture: the screen framework's navigation events do not bubble.
  for (const type of [...SHOWN_EVENTS, HAND_OVER_EVENT]) {
    target.addEventListener(type, shown, { capture: true });
  }

  return {
    heldFor(x, y) {
      const at = now();
      return holds({ x, y }, at) ? heldUntil - at : 0;
    },
    destroy() {
      target.removeEventListener('pointerdown', press, options('pointerdown'));
      for (const type of GESTURE_EVENTS) target.removeEventListener(type, follow, options(type));
      for (const type of [...SHOWN_EVENTS, HAND_OVER_EVENT]) {
        target.removeEventListener(type, shown, { capture: true });
      }
    },
  };
}

/** Tells the guard that a view of our own was shown or closed. */
export function announceHandOver(doc: Document): void {
  doc.dispatchEvent(new Event(HAND_OVER_EVENT));
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** Where a pointer, mouse or touch event is on the page; none for one without a place. */
function pointOf(event: Event): Point | undefined {
  const touch = (event as Partial<TouchEvent>).changedTouches?.[0];
  const { clientX, clientY } = touch ?? (event as Partial<MouseEvent>);
  if (typeof clientX !== 'number' || typeof clientY !== 'number') return undefined;
  return { x: clientX, y: clientY };
}
