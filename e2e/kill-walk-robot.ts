import type { Locator, Page } from 'playwright-core';

import { DRIVERS } from '../server/seed';
import { closingOf } from './dialog-close';
import { tap as driverTap } from './finger';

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
  /** How many back presses the host has made so far; a host that makes none has none. */
  backPresses?(): number;
  /** Writes a line to the walk's log, with the move it came at. */
  log?(line: string): void;
}

const MOVE_TIMEOUT_MS = 15000;
const SETTLE_TIMEOUT_MS = 45000;
const HANDOVER_WAIT_MS = 2000;
/**
 * How often a card is tapped whose answer neither started the drop nor showed a refusal, where
 * a back press since the tap explains it.
 */
const CARD_TRIES = 3;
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
   * Waits until the app shows a screen of its own at rest: no overlay, its control usable (or
   * a dialog up, which its action answers first), the address steady for a moment. A restart
   * passes the loading screen, a step hands over behind an overlay, and the last step of a
   * drop stays on display, locked, for a moment after its overlay has gone, until the work
   * list opens; the work list loads twice behind overlays of its own.
   */
  async settle(): Promise<string> {
    const deadline = Date.now() + SETTLE_TIMEOUT_MS;
    let last = '';
    let steadySince = 0;
    for (;;) {
      const route = new URL(this.page.url()).pathname.slice(1);
      const overlays = await this.page.locator('ion-loading').count();
      const shown = await this.page.locator(`app-${route || 'none'}`).count();
      const ready =
        !STARTING.includes(route) && overlays === 0 && shown > 0 && (await this.atRest(route));
      if (!ready || route !== last) steadySince = 0;
      else if (steadySince === 0) steadySince = Date.now();
      else if (Date.now() - steadySince >= (route === 'work-list' ? 1500 : 300)) return route;
      last = route;
      if (Date.now() > deadline) {
        const control = this.screens[route]?.control;
        const locked = control && shown > 0 && overlays === 0 ? `, its ${control} disabled` : '';
        throw new Error(`the app did not settle (at "${route}"${locked})`);
      }
      await this.page.waitForTimeout(50);
    }
  }

  /**
   * Whether the step screen shown takes the robot's action: its control is there and enabled,
   * or a dialog is up. Each screen disables that control from the start of its commit until
   * it is left, so a screen that has handed over and waits for the next one is not at rest.
   */
  private async atRest(route: string): Promise<boolean> {
    const control = this.screens[route]?.control;
    // The work list locks nothing; a screen without an action fails in `act`.
    if (!control) return true;
    if ((await this.page.locator('ion-modal.show-modal').count()) > 0) return true;
    return this.page
      .locator(`app-${route}:not(.ion-page-hidden) ${control}`)
      .evaluateAll(
        (found) =>
          found.length > 0 &&
          found.every((element) => !(element as { disabled?: boolean }).disabled),
      );
  }

  /** One action of the screen on display. Returns false on a work list with nothing left. */
  async act(route: string): Promise<boolean> {
    if (route === 'work-list') return this.startNextDrop();
    // The damage screen asks its own question on opening: its action answers it.
    if (route !== 'damage-list') await this.answerLeftDialog();
    const screen = this.screens[route];
    if (!screen) throw new Error(`the robot has no action for "${route}"`);
    await screen.act(this.on(route, screen.control));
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

  /**
   * Each step screen's action, and the control of the screen that the action taps to hand
   * the screen over: the screen disables it while it commits and once it has handed over.
   */
  private readonly screens: Record<
    string,
    { control: string; act: (control: Locator) => Promise<void> }
  > = {
    'mile-begin': { control: '.save-mile', act: (save) => this.saveMile('mile-begin', save, 0) },
    'mile-finish': { control: '.save-mile', act: (save) => this.saveMile('mile-finish', save, 25) },
    'pick-begin': { control: '.checklist__press', act: (press) => this.pressChecklist(press) },
    'pick-finish': { control: '.checklist__press', act: (press) => this.pressChecklist(press) },
    'drop-begin': { control: '.checklist__press', act: (press) => this.pressChecklist(press) },
    'drop-finish': { control: '.checklist__press', act: (press) => this.pressChecklist(press) },
    'geofencing-out': { control: '.geofence__skip', act: (skip) => this.commit(skip) },
    'geofencing-in-tumbon': { control: '.geofence__skip', act: (skip) => this.commit(skip) },
    'geofencing-in': { control: '.geofence__skip', act: (skip) => this.commit(skip) },
    'take-photo': { control: '.take-photo__camera', act: (camera) => this.takePhoto(camera) },
    unloadproduct: {
      control: '.unload__row--by-hand',
      act: async (byHand) => {
        await this.tap(byHand);
        await this.answer('confirm');
      },
    },
    'damage-list': { control: '.damage-list__finish', act: (finish) => this.noDamage(finish) },
    'dismiss-list': { control: '.dismiss-list__next', act: (next) => this.commit(next) },
    'dismiss-list-result': {
      control: '.dismiss-list-result__next',
      act: (next) => this.commit(next),
    },
    'dismiss-description': {
      control: '.dismiss-description__option',
      act: async (option) => {
        // The sliding item's option, as a full swipe would reach it.
        await this.host.move(() =>
          option.dispatchEvent('click', undefined, { timeout: MOVE_TIMEOUT_MS }),
        );
        await this.host.committed?.();
      },
    },
    'return-list': { control: '.return-list__next', act: (next) => this.commit(next) },
    'return-list-result': {
      control: '.return-list-result__next',
      act: (next) => this.commit(next),
    },
    otp: { control: '.otp__confirm', act: (confirm) => this.typeOtp(confirm) },
    'sign-pad': { control: '.sign-pad__save', act: (save) => this.sign(save) },
    'qr-code': { control: '.qr-code__scan', act: (scan) => this.commit(scan) },
    rating: {
      control: '.rating__scan',
      act: async (scan) => {
        await this.tap(scan);
        await this.answer('confirm');
      },
    },
    checkin: {
      control: '.checkin__scan-card .checklist__press',
      act: (press) => this.commit(press),
    },
  };

  /** The element of the screen shown (Ionic keeps left screens in the page, hidden). */
  private on(route: string, selector: string): Locator {
    return this.page.locator(`app-${route}:not(.ion-page-hidden) ${selector}`).first();
  }

  private async tap(target: Locator): Promise<void> {
    await this.host.move(() => driverTap(target, { timeout: MOVE_TIMEOUT_MS }));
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
    const closed = await closingOf(this.page, handle);
    await this.tap(dialog.locator(`.${button}-button`));
    if (commits) await this.host.committed?.();
    await closed(MOVE_TIMEOUT_MS);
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

  private async saveMile(route: string, save: Locator, added: number): Promise<void> {
    const input = this.on(route, 'ion-input input');
    // The field opens on the shipment's last reading.
    await input.waitFor({ timeout: MOVE_TIMEOUT_MS });
    const deadline = Date.now() + MOVE_TIMEOUT_MS;
    while (!/^\d+$/.test(await input.inputValue())) {
      if (Date.now() > deadline) throw new Error(`${route} shows no reading`);
      await this.page.waitForTimeout(50);
    }
    if (added > 0) await this.fill(input, String(Number(await input.inputValue()) + added));
    await this.tap(save);
    await this.answer('confirm');
  }

  private async pressChecklist(press: Locator): Promise<void> {
    await this.tap(press);
    await this.answer('confirm');
  }

  private async takePhoto(camera: Locator): Promise<void> {
    await this.tap(camera);
    await this.on('take-photo', '.take-photo__preview').waitFor({ timeout: MOVE_TIMEOUT_MS });
    await this.tap(this.on('take-photo', '.take-photo__ok'));
    await this.answer('confirm');
  }

  /** The damage question, asked on opening, answered "no damage"; unasked, "เสร็จสิ้น". */
  private async noDamage(finish: Locator): Promise<void> {
    const dialog = this.page.locator('ion-modal.show-modal .cancel-button');
    try {
      await dialog.first().waitFor({ timeout: 3000 });
    } catch {
      // TimeoutError: the question was not asked on this visit; the list is ended instead.
      await this.tap(finish);
      await this.answer('confirm');
      return;
    }
    // "No" to the question is the screen's answer: no damaged goods.
    await this.answer('cancel', true);
  }

  /** The current drop's OTP, typed and confirmed. */
  private async typeOtp(confirm: Locator): Promise<void> {
    const drop = await this.page.evaluate(() => localStorage.getItem('vexa:dataDrop'));
    const dropId = (JSON.parse(drop ?? '{}') as { DropId?: number }).DropId ?? 0;
    const codes = CODES.get(dropId);
    if (!codes) throw new Error(`no codes for the current drop ${dropId}`);
    await this.fill(this.on('otp', '.otp__input input'), codes.otp);
    await this.tap(confirm);
    await this.answer('confirm');
  }

  /** A few strokes across the pad, as a finger would draw them, then "save". */
  private async sign(save: Locator): Promise<void> {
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
    await this.commit(save);
  }

  /**
   * Starts the first drop of the list that has a step left: a finished drop answers with an
   * error dialog, which is closed before the next card is tried.
   */
  private async startNextDrop(): Promise<boolean> {
    const cards = this.page.locator('app-work-list:not(.ion-page-hidden) .drop-card');
    await cards.first().waitFor({ timeout: MOVE_TIMEOUT_MS });
    const count = await cards.count();
    for (let card = this.finishedCards, tries = 1; card < count; tries++) {
      const pressesBefore = this.host.backPresses?.() ?? 0;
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
      if (outcome === undefined) {
        // The refusal of a finished drop can be up before a back press right after the answer
        // is heard: the press (or the walk's close of the menu it opens) closes the topmost
        // dialog, which is then the refusal. Only then is the card tapped again; any other tap
        // left unanswered is a fault of the app.
        const pressed = (this.host.backPresses?.() ?? 0) > pressesBefore;
        if (!pressed) {
          throw new Error(`card ${card} neither started its drop nor was refused`);
        }
        if (tries >= CARD_TRIES) {
          throw new Error(`card ${card} neither started nor refused, ${tries} times`);
        }
        this.host.log?.(
          `card ${card} tapped again (try ${tries + 1}): a back press since the tap closed ` +
            'what answered it',
        );
        continue;
      }
      await this.answer('ok');
      this.finishedCards = card + 1;
      card++;
      tries = 0;
    }
    return false;
  }
}
