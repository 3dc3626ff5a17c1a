// The moves of the drop-walk benchmark, run in the page after walk-page.js: a round of drops
// from the work list back to it, every step screen as a driver works it, the geofences
// skipped, the photos from the camera's first frame and the codes through the scanner.
// `window.dropWalk.round(plan)` walks them and returns the changes it timed.
(() => {
  const { Walk, control, dialogButton, now } = window.dropWalk;

  /** Where a step lists the next scenario's first control (or the work list after the last). */
  const NEXT = Symbol('next');

  const on = (route, name, selector, options) =>
    control(`${route} ${name}`, `app-${route} ${selector}`, options);
  const confirmOn = (route) =>
    dialogButton('confirm dialog', '.confirm-button', `${route} confirm`);
  const cancelOn = (route) => dialogButton('confirm dialog', '.cancel-button', `${route} cancel`);

  /** Whether the odometer field of the screen holds a reading: it opens on the last one. */
  const reading = (route) => (element) =>
    /^\d+$/.test(element.closest(`app-${route}`)?.querySelector('ion-input input')?.value ?? '')
      ? ''
      : 'no reading yet';

  const camera = (waits) => on('take-photo', 'camera', '.take-photo__camera', { waits });

  /** From the camera: a photo, its confirmation, and on; `waits` lie in that last change. */
  const photoSteps = (waits = []) => [
    { next: on('take-photo', 'ok', '.take-photo__ok') },
    { next: confirmOn('take-photo') },
    { next: NEXT, waits },
  ];

  /** A checklist screen, its confirmation and the photo screen, which stamps the step. */
  const checklist = (route, overlay) => ({
    entry: on(route, 'press', '.checklist__press'),
    steps: [
      { next: confirmOn(route) },
      // This checklist covers the way to the camera with the overlay that closes by itself.
      { next: camera(overlay ? ['selfClosingOverlay'] : []) },
      ...photoSteps(['stamp']),
    ],
  });

  const fence = (route) => ({
    entry: on(route, 'skip', '.geofence__skip'),
    steps: [{ next: NEXT, waits: ['stamp'] }],
  });

  function odometer(route, more) {
    const field = `app-${route} ion-input input`;
    const type = (walk) =>
      walk.type(field, String(Number(document.querySelector(field).value) + more));
    return {
      entry: on(route, 'save', '.save-mile', { accept: reading(route) }),
      steps: [
        { before: more > 0 ? type : undefined, next: confirmOn(route) },
        { next: NEXT, waits: ['stamp'] },
      ],
    };
  }

  function damages(report) {
    if (!report) {
      return { entry: cancelOn('damage-list'), steps: [{ next: NEXT, waits: ['stamp'] }] };
    }
    const typeQuantities = (walk) => {
      walk.type('.damage-qty__sell-qty input', '1');
      walk.type('.damage-qty__qty input', '2');
    };
    return {
      entry: confirmOn('damage-list'),
      steps: [
        { next: on('damage-list', 'line', '.damage-list__line') },
        { next: dialogButton('qty dialog', '.damage-qty__save', 'qty dialog save') },
        { before: typeQuantities, next: on('damage-description', 'cause', '.damage-cause__radio') },
        { next: on('damage-description', 'next', '.damage-cause__next') },
        // The cause screen, too, covers the way to the camera with that overlay.
        { next: camera(['selfClosingOverlay']) },
        ...photoSteps().slice(0, 2),
        { next: on('damage-list', 'finish', '.damage-list__finish') },
        { next: confirmOn('damage-list') },
        { next: NEXT, waits: ['stamp'] },
      ],
    };
  }

  const refusal = () => ({
    entry: on('dismiss-list', 'next', '.dismiss-list__next'),
    steps: [
      { next: on('dismiss-list-result', 'next', '.dismiss-list-result__next') },
      { next: on('dismiss-description', 'slider', '.dismiss-description__label') },
      // The sliding item's option, reached by a full swipe.
      { gesture: Walk.prototype.swipe, next: camera() },
      ...photoSteps(['stamp']),
    ],
  });

  function confirmation(drop) {
    const pad = on('sign-pad', 'canvas', '.sign-pad__canvas', { waits: ['padResize'] });
    const signSteps = [
      { before: (walk) => walk.sign(), focus: on('sign-pad', 'save', '.sign-pad__save') },
      { next: NEXT, waits: ['afterSignature', 'stamp'] },
    ];
    if (drop.otp) {
      const typeOtp = (walk) => walk.type('app-otp .otp__input input', drop.codes.otp);
      return {
        entry: on('otp', 'confirm', '.otp__confirm'),
        steps: [
          { before: typeOtp, next: confirmOn('otp') },
          ...(drop.sign ? [{ next: pad }, ...signSteps] : [{ next: NEXT, waits: ['stamp'] }]),
        ],
      };
    }
    // Without a way to confirm the step has no screen and is passed without a wait.
    return drop.sign ? { entry: pad, steps: signSteps } : undefined;
  }

  const scan = (code) => (walk) => walk.showCode(code);

  /** The screens of one scenario: its first control and the steps from there. */
  function scenario(id, drop) {
    switch (id) {
      case 4:
        return odometer('mile-begin', 0);
      case 5:
        return checklist('pick-begin');
      case 6:
        return checklist('pick-finish');
      case 7:
        return fence('geofencing-out');
      case 8:
        return fence('geofencing-in-tumbon');
      case 9:
        return fence('geofencing-in');
      case 10:
        return {
          entry: on('drop-begin', 'press', '.checklist__press'),
          steps: [
            { next: confirmOn('drop-begin') },
            { next: camera() },
            ...photoSteps().slice(0, 2),
            { next: on('unloadproduct', 'forklift', '.unload__row--forklift') },
            { next: confirmOn('unloadproduct') },
            { next: NEXT, waits: ['stamp'] },
          ],
        };
      case 11:
        return checklist('drop-finish', true);
      case 12:
        return damages(drop.reportDamage);
      case 13:
        return refusal();
      case 14:
        return confirmation(drop);
      case 15:
        return {
          entry: on('return-list', 'next', '.return-list__next'),
          steps: [
            { next: on('return-list-result', 'next', '.return-list-result__next') },
            { next: NEXT, waits: ['stamp'] },
          ],
        };
      case 16:
        return odometer('mile-finish', 25);
      case 17:
        return {
          entry: camera(),
          steps: [
            ...photoSteps().slice(0, 2),
            { next: on('qr-code', 'scan', '.qr-code__scan') },
            { before: scan(drop.codes.customerQr), next: NEXT, waits: ['stamp'] },
          ],
        };
      case 18:
        return {
          entry: on('rating', 'scan', '.rating__scan'),
          steps: [
            { before: scan(drop.codes.customerQr), next: confirmOn('rating') },
            { next: NEXT, waits: ['stamp', 'afterRating'] },
          ],
        };
      case 19:
        return {
          entry: on('checkin', 'scan', '.checkin__scan-card .checklist__press'),
          steps: [{ before: scan(drop.codes.shopCode), next: NEXT, waits: ['stamp'] }],
        };
      default:
        throw new Error(`no walk for scenario ${id}`);
    }
  }

  /** A drop's card on the work list; any card once no drop is left to name. */
  const card = (rank, waits) =>
    control(`work-list card${rank === undefined ? '' : ` [${rank}]`}`, 'app-work-list .drop-card', {
      accept: (element) =>
        rank === undefined || element.textContent.includes(`[${rank}]`) ? '' : 'another drop',
      waits,
    });

  /** Every step of a drop from its card to the card of the next one, `NEXT`s resolved. */
  function dropSteps(drop, nextRank) {
    const parts = drop.scenarios.map((id) => scenario(id, drop)).filter(Boolean);
    const end = card(nextRank, ['endOfDrop']);
    const steps = [{ next: confirmOn('work-list') }, { next: parts[0].entry }];
    parts.forEach((part, index) => {
      const following = parts[index + 1]?.entry ?? end;
      for (const step of part.steps)
        steps.push(step.next === NEXT ? { ...step, next: following } : step);
    });
    return steps;
  }

  /**
   * Walks the drops in order from the work list back to it. `plan`: the drops (id, rank,
   * scenarios, otp, sign, reportDamage, codes), the prescribed waits by name, the position
   * answer in ms, and whether to write each change to the console.
   */
  async function round(plan) {
    const walk = new Walk(plan);
    const { drops } = plan;
    walk.drop = drops[0].dropId;
    await walk.focus(card(drops[0].rank));
    const perDrop = [];
    const started = now();
    // The walk is timed from the first tap: what came before is no part of it.
    walk.driverMs = 0;
    for (const [index, drop] of drops.entries()) {
      walk.drop = drop.dropId;
      const from = { at: now(), exposed: walk.exposedMs, driver: walk.driverMs };
      for (const step of dropSteps(drop, drops[index + 1]?.rank)) {
        if (step.before) await step.before(walk);
        if (step.focus) await walk.focus(step.focus);
        else await walk.tap(step.next, step.waits, step.gesture);
      }
      const kept = walk.exposedMs - from.exposed + (walk.driverMs - from.driver);
      perDrop.push(now() - from.at - kept);
    }
    const total = now() - started;
    return {
      walkMs: total - walk.exposedMs - walk.driverMs,
      perDrop,
      exposedMs: walk.exposedMs,
      driverMs: walk.driverMs,
      holdMs: walk.holdMs,
      holds: walk.holds,
      changes: walk.changes,
      overlaysMissed: walk.overlaysMissed,
    };
  }

  window.dropWalk.round = round;
})();
