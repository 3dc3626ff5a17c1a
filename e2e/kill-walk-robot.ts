import type { Locator, Page } from 'playwright-core';

import { DRIVERS } from '../server/seed';

// A driver "robot" that carries on from whatever screen the app shows: one action per route,
// each made of small moves (a tap, a fill, a dialog's answer), before every one of which the
// soak may kill the page. Nothing here remembers where the walk was: after a restart the
// screen on display alone says what to do next.

/** Thrown by a move when the soak kills the page right there. */
export class KillNow extends Error {
  constructor() {
    super('killed');
  }
}

/** What the robot needs of the soak: the page of the moment and the chance to kill it. */
export interface RobotHost {
  page(): Page;
  /**
   * Makes one move (a tap, a fill, a stroke); throws {@link KillNow} instead, or right after
   * it, when the page is to die there.
   */
  move(made: () => Promise<unknown>): Promise<void>;
  /**
   * Called right after the tap that hands a screen over (a dialog's "yes", or the screen's
   * own button where it asks nothing), before the robot waits for what follows.
   */
  committed?(): Promise<void>;
}

const MOVE_TIMEOUT_MS = 15000;
const SETTLE_TIMEOUT_MS = 45000;
const HANDOVER_WAIT_MS = 2000;
/** Routes the app passes through on its way to the saved screen. */
const STARTING = ['', 'loading'];

/** Every drop's codes of the seed, by drop number. */
const CODES = new Map(DRIVERS.flatMap((driver) => driver.drops).map((d) => [d.dropId, d]));

export class Robot {
  /** Cards of the work list found finished: they stay finished. */
  private finishedCards = 0;

  constructor(private readonly host: RobotHost) {}

  private get page(): Page {
    return this.host.page();
  }

  /**
   * Waits until the app shows a screen of its own with no overlay, the address steady for a
   * moment (a restart passes the loading screen, a step hands over behind an overlay; the
   * work list, entered at the end of a drop, loads twice behind overlays of its own).
   */
  async settle(): Promise<string> {
    const deadline = Date.now() + SETTLE_TIMEOUT_MS;
    let last = '';
    let steadySince = 0;
    for (;;) {
      const route = new URL(this.page.url()).pathname.slice(1);
      const overlays = await this.page.locator('ion-loading').count();
      const shown = await this.page.locator(`app-${route || 'none'}`).count();
      const ready = !STARTING.includes(route) && overlays === 0 && shown > 0;
      if (!ready || route !== last) steadySince = 0;
      else if (steadySince === 0) steadySince = Date.now();
      else if (Date.now() - steadySince >= (route === 'work-list' ? 1500 : 300)) return route;
      last = route;
      if (Date.now() > deadline) throw new Error(`the app did not settle (at "${route}")`);
      await this.page.waitForTimeout(50);
    }
  }

  /** One action of the screen on display. Returns false on a work list with nothing left. */
  async act(route: string): Promise<boolean> {
    if (route === 'work-list') return this.startNextDrop();
    // The damage screen asks its own question on opening: its action answers it.
    if (route !== 'damage-list') await this.answerLeftDialog();
    const action = this.actions[route];
    if (!action) throw new Error(`the robot has no action for "${route}"`);
    await action();
    return true;
  }

  /**
   * Waits briefly for the screen's handover to show (another address, or the overlay), so
   * that the next settle does not take the screen being left for one at rest.
   */
  async handedOver(route: string): Promise<void> {
    const deadline = Date.now() + HANDOVER_WAIT_MS;
    while (Date.now() < deadline) {
      if (new URL(this.page.url()).pathname.slice(1) !== route) return;
      if ((await this.page.locator('ion-loading').count()) > 0) return;
      await this.page.waitForTimeout(50);
    }
  }

  private readonly actions: Record<string, () => Promise<void>> = {
    'mile-begin': () => this.saveMile('app-mile-begin', 0),
    'mile-finish': () => this.saveMile('app-mile-finish', 25),
    'pick-begin': () => this.pressChecklist('pick-begin'),
    'pick-finish': () => this.pressChecklist('pick-finish'),
    'drop-begin': () => this.pressChecklist('drop-begin'),
    'drop-finish': () => this.pressChecklist('drop-finish'),
    'geofencing-out': () => this.commit(this.on('geofencing-out', '.geofence__skip')),
    'geofencing-in-tumbon': () => this.commit(this.on('geofencing-in-tumbon', '.geofence__skip')),
    'geofencing-in': () => this.commit(this.on('geofencing-in', '.geofence__skip')),
    'take-photo': () => this.takePhoto(),
    unloadproduct: async () => {
      await this.tap(this.on('unloadproduct', '.unload__row--by-hand'));
      await this.answer('confirm');
    },
    'damage-list': () => this.noDamage(),
    'dismiss-list': () => this.commit(this.on('dismiss-list', '.dismiss-list__next')),
    'dismiss-list-result': () =>
      this.commit(this.on('dismiss-list-result', '.dismiss-list-result__next')),
    'dismiss-description': async () => {
      const option = this.on('dismiss-description', '.dismiss-description__option');
      // The sliding item's option, as a full swipe would reach it.
      await this.host.move(() =>
        option.dispatchEvent('click', undefined, { timeout: MOVE_TIMEOUT_MS }),
      );
      await this.host.committed?.();
    },
    'return-list': () => this.commit(this.on('return-list', '.return-list__next')),
    'return-list-result': () =>
      this.commit(this.on('return-list-result', '.return-list-result__next')),
    otp: () => this.typeOtp(),
    'sign-pad': () => this.sign(),
    'qr-code': () => this.commit(this.on('qr-code', '.qr-code__scan')),
    rating: async () => {
      await this.tap(this.on('rating', '.rating__scan'));
      await this.answer('confirm');
    },
    checkin: () => this.commit(this.on('checkin', '.checkin__scan-card .checklist__press')),
  };

  /** The element of the screen shown (Ionic keeps left screens in the page, hidden). */
  private on(route: string, selector: string): Locator {
    return this.page.locator(`app-${route}:not(.ion-page-hidden) ${selector}`).first();
  }

  private async tap(target: Locator): Promise<void> {
    await this.host.move(() => target.click({ timeout: MOVE_TIMEOUT_MS }));
  }

  /** A tap that hands the screen over by itself. */
  private async commit(target: Locator): Promise<void> {
    await this.tap(target);
    await this.host.committed?.();
  }

  private async fill(target: Locator, value: string): Promise<void> {
    await this.host.move(() => target.fill(value, { timeout: MOVE_TIMEOUT_MS }));
  }

  /** Answers the dialog on top and waits until it is gone (another may follow it). */
  private async answer(
    button: 'confirm' | 'cancel' | 'ok',
    commits = button === 'confirm',
  ): Promise<void> {
    const dialog = this.page.locator('ion-modal.show-modal').last();
    const handle = await dialog.elementHandle({ timeout: MOVE_TIMEOUT_MS });
    await this.tap(dialog.locator(`.${button}-button`));
    if (commits) await this.host.committed?.();
    await this.page.waitForFunction((element) => !element?.isConnected, handle, {
      timeout: MOVE_TIMEOUT_MS,
    });
  }

  /**
   * A dialog left open by the last move (an error, or a question whose answer the kill
   * interrupted): an error is closed, anything else confirmed.
   */
  private async answerLeftDialog(): Promise<void> {
    for (let guard = 0; guard < 3; guard++) {
      const dialog = this.page.locator('ion-modal.show-modal').last();
      if ((await dialog.count()) === 0) return;
      const buttons = async (name: string) => dialog.locator(`.${name}-button`).count();
      if ((await buttons('ok')) > 0) await this.answer('ok');
      else await this.answer('confirm');
    }
  }

  private async saveMile(screen: string, added: number): Promise<void> {
    const input = this.page.locator(`${screen}:not(.ion-page-hidden) ion-input input`).first();
    // The field opens on the shipment's last reading.
    await input.waitFor({ timeout: MOVE_TIMEOUT_MS });
    const deadline = Date.now() + MOVE_TIMEOUT_MS;
    while (!/^\d+$/.test(await input.inputValue())) {
      if (Date.now() > deadline) throw new Error(`${screen} shows no reading`);
      await this.page.waitForTimeout(50);
    }
    if (added > 0) await this.fill(input, String(Number(await input.inputValue()) + added));
    await this.tap(this.page.locator(`${screen}:not(.ion-page-hidden) .save-mile`).first());
    await this.answer('confirm');
  }

  private async pressChecklist(route: string): Promise<void> {
    await this.tap(this.on(route, '.checklist__press'));
    await this.answer('confirm');
  }

  private async takePhoto(): Promise<void> {
    await this.tap(this.on('take-photo', '.take-photo__camera'));
    await this.on('take-photo', '.take-photo__preview').waitFor({ timeout: MOVE_TIMEOUT_MS });
    await this.tap(this.on('take-photo', '.take-photo__ok'));
    await this.answer('confirm');
  }

  /** The damage question, asked on opening, answered "no damage"; unasked, "เสร็จสิ้น". */
  private async noDamage(): Promise<void> {
    const dialog = this.page.locator('ion-modal.show-modal .cancel-button');
    try {
      await dialog.first().waitFor({ timeout: 3000 });
    } catch {
      // TimeoutError: the question was not asked on this visit; the list is ended instead.
      await this.tap(this.on('damage-list', '.damage-list__finish'));
      await this.answer('confirm');
      return;
    }
    // "No" to the question is the screen's answer: no damaged goods.
    await this.answer('cancel', true);
  }

  /** The current drop's OTP, typed and confirmed. */
  private async typeOtp(): Promise<void> {
    const drop = await this.page.evaluate(() => localStorage.getItem('vexa:dataDrop'));
    const dropId = (JSON.parse(drop ?? '{}') as { DropId?: number }).DropId ?? 0;
    const codes = CODES.get(dropId);
    if (!codes) throw new Error(`no codes for the current drop ${dropId}`);
    await this.fill(this.on('otp', '.otp__input input'), codes.otp);
    await this.tap(this.on('otp', '.otp__confirm'));
    await this.answer('confirm');
  }

  /** A few strokes across the pad, as a finger would draw them, then "save". */
  private async sign(): Promise<void> {
    const pad = this.on('sign-pad', '.sign-pad__canvas');
    await pad.waitFor({ timeout: MOVE_TIMEOUT_MS });
    // The pad takes its final size 3000 ms after the screen opens, and clears itself then.
    await this.page.locator('ion-loading').waitFor({ state: 'detached', timeout: 10000 });
    const box = await pad.boundingBox();
    if (!box) throw new Error('the signature pad is not on screen');
    const { mouse } = this.page;
    for (let stroke = 0; stroke < 3; stroke++) {
      const y = box.y + box.height * (0.3 + stroke * 0.15);
      await this.host.move(async () => {
        await mouse.move(box.x + box.width * 0.15, y);
        await mouse.down();
        for (let step = 1; step <= 10; step++) {
          await mouse.move(box.x + box.width * (0.15 + step * 0.065), y + Math.sin(step) * 20);
        }
        await mouse.up();
      });
    }
    await this.commit(this.on('sign-pad', '.sign-pad__save'));
  }

  /**
   * Starts the first drop of the list that has a step left: a finished drop answers with an
   * error dialog, which is closed before the next card is tried.
   */
  private async startNextDrop(): Promise<boolean> {
    const cards = this.page.locator('app-work-list:not(.ion-page-hidden) .drop-card');
    await cards.first().waitFor({ timeout: MOVE_TIMEOUT_MS });
    const count = await cards.count();
    for (let card = this.finishedCards; card < count; card++) {
      await this.tap(cards.nth(card));
      await this.answer('confirm');
      const outcome = await Promise.race([
        this.page
          .waitForURL((url) => !url.pathname.endsWith('/work-list'), { timeout: MOVE_TIMEOUT_MS })
          .then(() => 'started' as const)
          .catch(() => undefined),
        this.page
          .locator('ion-modal.show-modal .ok-button')
          .first()
          .waitFor({ timeout: MOVE_TIMEOUT_MS })
          .then(() => 'finished' as const)
          // TimeoutError: neither came; judged below.
          .catch(() => undefined),
      ]);
      if (outcome === 'started') return true;
      if (outcome === undefined) throw new Error(`card ${card} neither started nor refused`);
      await this.answer('ok');
      this.finishedCards = card + 1;
    }
    return false;
  }
}
