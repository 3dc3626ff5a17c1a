// The in-page half of the drop-walk benchmark, its finger and eyes: injected into the app built
// with its test hooks, it taps a control once it is ready and times every change with the
// page's own clock, from the tap to the next control being ready. A control is ready when it
// is in the document, on the page shown, has a box, is enabled and is what a tap at its centre
// reaches; readiness is checked on every mutation of the document and every frame. The moves of
// a round are in walk-moves.js. Kept apart from the figures: the runner's `dropWalkShowCode`
// (it writes the camera's clip before a scan) and the driver's own time (a tap waits for the
// frame that shows its control to be painted; strokes and swipes take a few frames). A tap is
// a finger's: press, lift and click at the control's centre; one that falls at the place of
// the last tap on a screen or dialog just come up first waits out the app's hold there, a
// wait of the app's own, counted apart.
window.dropWalk = (() => {
  const READY_TIMEOUT_MS = 30000;
  /** A loading overlay up this close to its limit closed by itself. */
  const SELF_CLOSING_SLACK_MS = 150;
  const WATCHED = ['class', 'disabled', 'aria-disabled', 'hidden', 'style'];
  const SELF_CLOSING = 'selfClosingOverlay';

  const now = () => performance.now();
  const frame = () =>
    new Promise((resolve) => {
      // A frame, or a while if frames stall: a wait of the driver never hangs the walk.
      const timer = setTimeout(resolve, 100);
      requestAnimationFrame(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  /** Until the frame being drawn is on screen: a finger cannot tap what it has not seen. */
  const painted = () => frame().then(() => new Promise((resolve) => setTimeout(resolve)));

  function describe(element) {
    if (!element) return 'nothing';
    const classes = [...element.classList].filter((name) => !name.startsWith('ion-')).slice(0, 2);
    return [element.localName, ...classes].join('.');
  }

  /** The shadow hosts around an element, innermost first. */
  function hostsOf(element) {
    const hosts = [];
    for (let root = element.getRootNode(); root instanceof window.ShadowRoot;) {
      hosts.push(root.host);
      root = root.host.getRootNode();
    }
    return hosts;
  }

  /** Why a tap could not reach the element now; the empty text when it is ready. */
  function unready(element) {
    if (!element?.isConnected) return 'not in the document';
    if (element.closest('.ion-page-invisible, .ion-page-hidden, [hidden]')) {
      return 'on a page not shown';
    }
    if (element.disabled === true) return 'disabled';
    for (const node of [element, ...hostsOf(element)]) {
      if (node.closest('[disabled]')) return 'disabled';
      if (node.closest('[aria-disabled="true"]')) return 'aria-disabled';
    }
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return 'no box';
    if (!element.checkVisibility({ visibilityProperty: true })) return 'not visible';
    const { clientX: x, clientY: y } = centreOf(element);
    if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) {
      // As a driver scrolls to a control below the fold.
      element.scrollIntoView({ block: 'center', inline: 'center' });
      return 'out of view';
    }
    const hit = document.elementFromPoint(x, y);
    if (hit === element || element.contains(hit) || hostsOf(element).includes(hit)) return '';
    return `covered by ${describe(hit)}`;
  }

  /**
   * A control of a screen: the first element of `selector` that `accept` passes (it answers
   * why not, or the empty text). `label` names it as the end of a change, `tapLabel` as the
   * control tapped; `waits` are the prescribed waits of every change that ends at it.
   */
  function control(label, selector, { accept, tapLabel, waits } = {}) {
    return {
      label,
      tapLabel: tapLabel ?? label,
      waits: waits ?? [],
      candidates: () => [...document.querySelectorAll(selector)],
      accept,
    };
  }

  /** A button of the topmost dialog on screen. */
  function dialogButton(label, selector, tapLabel) {
    return {
      label,
      tapLabel,
      waits: [],
      candidates: () => {
        const dialog = [...document.querySelectorAll('ion-modal.show-modal')].at(-1);
        return dialog ? [...dialog.querySelectorAll(selector)] : [];
      },
    };
  }

  /** The loading overlays seen during one change, each with how long it stayed up. */
  function overlayWatch() {
    const seen = new Map();
    return {
      look() {
        const at = now();
        for (const overlay of document.querySelectorAll('ion-loading:not(.overlay-hidden)')) {
          const times = seen.get(overlay) ?? { first: at, last: at };
          times.last = at;
          seen.set(overlay, times);
        }
      },
      /** Whether one of them stayed up `atLeast` ms, as one that closes by itself does. */
      selfClosed(atLeast) {
        return [...seen.values()].some((times) => times.last - times.first >= atLeast);
      },
    };
  }

  function pointer(target, type, at, buttons) {
    target.dispatchEvent(
      new window.PointerEvent(type, {
        ...at,
        buttons,
        button: 0,
        pointerId: 1,
        pointerType: 'mouse',
        isPrimary: true,
        bubbles: true,
        cancelable: true,
        composed: true,
      }),
    );
  }

  function mouse(target, type, at, buttons) {
    target.dispatchEvent(
      new window.MouseEvent(type, { ...at, button: 0, buttons, bubbles: true, cancelable: true }),
    );
  }

  function centreOf(element) {
    const box = element.getBoundingClientRect();
    return { clientX: box.left + box.width / 2, clientY: box.top + box.height / 2 };
  }

  /**
   * A finger's tap at the centre of `element`, as the browser delivers one: press and lift on
   * what lies there, then the click. The app's guard of a hand-over sees it as any tap.
   */
  function fingerTap(element) {
    const at = centreOf(element);
    const hit = document.elementFromPoint(at.clientX, at.clientY) ?? element;
    pointer(hit, 'pointerdown', at, 1);
    mouse(hit, 'mousedown', at, 1);
    pointer(hit, 'pointerup', at, 0);
    mouse(hit, 'mouseup', at, 0);
    hit.dispatchEvent(
      new window.MouseEvent('click', {
        ...at,
        detail: 1,
        button: 0,
        bubbles: true,
        cancelable: true,
      }),
    );
  }

  /** The ms the app still drops a tap at `at`: the place of the tap that brought up a screen. */
  function heldAt(at) {
    return window.appTestHooks?.handOver?.heldFor(at.clientX, at.clientY) ?? 0;
  }

  class Walk {
    /**
     * @param waits the prescribed waits by name, in ms
     * @param positionMs a stamp's position answer, as measured in this page
     * @param debug whether each change is written to the console as it is booked
     */
    constructor({ waits, positionMs, debug }) {
      this.waits = waits;
      this.positionMs = positionMs;
      this.debug = debug;
      /** Every change: drop, name, ms from the tap, the prescribed ms in it, the waits met. */
      this.changes = [];
      this.exposedMs = 0;
      this.driverMs = 0;
      /** The app's own hold of the last tap's place, waited out before a tap there. */
      this.holdMs = 0;
      this.holds = 0;
      /** Changes where an overlay closing by itself was expected and none was seen. */
      this.overlaysMissed = [];
      /** The control the next tap lands on: its spec and element. */
      this.at = undefined;
      this.drop = undefined;
    }

    /**
     * Resolves with the first candidate of `spec` that is ready, when, and what held it last;
     * none inside the dialog of `previous` nor `previous` itself, the control just tapped, as
     * long as that dialog (or control) has not left the page since: the app keeps one confirm
     * dialog for every question, and the next question is shown in the same element.
     * Fails after READY_TIMEOUT_MS (or at `deadline`) naming the screen, the control and why
     * it was not ready.
     */
    ready(spec, previous, overlays, deadline = now() + READY_TIMEOUT_MS) {
      const closing = previous?.closest('ion-modal');
      return new Promise((resolve, reject) => {
        let reason = '';
        let done = false;
        let left = false;
        const finish = (outcome) => {
          done = true;
          observer.disconnect();
          clearTimeout(timer);
          clearInterval(poll);
          outcome();
        };
        const fail = () => {
          const on = this.at ? `after ${this.at.spec.tapLabel}` : 'at the start';
          const error = new Error(
            `drop ${this.drop}, ${on} (${window.location.pathname}): ${spec.label} not ready ` +
              `within ${READY_TIMEOUT_MS} ms (${reason})`,
          );
          finish(() => reject(error));
        };
        const check = () => {
          if (done) return;
          overlays?.look();
          const candidates = spec.candidates();
          if (candidates.length === 0) reason = 'not in the document';
          left ||= closing ? !closing.isConnected : previous?.isConnected === false;
          for (const element of candidates) {
            if (!left && (element === previous || closing?.contains(element))) {
              reason = 'only the control just tapped';
              continue;
            }
            const why = unready(element) || (spec.accept?.(element) ?? '');
            if (!why) {
              const at = now();
              finish(() => resolve({ element, at, held: reason || 'nothing' }));
              return;
            }
            reason = why;
          }
          if (now() > deadline) fail();
        };
        const observer = new window.MutationObserver(check);
        observer.observe(document, {
          subtree: true,
          childList: true,
          attributes: true,
          attributeFilter: WATCHED,
        });
        const onFrame = () => {
          check();
          if (!done) requestAnimationFrame(onFrame);
        };
        requestAnimationFrame(onFrame);
        // Frames stop in a page that is not drawn; the poll goes on regardless.
        const poll = setInterval(check, 50);
        const timer = setTimeout(fail, deadline - now() + 100);
        check();
      });
    }

    /**
     * Waits until `spec` is ready and still so once the frame is painted; the paint is the
     * driver's time. Resolves with the element and when it was first seen ready.
     */
    async reach(spec, previous, overlays) {
      const deadline = now() + READY_TIMEOUT_MS;
      for (;;) {
        const reached = await this.ready(spec, previous, overlays, deadline);
        const seen = now();
        await painted();
        // A control gone again by then was not ready: that wait is the app's, not the driver's.
        if (!unready(reached.element)) {
          this.driverMs += now() - seen;
          return reached;
        }
      }
    }

    /** Makes `spec` the control at hand, without a tap and without timing a change. */
    async focus(spec) {
      const { element } = await this.reach(spec);
      this.at = { spec, element };
    }

    /**
     * Taps the control at hand (or runs `gesture` on it) and waits for `next`; books the
     * change with the prescribed waits that lie in it: `waits` and those of `next`, names of
     * `this.waits` or 'stamp' for a stamp's position answer.
     */
    async tap(next, waits = [], gesture) {
      // Something came over it since (the runner's call took a while): wait for it again.
      if (unready(this.at.element)) await this.focus(this.at.spec);
      const from = this.at;
      const met = [...waits, ...next.waits];
      const overlays = met.includes(SELF_CLOSING) ? overlayWatch() : undefined;
      let tapped;
      if (gesture) tapped = await gesture.call(this, from.element);
      else {
        await this.waitOutHold(centreOf(from.element));
        tapped = now();
        fingerTap(from.element);
      }
      const reached = await this.reach(next, from.element, overlays);
      const name = `${from.spec.tapLabel} → ${next.label}`;
      this.book(name, reached.at - tapped, met, overlays, reached.held);
      this.at = { spec: next, element: reached.element };
    }

    /**
     * Waits as a driver does who taps where the last tap was, on a screen or dialog just come
     * up: the app drops such a tap for a moment, and that wait is the app's own.
     */
    async waitOutHold(at) {
      const started = now();
      for (let held = heldAt(at); held > 0; held = heldAt(at)) {
        await new Promise((resolve) => setTimeout(resolve, held + 1));
      }
      const waited = now() - started;
      if (waited > 1) {
        this.holdMs += waited;
        this.holds += 1;
      }
    }

    /** Books a change; `held` says what kept its control from being ready last. */
    book(name, ms, waits, overlays, held) {
      let prescribed = 0;
      const met = [];
      for (const wait of waits) {
        if (
          wait === SELF_CLOSING &&
          !overlays.selfClosed(this.waits[wait] - SELF_CLOSING_SLACK_MS)
        ) {
          this.overlaysMissed.push(name);
          continue;
        }
        prescribed += wait === 'stamp' ? this.positionMs : this.waits[wait];
        met.push(wait);
      }
      this.changes.push({ drop: this.drop, name, ms, prescribed, met });
      if (this.debug) {
        console.log(
          `[drop-walk] ${this.drop} ${name}: ${ms.toFixed(0)} ms, ` +
            `${(ms - prescribed).toFixed(0)} ms past ${prescribed.toFixed(0)} prescribed ` +
            `(last held: ${held})`,
        );
      }
    }

    /** Types into a native field of the dialog or screen at hand, as the keyboard does. */
    type(selector, value) {
      const scope = this.at.element.closest('ion-modal') ?? document;
      const field = scope.querySelector(selector);
      if (!field) throw new Error(`drop ${this.drop}: no ${selector} at ${this.at.spec.label}`);
      field.value = value;
      field.dispatchEvent(new window.Event('input', { bubbles: true }));
    }

    /** Has the runner write the camera's clip; that time is no part of any figure. */
    async showCode(code) {
      const started = now();
      await window.dropWalkShowCode(code);
      this.exposedMs += now() - started;
    }

    /** Three strokes across the pad at hand, a pointer move a frame: the driver's time. */
    async sign() {
      const started = now();
      const pad = this.at.element;
      const box = pad.getBoundingClientRect();
      for (let stroke = 0; stroke < 3; stroke++) {
        const y = box.top + box.height * (0.3 + stroke * 0.15);
        const at = (share) => ({
          clientX: box.left + box.width * (0.15 + 0.7 * share),
          clientY: y + box.height * 0.1 * share,
        });
        pointer(pad, 'pointerdown', at(0), 1);
        for (let step = 1; step <= 3; step++) {
          await frame();
          pointer(pad, 'pointermove', at(step / 3), 1);
        }
        pointer(pad, 'pointerup', at(1), 0);
      }
      this.driverMs += now() - started;
    }

    /**
     * A full swipe to the right across a sliding item, a move a frame, as a finger reaches its
     * start option. Used as the gesture of `tap`; resolves with when the finger lifts, where
     * the change starts.
     */
    async swipe(item) {
      const box = item.getBoundingClientRect();
      const clientY = box.top + box.height / 2;
      // Away from the screen's edge, where the item leaves a swipe to the back gesture.
      const x = (share) => box.left + 30 + (box.width - 40) * share;
      await this.waitOutHold({ clientX: x(0), clientY });
      const pressed = now();
      pointer(item, 'pointerdown', { clientX: x(0), clientY }, 1);
      mouse(item, 'mousedown', { clientX: x(0), clientY }, 1);
      for (let step = 1; step <= 4; step++) {
        await frame();
        pointer(document, 'pointermove', { clientX: x(step / 4), clientY }, 1);
        mouse(document, 'mousemove', { clientX: x(step / 4), clientY }, 1);
      }
      await frame();
      const lifted = now();
      this.driverMs += lifted - pressed;
      pointer(document, 'pointerup', { clientX: x(1), clientY }, 0);
      mouse(document, 'mouseup', { clientX: x(1), clientY }, 0);
      return lifted;
    }
  }

  return { Walk, control, dialogButton, now };
})();
