/*
 * Checks the steps of a drop in three ways: an undisturbed walk, a walk with the server out of
 * reach, and page reloads between steps. Small helpers wait for a screen, act on it and confirm
 * its dialog, so they have to be called in the order in which the app opens its screens. After a
 * full walk the rows of the page's own queue table are compared with the server's journal, and the
 * journal's bodies with fixed expected values. Moving the browser's geolocation is what carries
 * the walk through the geofence screens.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { DEMO } from '../server/seed';
import { tabPerTest } from './browser-hooks';
import { control, queueCounts, waitFor } from './queue-support';
import { seedSignedIn } from './session-support';
import { resetStandIn, standInUrl } from './stand-in';
import { tap } from './finger';

// The main road of a drop in Chromium against the stand-in server: company 5's drop 5103 walks
// the odometer, loading, geofence, unloading and closing odometer steps with photos from the
// fake camera, and everything it queued must reach the server once, in queue order.

const COMPANY_5 = DEMO.drivers[1];
const MAIN_ROAD_DROP = 5103;
/**
 * The readings are derived from this: the opening screen must offer 88120 + 1 = 88121, and the
 * walk closes with 88120 + 80 = 88200.
 */
const START_MILE = 88120;
/**
 * Filters both the journal and the queue, so that other traffic does not disturb the comparison;
 * an API missing here goes unchecked on both sides.
 */
const STEP_APIS = ['UpdateTruckMile', 'UpdateDropStatus', 'SaveImage', 'UpdateLoadProductType'];

/** Places of the walk: the depot's polygon holds the first, the shop's circle the last. */
const AT_DEPOT = { latitude: 13.7563, longitude: 100.5018 };
const ON_THE_ROAD = { latitude: 13.75, longitude: 100.52 };
const AT_SHOP = { latitude: 13.747, longitude: 100.539 };

interface JournalEntry {
  seq: number;
  route: string;
  path: string;
  rawQuery: string;
  body: unknown;
  status?: number;
  fault?: string;
}

/**
 * A row of the queue table. `url` is the full address with its query, and `params` is the request
 * body as JSON text.
 */
interface QueuedRow {
  event_id: number;
  api_name: string;
  url: string;
  params: string;
  is_send: number;
}

const WALK_TIMEOUT_MS = 180000;

describe('the step screens in Chromium', () => {
  // Read while the tests are being collected, so the file's server must already be running;
  // standInUrl throws otherwise.
  const baseUrl = standInUrl();
  const tab = tabPerTest();

  async function journal(): Promise<JournalEntry[]> {
    const reply = await fetch(`${baseUrl}/__control/journal`);
    const { entries } = (await reply.json()) as { entries: JournalEntry[] };
    // Counts only step requests answered with 200 and not hit by an injected fault. That is why
    // the journal reads as empty during the walk with the server down.
    return entries.filter(
      (entry) =>
        STEP_APIS.some((api) => entry.route === `Shipment/${api}`) &&
        entry.fault === undefined &&
        entry.status === 200,
    );
  }

  async function queuedRows(): Promise<QueuedRow[]> {
    return tab.page.evaluate(async () => {
      const hooks = (window as unknown as { appTestHooks: { sql: QueueSql } }).appTestHooks;
      const db = await hooks.sql.open('VEXa2.db');
      // Sent rows are selected as well, since the comparison after the drain needs them, and
      // event_id gives the queue order.
      const result = await db.execute('SELECT * FROM tb_event ORDER BY event_id');
      return result.rows as unknown as QueuedRow[];
    });
  }

  /** Answers the open confirm dialog with "ยืนยัน". */
  async function confirm(): Promise<void> {
    await tap(tab.page.locator('ion-modal .confirm-button'));
    // The next step starts only once the dialog is gone, so a following tap or locator cannot meet
    // the old one.
    await tab.page.locator('ion-modal').waitFor({ state: 'detached' });
  }

  async function at(route: string): Promise<void> {
    await tab.page.waitForURL(`**/${route}`, { timeout: 30000 });
  }

  /** A fresh start of the page, as when the phone killed the app; the camera stays automatic. */
  async function restart(): Promise<void> {
    await tab.page.goto('/?camera=auto');
  }

  async function openDrop(dropId: number): Promise<void> {
    // Must come before the page load: the session is stored by an init script, which runs at page
    // starts from then on, later restarts included.
    await seedSignedIn(tab.context, baseUrl, COMPANY_5, 'e2e-steps');
    await restart();
    await at('work-list');
    // The card's position is worked out from the drop's number: 5103 - 5101 = 2, the third card.
    // This holds only while the list shows the drops in number order from 5101.
    await tap(tab.page.locator('.drop-card').nth(dropId - 5101));
    await confirm();
  }

  // Without `value` the reading the screen already offers is saved unchanged, as the opening
  // odometer step does.
  async function saveMile(selector: string, value?: number): Promise<void> {
    const input = tab.page.locator(`${selector} ion-input input`);
    await input.waitFor();
    if (value !== undefined) await input.fill(String(value));
    await tap(tab.page.locator(`${selector} .save-mile`));
    await confirm();
  }

  async function pressChecklist(route: string): Promise<void> {
    await at(route);
    await tap(tab.page.locator(`app-${route} .checklist__press`));
    await confirm();
  }

  async function takePhotos(count: number): Promise<void> {
    await at('take-photo');
    // The overlay that the unloading checklist raised closes by itself.
    await tab.page.locator('ion-loading').waitFor({ state: 'detached', timeout: 10000 });
    for (let photo = 1; photo <= count; photo++) {
      await tap(tab.page.locator('.take-photo__camera'));
      // Each photo must show up before the next tap, so the count rises one at a time and no tap
      // falls into a capture still under way.
      await expect
        .poll(() => tab.page.locator('app-take-photo .take-photo__preview').count())
        .toBe(photo);
    }
    await tap(tab.page.locator('.take-photo__ok'));
    await confirm();
  }

  /** Waits on a geofence screen until it has seen the current place without passing. */
  async function notPassedYet(route: string): Promise<void> {
    await at(route);
    // While no position is known the text has nothing between "Lat: " and the comma. Checking the
    // result before that is filled in could pass on a screen that had not yet looked at the place.
    await expect
      .poll(() => tab.page.locator(`app-${route} .geofence__position`).textContent(), {
        timeout: 15000,
      })
      .not.toMatch(/Lat: ,/);
    expect(await tab.page.locator(`app-${route} .geofence__result`).textContent()).toContain(
      'false',
    );
  }

  /** The whole road of the drop, from its opening reading to the work list. */
  async function walkMainRoad(): Promise<void> {
    await at('mile-begin');
    expect(await tab.page.locator('app-mile-begin ion-input input').inputValue()).toBe(
      String(START_MILE + 1),
    );
    await saveMile('app-mile-begin');
    await pressChecklist('pick-begin');
    await takePhotos(2);
    await pressChecklist('pick-finish');
    await takePhotos(1);

    // Still at the depot, so the screen must hold. Seeing that before the move shows that the new
    // position, not mere waiting, lets the walk go on.
    await notPassedYet('geofencing-out');
    await tab.context.setGeolocation(ON_THE_ROAD);
    await notPassedYet('geofencing-in-tumbon');
    await tab.context.setGeolocation(AT_SHOP);
    await at('geofencing-in');

    await pressChecklist('drop-begin');
    await takePhotos(1);
    await at('unloadproduct');
    await tap(tab.page.locator('.unload__row--forklift'));
    await confirm();
    await pressChecklist('drop-finish');
    await takePhotos(1);
    await at('mile-finish');
    await saveMile('app-mile-finish', START_MILE + 80);
    // The end of the drop waits behind the overlay before the work list opens.
    await at('work-list');
  }

  /** What the server received of the step records, beside what the phone queued. */
  async function expectDeliveredInQueueOrder(): Promise<JournalEntry[]> {
    await waitFor('the queue to drain', async () => {
      const counts = await queueCounts(tab.page);
      return counts.cntUnSend === 0 && counts.cntSendError === 0 ? counts : undefined;
    });
    const rows = (await queuedRows()).filter((row) => STEP_APIS.includes(row.api_name));
    const received = await journal();
    // Comparing whole lists checks count and order together: a lost, repeated or swapped request
    // fails. The host is left out, as the journal holds only path and query.
    expect(received.map((entry) => `${entry.path}?${entry.rawQuery}`)).toEqual(
      rows.map((row) => {
        const url = new URL(row.url);
        return url.pathname + url.search;
      }),
    );
    expect(received.map((entry) => entry.body)).toEqual(rows.map((row) => JSON.parse(row.params)));
    return received;
  }

  // The bodies are arrays, and the first element of each is taken as the record.
  function bodiesOf(received: JournalEntry[], api: string): Record<string, unknown>[] {
    return received
      .filter((entry) => entry.route === `Shipment/${api}`)
      .map((entry) => (entry.body as Record<string, unknown>[])[0]);
  }

  function expectMainRoadRecords(received: JournalEntry[]): void {
    expect(bodiesOf(received, 'UpdateTruckMile')).toEqual([
      {
        Id: 0,
        ShipmentId: COMPANY_5.shipmentId,
        DropId: MAIN_ROAD_DROP,
        TruckMile: START_MILE + 1,
      },
      {
        Id: 0,
        ShipmentId: COMPANY_5.shipmentId,
        DropId: MAIN_ROAD_DROP,
        TruckMile: START_MILE + 80,
      },
    ]);
    // One entry per photo in the order taken: two at step 5, then one each at 6, 10 and 11. The
    // numbers of photos in walkMainRoad and this list have to change together.
    expect(
      bodiesOf(received, 'SaveImage').map((photo) => [
        photo['ScenarioId'],
        photo['Latitude'],
        photo['Longitude'],
      ]),
    ).toEqual([
      [5, AT_DEPOT.latitude, AT_DEPOT.longitude],
      [5, AT_DEPOT.latitude, AT_DEPOT.longitude],
      [6, AT_DEPOT.latitude, AT_DEPOT.longitude],
      [10, AT_SHOP.latitude, AT_SHOP.longitude],
      [11, AT_SHOP.latitude, AT_SHOP.longitude],
    ]);
    for (const photo of bodiesOf(received, 'SaveImage')) {
      expect(String(photo['ImgData'])).toMatch(/^\/9j\//);
    }
    expect(bodiesOf(received, 'UpdateLoadProductType')).toEqual([
      { Id: 0, DropId: MAIN_ROAD_DROP, LoadType: 1 },
    ]);
    const stamped = bodiesOf(received, 'UpdateDropStatus').map((stamp) => stamp['ScenarioId']);
    // A step may be stamped more than once, so repeats are dropped. A Set keeps the order of first
    // appearance: 7, 7, 8 becomes 7, 8, and a step first stamped out of turn still fails.
    expect([...new Set(stamped)]).toEqual([4, 5, 6, 7, 8, 9, 10, 11, 16]);
    const arrival = bodiesOf(received, 'UpdateDropStatus').filter(
      (stamp) => stamp['ScenarioId'] === 9,
    );
    // Only the last arrival stamp is held to these flags; earlier ones of the same step may
    // differ.
    expect(arrival.at(-1)).toMatchObject({ InFencing: 1, InTambon: 1 });
  }

  beforeEach(async () => {
    // The walk depends on this start: the departure screen must not pass at first, and the loading
    // photos are expected to carry the depot's coordinates.
    await tab.context.setGeolocation(AT_DEPOT);
  });

  it(
    'walks drop 5103 from the work list back to it, every record arriving in queue order',
    async () => {
      await openDrop(MAIN_ROAD_DROP);
      await walkMainRoad();
      const received = await expectDeliveredInQueueOrder();
      expectMainRoadRecords(received);
      expect(tab.consoleLines.filter((line) => /ERROR|Unhandled/.test(line))).toEqual([]);
    },
    WALK_TIMEOUT_MS,
  );

  it(
    'walks the same road with the server down, and delivers everything once it is back',
    async () => {
      await openDrop(MAIN_ROAD_DROP);
      await at('mile-begin');
      // Set only after the first step screen is up, because the sign-in in openDrop needs the
      // server's replies. The fault then stays until the reset.
      await control(baseUrl, 'fault', { api: '*', mode: 'destroy', count: 'always' });
      await walkMainRoad();
      // Together these two checks show that the records waited on the phone: some are unsent, and
      // none was accepted by the server.
      expect((await queueCounts(tab.page)).cntUnSend).toBeGreaterThan(0);
      expect(await journal()).toEqual([]);

      await resetStandIn();
      const received = await expectDeliveredInQueueOrder();
      expectMainRoadRecords(received);
    },
    WALK_TIMEOUT_MS,
  );

  it(
    'reopens each kind of step screen after a reload as it was left',
    async () => {
      await openDrop(MAIN_ROAD_DROP);
      await at('mile-begin');
      await restart();
      await at('mile-begin');
      expect(await tab.page.locator('app-mile-begin ion-input input').inputValue()).toBe(
        String(START_MILE + 1),
      );
      await saveMile('app-mile-begin');

      await at('pick-begin');
      await restart();
      await pressChecklist('pick-begin');

      await at('take-photo');
      await tap(tab.page.locator('.take-photo__camera'));
      await expect.poll(() => tab.page.locator('.take-photo__preview').count()).toBe(1);
      await restart();
      await at('take-photo');
      await tab.page.locator('.take-photo__camera').waitFor();
      // Photos live on the screen only; the driver takes them again.
      expect(await tab.page.locator('.take-photo__preview').count()).toBe(0);
      // With the photos gone the OK button must be disabled again, so the step cannot be finished
      // without a new one.
      expect(
        await tab.page
          .locator('.take-photo__ok')
          .evaluate((button) => (button as HTMLButtonElement).disabled),
      ).toBe(true);
      await takePhotos(1);
      await pressChecklist('pick-finish');
      await takePhotos(1);

      await notPassedYet('geofencing-out');
      // Looks for the step in the row's JSON text, so it relies on the text having no space after
      // the colon.
      const stampsOf7 = async () =>
        (await queuedRows()).filter(
          (row) => row.api_name === 'UpdateDropStatus' && row.params.includes('"ScenarioId":7'),
        ).length;
      // Counted before the restart and compared as "more than", since the number of stamps the
      // screen has already written is not fixed.
      const before = await stampsOf7();
      await restart();
      await notPassedYet('geofencing-out');
      // Opening the departure screen again stamps its step again.
      await expect.poll(stampsOf7).toBeGreaterThan(before);
    },
    WALK_TIMEOUT_MS,
  );
});

interface QueueSql {
  open(name: string): Promise<{
    execute(sql: string, params?: unknown[]): Promise<{ rows: Record<string, unknown>[] }>;
  }>;
}
