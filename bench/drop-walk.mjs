// The drop-walk benchmark, run against the app built with its test hooks and served by the
// stand-in server, in a browser profile kept on disk:
//
//   drop-walk   company 1's drops 1101, 1102 and 1103 walked by script from the work list back
//               to it, every step screen in order (between them the three drops hold every
//               scenario from 4 to 19), against the sum of the waits the app's own design
//               prescribes on that walk (target <= 1.15)
//
// The waits counted: the end of each drop behind its overlay (END_OF_DROP_DELAY_MS), the
// overlay that the unloading checklist and the damage cause raise on the way to their photo
// screens and that closes by itself (LOADING_LIMIT_MS), the signature pad's cover until the pad has its final size
// (RESIZE_DELAY_MS) and its hand-over after a signature (NEXT_STEP_DELAY_MS), the rating's
// hand-over (RATING_ADVANCE_DELAY_MS), and each step stamp's position answer (measured in the
// page: the browser's position answers at once, at the depot, so no stamp falls back on its
// STAMP_TIMER_MS run). The geofence screens are skipped, so none of their polls is met; the
// photo screens take their picture from the camera's first frame (`?camera=auto`). The QR
// steps read the real scanner: the fake camera clip is written again with the next code before
// each scan, and the camera reopens it. `DEBUG_WALK=1` prints each screen as it opens.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

import { fixed, list, median } from './common.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const ROUNDS = 3;
const SCREEN_TIMEOUT_MS = 30000;
/** Position requests timed in the page per round, for the stamps' share of the baseline. */
const POSITION_PROBES = 9;

/**
 * A constant of the app's sources, `export const NAME = 1234;`. Read as text: the screens'
 * modules cannot load outside an Angular build.
 */
function appConstant(file, name) {
  const text = readFileSync(join(here, '..', 'src', file), 'utf8');
  const found = new RegExp(`export const ${name} = (\\d+);`).exec(text);
  if (!found) throw new Error(`${name} not found in ${file}`);
  return Number(found[1]);
}

/** The waits of the app's design that the baseline is made of. */
function prescribedWaits() {
  return {
    endOfDrop: appConstant('service/workflow.service.ts', 'END_OF_DROP_DELAY_MS'),
    padResize: appConstant('app/sign-pad/sign-pad.page.ts', 'RESIZE_DELAY_MS'),
    afterSignature: appConstant('app/sign-pad/sign-pad.page.ts', 'NEXT_STEP_DELAY_MS'),
    afterRating: appConstant('app/rating/rating.page.ts', 'RATING_ADVANCE_DELAY_MS'),
    selfClosingOverlay: appConstant('service/modal.service.ts', 'LOADING_LIMIT_MS'),
  };
}

/** The moves of a driver on the step screens, and the waits the walk meets on the way. */
class Walker {
  constructor(page, camera) {
    this.page = page;
    this.camera = camera;
    this.met = {
      endOfDrop: 0,
      padResize: 0,
      afterSignature: 0,
      afterRating: 0,
      selfClosingOverlay: 0,
      stamps: 0,
    };
    this.screens = new Map();
    this.lastAt = undefined;
  }

  /** Waits for `route`, and books the time since the last screen to the one before it. */
  async at(route) {
    await this.page.waitForURL(new RegExp(`/${route}(\\?|$)`), {
      timeout: SCREEN_TIMEOUT_MS,
      waitUntil: 'commit',
    });
    const now = performance.now();
    if (process.env['DEBUG_WALK']) console.error(`${now.toFixed(0)} ${route}`);
    if (this.lastAt !== undefined) {
      const [name, since] = this.lastAt;
      this.screens.set(name, (this.screens.get(name) ?? 0) + now - since);
    }
    this.lastAt = [route, now];
  }

  /** Answers the dialog on top and waits until that dialog is gone. */
  async answer(button) {
    const dialog = this.page.locator('ion-modal.show-modal').last();
    const handle = await dialog.elementHandle({ timeout: SCREEN_TIMEOUT_MS });
    await dialog.locator(`.${button}-button`).click();
    await this.page.waitForFunction((element) => !element?.isConnected, handle, {
      timeout: SCREEN_TIMEOUT_MS,
    });
    // A handle kept would hold the closed dialog in the page's heap for the debugger connection.
    await handle.dispose();
  }

  async startDrop(rank) {
    await this.page
      .locator('.drop-card')
      .filter({ hasText: `[${rank}]` })
      .first()
      .click();
    await this.answer('confirm');
  }

  async odometer(route, more) {
    await this.at(route);
    const input = this.page.locator(`app-${route} ion-input input`);
    // The field opens on the shipment's last reading.
    await this.page.waitForFunction(
      (selector) => /^\d+$/.test(document.querySelector(selector)?.value ?? ''),
      `app-${route} ion-input input`,
    );
    if (more > 0) await input.fill(String(Number(await input.inputValue()) + more));
    await this.page.locator(`app-${route} .save-mile`).click();
    await this.answer('confirm');
  }

  async checklist(route) {
    await this.at(route);
    await this.page.locator(`app-${route} .checklist__press`).click();
    await this.answer('confirm');
  }

  async photo() {
    await this.at('take-photo');
    // The overlay of the screen before closes by itself once this screen is in.
    await this.page.locator('ion-loading').waitFor({ state: 'detached' });
    await this.page.locator('.take-photo__camera').click();
    await this.page.locator('.take-photo__preview').first().waitFor();
    await this.page.locator('.take-photo__ok').click();
    await this.answer('confirm');
  }

  async skipFence(route) {
    await this.at(route);
    await this.page.locator(`app-${route} .geofence__skip`).click();
  }

  async damages(report) {
    await this.at('damage-list');
    if (!report) {
      await this.answer('cancel');
      return;
    }
    await this.answer('confirm');
    await this.page.locator('.damage-list__line').first().click();
    await this.page.locator('.damage-qty__sell-qty input').fill('1');
    await this.page.locator('.damage-qty__qty input').fill('2');
    await this.page.locator('.damage-qty__save').click();
    await this.at('damage-description');
    await this.page.locator('.damage-cause__cause').first().click();
    await this.page.locator('.damage-cause__next').click();
    // The cause screen, too, covers the way to the photo screen with that overlay.
    this.met.selfClosingOverlay++;
    await this.photo();
    await this.at('damage-list');
    await this.page.locator('.damage-list__finish').click();
    await this.answer('confirm');
  }

  async refusal() {
    await this.at('dismiss-list');
    await this.page.locator('.dismiss-list__next').click();
    await this.at('dismiss-list-result');
    await this.page.locator('.dismiss-list-result__next').click();
    await this.at('dismiss-description');
    // The sliding item's option, as a full swipe would reach it.
    await this.page.locator('.dismiss-description__option').dispatchEvent('click');
    await this.photo();
  }

  async returns() {
    await this.at('return-list');
    await this.page.locator('.return-list__next').click();
    await this.at('return-list-result');
    await this.page.locator('.return-list-result__next').click();
  }

  async confirmation(codes, drop) {
    if (drop.otp) {
      await this.at('otp');
      await this.page.locator('.otp__input input').fill(codes.otp);
      await this.page.locator('.otp__confirm').click();
      await this.answer('confirm');
    }
    if (drop.sign) {
      await this.at('sign-pad');
      const pad = this.page.locator('.sign-pad__canvas');
      await pad.waitFor();
      // The pad is covered until it has its final size, and clears itself then.
      await this.page.locator('ion-loading').waitFor({ state: 'detached' });
      this.met.padResize++;
      await this.sign(pad);
      await this.page.locator('.sign-pad__save').click();
      this.met.afterSignature++;
    }
  }

  async sign(pad) {
    const box = await pad.boundingBox();
    if (!box) throw new Error('the signature pad is not on screen');
    const { mouse } = this.page;
    for (let stroke = 0; stroke < 3; stroke++) {
      const y = box.y + box.height * (0.3 + stroke * 0.15);
      await mouse.move(box.x + box.width * 0.15, y);
      await mouse.down();
      await mouse.move(box.x + box.width * 0.85, y + box.height * 0.1, { steps: 6 });
      await mouse.up();
    }
  }

  async clientQr(code) {
    await this.photo();
    await this.at('qr-code');
    this.camera(code);
    await this.page.locator('.qr-code__scan').click();
  }

  async rating(code) {
    await this.at('rating');
    this.camera(code);
    await this.page.locator('.rating__scan').click();
    await this.answer('confirm');
    this.met.afterRating++;
  }

  async checkin(code) {
    await this.at('checkin');
    this.camera(code);
    await this.page.locator('.checkin__scan-card .checklist__press').click();
  }

  /** One drop from its card on the work list back to the work list. */
  async walk(drop, codes) {
    await this.startDrop(drop.rank);
    this.lastAt = ['work-list', performance.now()];
    for (const scenario of drop.scenarios) {
      this.met.stamps++;
      await this.step(scenario, drop, codes);
    }
    await this.at('work-list');
    this.met.endOfDrop++;
  }

  async step(scenario, drop, codes) {
    switch (scenario) {
      case 4:
        return this.odometer('mile-begin', 0);
      case 5:
        await this.checklist('pick-begin');
        return this.photo();
      case 6:
        await this.checklist('pick-finish');
        return this.photo();
      case 7:
        return this.skipFence('geofencing-out');
      case 8:
        return this.skipFence('geofencing-in-tumbon');
      case 9:
        return this.skipFence('geofencing-in');
      case 10:
        await this.checklist('drop-begin');
        await this.photo();
        await this.at('unloadproduct');
        await this.page.locator('.unload__row--forklift').click();
        return this.answer('confirm');
      case 11:
        await this.checklist('drop-finish');
        // This checklist covers the way to its photo screen with the overlay that closes by
        // itself; the camera is under it until then.
        this.met.selfClosingOverlay++;
        return this.photo();
      case 12:
        return this.damages(drop.reportDamage);
      case 13:
        return this.refusal();
      case 14:
        return this.confirmation(codes, drop);
      case 15:
        return this.returns();
      case 16:
        return this.odometer('mile-finish', 25);
      case 17:
        return this.clientQr(codes.customerQr);
      case 18:
        return this.rating(codes.customerQr);
      case 19:
        return this.checkin(codes.shopCode);
      default:
        throw new Error(`no walk for scenario ${scenario}`);
    }
  }
}

/** The median ms of the page's position answers, as a stamp waits for one. */
async function positionAnswerMs(page) {
  return page.evaluate(async (probes) => {
    const times = [];
    for (let probe = 0; probe < probes; probe++) {
      const started = performance.now();
      // In a task of its own, as the app asks: a request started while a fix is delivered fails.
      await new Promise((resolve, reject) =>
        setTimeout(() =>
          window.navigator.geolocation.getCurrentPosition(resolve, reject, {
            enableHighAccuracy: true,
            maximumAge: 0,
            timeout: 10000,
          }),
        ),
      );
      times.push(performance.now() - started);
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)];
  }, POSITION_PROBES);
}

/** Opens the work list fresh: the server's shipment put back, the app started again. */
async function openWorkList(page, server) {
  await server.reset();
  await page.goto('/?camera=auto');
  await page.waitForURL(/\/work-list(\?|$)/, { timeout: 60000 });
  await page.locator('.drop-card').first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await page.waitForFunction(() => window.appTestHooks?.base.intervalEvent !== undefined, null, {
    timeout: SCREEN_TIMEOUT_MS,
  });
}

/**
 * Walks company 1's three drops in an on-disk profile, round after round, prints the figures
 * and returns the median of the rounds' ratios.
 */
export async function benchDropWalk({
  baseUrl,
  openDiskPage,
  server,
  profileDir,
  rounds = ROUNDS,
}) {
  const { DEMO } = await tsImport('../server/seed.ts', import.meta.url);
  const { buildShipments } = await tsImport('../server/seed-shipments.ts', import.meta.url);
  const { seedSignedIn } = await tsImport('../e2e/session-support.ts', import.meta.url);
  const { writeQrClip } = await tsImport('../e2e/fake-camera.ts', import.meta.url);
  const waits = prescribedWaits();

  const driver = DEMO.driver;
  const shipment = buildShipments(new Date()).find(
    (candidate) => candidate.ShipmentId === driver.shipmentId,
  );
  const drops = shipment.Drop.map((drop) => ({
    dropId: drop.DropId,
    rank: drop.OrderRank,
    otp: drop.IsConfirmOTP === 1 || drop.IsConfirmQR === 1,
    sign: drop.IsConfirmSign === 1,
    // The one drop with a damage step and no refusal reports a product; 1101 answers "ไม่มี".
    reportDamage: drop.DropId === 1102,
    scenarios: shipment.ShipmentStep.filter((step) => step.DropId === drop.DropId)
      .sort((a, b) => a.OrderRank - b.OrderRank)
      .map((step) => step.ScenarioId),
  }));
  const covered = new Set(drops.flatMap((drop) => drop.scenarios));
  for (let scenario = 4; scenario <= 19; scenario++) {
    if (!covered.has(scenario)) throw new Error(`the walk misses scenario ${scenario}`);
  }

  const dir = profileDir('drop-walk');
  const clip = join(dir, 'camera.y4m');
  // Same size for every code: the clip is rewritten in place, and each scan opens it anew.
  const showCode = (code) => writeQrClip(code, clip, { width: 640, height: 480, frames: 5 });
  showCode(driver.drops[0].customerQr);
  const { context, page } = await openDiskPage(join(dir, 'profile'), baseUrl, {
    extraArgs: [`--use-file-for-fake-video-capture=${clip}`],
  });
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  try {
    await seedSignedIn(context, baseUrl, driver, 'bench-walk');
    const runs = [];
    // A first walk loads every screen's code; it is not counted.
    for (let round = 0; round <= rounds; round++) {
      await openWorkList(page, server);
      const positionMs = await positionAnswerMs(page);
      const walker = new Walker(page, showCode);
      const perDrop = [];
      for (const drop of drops) {
        const codes = driver.drops.find((candidate) => candidate.dropId === drop.dropId);
        const started = performance.now();
        await walker.walk(drop, codes);
        perDrop.push(performance.now() - started);
      }
      const walkMs = perDrop.reduce((sum, value) => sum + value, 0);
      const { met } = walker;
      const prescribed =
        met.endOfDrop * waits.endOfDrop +
        met.padResize * waits.padResize +
        met.afterSignature * waits.afterSignature +
        met.afterRating * waits.afterRating +
        met.selfClosingOverlay * waits.selfClosingOverlay +
        met.stamps * positionMs;
      if (round > 0) runs.push({ walkMs, prescribed, perDrop, met, positionMs, walker });
    }
    const ratios = runs.map((run) => run.walkMs / run.prescribed);
    const { met } = runs[0];
    const { walker } = runs.at(-1);
    console.log(
      `# drop-walk, drops ${drops.map((drop) => `${drop.dropId} [${drop.scenarios.join(' ')}]`).join(', ')}; ` +
        'geofences skipped, photos from the first frame, codes through the scanner',
    );
    console.log(
      `# drop-walk, waits counted: ${met.endOfDrop} x end of drop ${waits.endOfDrop} ms, ` +
        `${met.padResize} x pad cover ${waits.padResize} ms, ${met.afterSignature} x after a ` +
        `signature ${waits.afterSignature} ms, ${met.afterRating} x after a rating ` +
        `${waits.afterRating} ms, ${met.selfClosingOverlay} x overlay that closes by itself ` +
        `${waits.selfClosingOverlay} ms, ${met.stamps} x a stamp's position answer ` +
        `(${runs.map((run) => run.positionMs.toFixed(1)).join(', ')} ms)`,
    );
    console.log(
      `# drop-walk, ${runs.length} rounds (ms): walk ${list(runs.map((run) => run.walkMs))}; ` +
        `prescribed ${list(runs.map((run) => run.prescribed))}; by drop ` +
        `${runs.map((run) => list(run.perDrop)).join(' / ')}; ratio by round ${ratios.map(fixed).join(', ')}`,
    );
    const slowest = [...walker.screens]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([name, spent]) => `${name} ${spent.toFixed(0)}`);
    console.log(`# drop-walk, time on each screen in the last round (ms): ${slowest.join(', ')}`);
    const ratio = median(ratios);
    console.log(`drop-walk: ${fixed(ratio)} (target <= 1.15)`);
    return { dropWalkRatio: ratio };
  } finally {
    await context.close();
  }
}
