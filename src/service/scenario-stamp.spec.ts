/*
 * Tests the scenario stamp at two levels. The pure helpers are called directly with fences and
 * scenario numbers, while the queueing goes through `addEventDropUpdateScenarioId` on a test bed
 * with a database, a controllable position and fake timers. Each stamp has two possible runs, one
 * when the position arrives and one at 3000 ms, so the tests hold, release or fail the position
 * and move the clock to choose which run comes first. The result is read back from `tb_event` and
 * from the captured console lines.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Drop } from '../model/records';
import { DbTestBed, makeDrop, setUpCreatedDb } from './db.service.testing';
import { GisService } from './gis.service';
import { inFencingOf, scenarioDescription } from './scenario-stamp';

// Fake timers are global, so they are taken off after each test, even one that failed halfway.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const CENTRE = { lat: 13.7563, lng: 100.5018 };
/** 150 m north of the centre: one degree of latitude is 111,194.93 m on the app's sphere. */
const NEAR = { lat: CENTRE.lat + 150 / 111194.93, lng: CENTRE.lng };
/**
 * Latitude and longitude parted by a blank; the polygons use the same form, with commas between
 * the points.
 */
const AREA = `${CENTRE.lat} ${CENTRE.lng}`;
/** A square of about 2 km around the centre, and one far to the east. */
const AROUND = '13.7463 100.4918,13.7663 100.4918,13.7663 100.5118,13.7463 100.5118';
/**
 * The same square moved one degree of longitude east, so it holds neither the centre nor the
 * phone.
 */
const ELSEWHERE = '13.7463 101.4918,13.7663 101.4918,13.7663 101.5118,13.7463 101.5118';

describe('scenario stamp fence test', () => {
  const gis = new GisService();

  // Where a drop has both shapes the polygon decides, so a circle holding the phone does not help.
  // The radius for the point on the circle is the measured distance itself, which leaves no
  // rounding gap. Replacing '100.5118,' touches only the third corner, as the fourth has no comma
  // after it. Fences that cannot be read count as outside.
  it.each([
    ['no circle and no polygon', {}, NEAR, 0],
    [
      'a 200 m circle, the phone 150 m from its centre',
      { SendToArea1: AREA, ToRadius: 200 },
      NEAR,
      1,
    ],
    ['a 100 m circle, the phone 150 m away', { SendToArea1: AREA, ToRadius: 100 }, NEAR, 0],
    [
      'the phone exactly on the circle',
      { SendToArea1: AREA, ToRadius: gis.getDistanceFromLatLng(NEAR, CENTRE) },
      NEAR,
      1,
    ],
    [
      'a circle holding the phone and a polygon that does not',
      { SendToArea1: AREA, ToRadius: 200, SendToPolygon1: ELSEWHERE },
      NEAR,
      0,
    ],
    ['a polygon holding the phone, no circle', { SendToPolygon1: AROUND }, NEAR, 1],
    ['a centre that is no number', { SendToArea1: 'lat lng', ToRadius: 200 }, NEAR, 0],
    [
      'a radius that is no number',
      { SendToArea1: AREA, ToRadius: 'far' as unknown as number },
      NEAR,
      0,
    ],
    [
      'a polygon with a point that is no number',
      { SendToPolygon1: AROUND.replace('100.5118,', 'x,') },
      NEAR,
      0,
    ],
    [
      'the position 0, 0 of a run without a fix',
      { SendToArea1: AREA, ToRadius: 200 },
      { lat: 0, lng: 0 },
      0,
    ],
  ] as [string, Partial<Drop>, { lat: number; lng: number }, number][])(
    '%s: InFencing %i',
    (_, fence, at, expected) => {
      expect(inFencingOf(makeDrop(fence), at, gis)).toBe(expected);
    },
  );

  it('describes scenarios 4 to 19 and nothing else', () => {
    // The inputs are 1 and then 4 to 20, so both ends of the described range are tested with a
    // neighbour outside it.
    const described = [1, ...Array.from({ length: 17 }, (_, i) => i + 4)].map(scenarioDescription);
    expect(described).toEqual([
      '',
      'start mile',
      'pick-begin',
      'pick-finish',
      'geofencing-out',
      'geofencing-in-tumbon',
      'geofencing-in',
      'drop-begin',
      'drop-finish',
      'damage',
      'dismiss',
      'otp, qr-code, sign-pad',
      'return',
      'mile-finish',
      'checkqr',
      'rating',
      'checkin',
      '',
    ]);
  });
});

/** The stamp's body as queued, row by row. */
async function bodies(bed: DbTestBed): Promise<unknown[]> {
  // Ordered by `event_id`, because the tests tell the first run's body from the second's by its
  // place.
  const rows = await bed.rows('SELECT params FROM tb_event ORDER BY event_id');
  return rows.map((row) => JSON.parse(String(row['params'])));
}

/**
 * The record expected for drop 1101 and scenario 5. Without coordinates both keys are left out, as
 * `JSON.stringify` drops undefined values. `InTambon` repeats `InFencing`, since the stamp fills
 * both from one fence test.
 */
function record(inFencing: number, latitude?: number, longitude?: number) {
  return {
    Id: 0,
    ShipmentId: 260101,
    DropId: 1101,
    ScenarioId: 5,
    InFencing: inFencing,
    InTambon: inFencing,
    ...(latitude === undefined ? {} : { Latitude: latitude, Longitude: longitude }),
  };
}

/** A bed on a drop with a 200 m circle, the phone 150 m from its centre, fake timers on. */
async function stampBed(): Promise<DbTestBed> {
  const bed = await setUpCreatedDb();
  bed.session.currentDrop = makeDrop({ SendToArea1: AREA, ToRadius: 200 });
  bed.fakes.position.set(NEAR.lat, NEAR.lng);
  // Switched on last, after the database has been created on real time; from here the 3000 ms
  // timer moves only when a test advances it.
  vi.useFakeTimers();
  return bed;
}

describe('DBService scenario stamp', () => {
  it('queues the record at the fix and again, twice over, 3000 ms after the call', async () => {
    const bed = await stampBed();
    const stamp = bed.db.addEventDropUpdateScenarioId(1101, 5);
    // Advancing by 0 lets the pending promises finish without reaching the timer, so only the run
    // started by the fix has happened.
    await vi.advanceTimersByTimeAsync(0);
    await expect(stamp).resolves.toBe(true);
    expect(await bodies(bed)).toEqual([[record(1, NEAR.lat, NEAR.lng)]]);
    await vi.advanceTimersByTimeAsync(3000);
    const first = record(1, NEAR.lat, NEAR.lng);
    // Both runs push to one list, so the second event holds two records and the first event stays
    // as it was.
    expect(await bodies(bed)).toEqual([[first], [first, first]]);
    const [row] = await bed.rows('SELECT * FROM tb_event');
    // `params` is compared as text, which pins the order of the keys as well; the parsed
    // comparison above would not notice a change of order.
    expect(row).toMatchObject({
      api_name: 'UpdateDropStatus',
      http_verb: 'post',
      url: `${bed.vexa.url}/Shipment/UpdateDropStatus?domainId=1&userNo=2001`,
      description: 'pick-begin',
      params: `[{"Id":0,"ShipmentId":260101,"DropId":1101,"ScenarioId":5,"InFencing":1,"InTambon":1,"Latitude":${NEAR.lat},"Longitude":${NEAR.lng}}]`,
    });
    expect(bed.lines.filter((l) => l.startsWith('curLat:'))).toEqual([
      `curLat:${NEAR.lat} curLng:${NEAR.lng}`,
      `curLat:${NEAR.lat} curLng:${NEAR.lng}`,
    ]);
  });

  it('runs no more once the app that asked is torn down', async () => {
    const bed = await stampBed();
    bed.fakes.position.hold();
    void bed.db.addEventDropUpdateScenarioId(1101, 5).catch(() => undefined);
    // The teardown comes before the release, so the fix reaches an app that has already ended.
    // Each run with a current drop logs a 'curLat:' line before queueing, so the absence of such
    // lines shows that neither run took place.
    TestBed.resetTestingModule();
    bed.fakes.position.release();
    await vi.advanceTimersByTimeAsync(3000);
    expect(bed.lines.filter((l) => l.startsWith('curLat:'))).toEqual([]);
  });

  it('lets the timer run first with the fallback position when the fix is 10 s late', async () => {
    const bed = await stampBed();
    bed.fakes.position.hold();
    bed.location.setCurLat(13.7);
    bed.location.setCurLng(100.4);
    const stamp = bed.db.addEventDropUpdateScenarioId(1101, 5);
    // No fix has come, so the timer run tests the fence with 0, 0, gets 0, and only then takes the
    // fallback 13.7, 100.4 for the record.
    await vi.advanceTimersByTimeAsync(3000);
    await expect(stamp).resolves.toBe(true);
    expect(await bodies(bed)).toEqual([[record(0, 13.7, 100.4)]]);
    // 3000 + 7000 ms makes the fix 10 s late. Its run replaces the held position, finds the phone
    // inside and appends a second record to the list; the promise has already settled and is not
    // affected.
    await vi.advanceTimersByTimeAsync(7000);
    bed.fakes.position.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(await bodies(bed)).toEqual([
      [record(0, 13.7, 100.4)],
      [record(0, 13.7, 100.4), record(1, NEAR.lat, NEAR.lng)],
    ]);
  });

  it.each([
    ['no fix and no geofence screen since the start', [record(0)]],
    // The fallback lies inside the fence, but the fence test has already used the fix.
    ['a fix with latitude 0', [record(0, NEAR.lat, NEAR.lng)]],
  ])('with %s the record carries the fallback position', async (name, first) => {
    const bed = await stampBed();
    if (name.startsWith('no fix')) {
      bed.fakes.position.fail('denied');
    } else {
      bed.fakes.position.set(0, NEAR.lng);
      bed.location.setCurLat(NEAR.lat);
      bed.location.setCurLng(NEAR.lng);
    }
    const stamp = bed.db.addEventDropUpdateScenarioId(1101, 5);
    await vi.advanceTimersByTimeAsync(3000);
    await expect(stamp).resolves.toBe(true);
    // Only the first event is compared. With latitude 0 the fix run stores it, and the timer run
    // then queues another, whose fence test uses the fallback position now held.
    expect((await bodies(bed))[0]).toEqual(first);
  });

  // The second driver number holds a blank, '&', '=' and a Thai letter. Left unencoded, the '&'
  // would end the value and start a further parameter.
  it.each([
    [2001, 'domainId=1&userNo=2001'],
    ['A 7&x=ฟ', 'domainId=1&userNo=A%207%26x%3D%E0%B8%9F'],
  ])('percent-encodes the driver values of the URL (%p)', async (userNo, query) => {
    const bed = await stampBed();
    bed.session.userInfo = { ...bed.session.userInfo!, UserNo: userNo };
    // Either outcome will do, as only the stored row is examined. The clock need not move, because
    // the run at the fix settles the promise.
    await bed.db.addEventDropUpdateScenarioId(1101, 14).then(
      () => undefined,
      () => undefined,
    );
    const [row] = await bed.rows('SELECT url, description FROM tb_event');
    expect(row).toEqual({
      url: `${bed.vexa.url}/Shipment/UpdateDropStatus?${query}`,
      description: 'otp, qr-code, sign-pad',
    });
  });

  it('fails at once without a signed-in driver, asking for no position', async () => {
    const bed = await stampBed();
    bed.session.userInfo = undefined;
    await expect(bed.db.addEventDropUpdateScenarioId(1101, 5)).rejects.toThrow(/signed-in driver/);
    // Passing the 3000 ms shows that no timer was started either: the refusal comes before both
    // the request and the timer.
    await vi.advanceTimersByTimeAsync(3000);
    expect(bed.fakes.position.requestCount).toBe(0);
    expect(await bed.rows('SELECT * FROM tb_event')).toEqual([]);
  });

  // The counts follow from where a run stops. Without a drop it returns before `addEvent` and logs
  // no 'error'; with a queue that cannot be written, the fix run and the timer run log one each,
  // making two.
  it.each([
    ['no current drop at either run', 0],
    ['a queue that cannot be written', 2],
  ])('settles with a failure when every run failed: %s', async (name, errorLines) => {
    const bed = await stampBed();
    if (name.startsWith('no current drop')) bed.session.currentDrop = undefined;
    else await bed.db.resetTableMaster();
    // The handlers are attached before the clock moves, so the rejection at 3000 ms is already
    // handled. A failed fix run does not settle the promise; the timer run does.
    const settled = bed.db.addEventDropUpdateScenarioId(1101, 5).then(
      () => 'resolved',
      () => 'rejected',
    );
    await vi.advanceTimersByTimeAsync(3000);
    await expect(settled).resolves.toBe('rejected');
    expect(bed.lines.filter((l) => l === 'error')).toHaveLength(errorLines);
  });

  it('stays settled with true when the timer run fails after the fix run was queued', async () => {
    const bed = await stampBed();
    const stamp = bed.db.addEventDropUpdateScenarioId(1101, 5);
    await vi.advanceTimersByTimeAsync(0);
    // Done between the two runs: the first event is stored and has settled the promise, and the
    // timer run then fails to insert. That failure is logged once but can no longer change the
    // result.
    await bed.db.resetTableMaster();
    await vi.advanceTimersByTimeAsync(3000);
    await expect(stamp).resolves.toBe(true);
    expect(bed.lines.filter((l) => l === 'error')).toHaveLength(1);
  });
});
