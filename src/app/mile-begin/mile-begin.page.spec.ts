/*
 * Runs the opening and the closing odometer screens in a test bed and checks what is queued, which
 * screen opens and what the session holds afterwards. Two helpers build the bed for one screen
 * each and enter it, which makes the page copy the last reading into its model. A test then
 * changes the model or scripts a dialog answer, awaits nextStep and settles the bed before it
 * looks at the rows. Both screens work on the same drop and steps, so their rules can be compared:
 * a low reading is dropped silently on the first and answered with an error on the second.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { MileFinishPage } from '../mile-finish/mile-finish.page';
import { MileFinishPageModule } from '../mile-finish/mile-finish.module';
import { StepBed, bodyOf, setUpStepScreen } from '../step-screen/step-screen.testing';
import { MILE_INVALID } from '../texts';
import { MileBeginPage } from './mile-begin.page';
import { MileBeginPageModule } from './mile-begin.module';

afterEach(() => vi.restoreAllMocks());

const MILE_STEP = { DropId: 1101, ScenarioId: 4, OrderRank: 1 };
const FINISH_STEP = { DropId: 1101, ScenarioId: 16, OrderRank: 3 };
/**
 * Rank 2 lies between the two mile steps, so a completed opening reading has to land here, on
 * /geofencing-out, and not on the closing screen.
 */
const NEXT_STEP = { DropId: 1101, ScenarioId: 7, OrderRank: 2 };

/**
 * The session starts with 45210 as the last reading. Entering matters: the model holds null until
 * the page's enter hook fills it.
 */
async function beginBed(): Promise<StepBed<MileBeginPage>> {
  const bed = await setUpStepScreen(MileBeginPageModule, MileBeginPage, {
    step: MILE_STEP,
    steps: [MILE_STEP, NEXT_STEP, FINISH_STEP],
    startMile: 45210,
  });
  await bed.enter();
  return bed;
}

/**
 * The parameter sets the last reading that the closing one is compared with.
 */
async function finishBed(startMile = 45210): Promise<StepBed<MileFinishPage>> {
  const bed = await setUpStepScreen(MileFinishPageModule, MileFinishPage, {
    step: FINISH_STEP,
    steps: [MILE_STEP, NEXT_STEP, FINISH_STEP],
    startMile,
  });
  await bed.enter();
  return bed;
}

describe('MileBeginPage', () => {
  it('offers the last reading plus one and queues it, then the stamp, then the next step', async () => {
    const bed = await beginBed();
    expect(bed.page.model.startMile).toBe(45211);
    await bed.page.nextStep();
    await bed.settle();

    const rows = await bed.rows();
    // The reading is queued ahead of the stamp, and the order of the rows is part of what is
    // checked.
    expect(rows.map((row) => row.api_name)).toEqual(['UpdateTruckMile', 'UpdateDropStatus']);
    expect(rows[0]).toMatchObject({
      http_verb: 'post',
      url: `${bed.baseUrl}/Shipment/UpdateTruckMile?domainId=1&userNo=2001&LpNo=70-1234`,
      description: '',
      drop_id: 1101,
      scenario_id: 4,
    });
    expect(bodyOf(rows[0])).toEqual([
      { Id: 0, ShipmentId: 260101, DropId: 1101, TruckMile: 45211 },
    ]);
    expect(rows[1].description).toBe('start mile');
    // The page stores the accepted reading in the session before it commits, so later screens
    // compare with 45211 and no longer with 45210.
    expect(bed.session.dataShipment?.StartMile).toBe(45211);
    expect(bed.opened).toEqual(['/geofencing-out']);
    expect(bed.session.currentSc).toEqual(NEXT_STEP);
  });

  // None of these passes the check for a finite number strictly above 45210: 45210 > 45210 is
  // false, and null is not a number. The page returns before it touches the session or commits,
  // hence no row, no dialog and an unlocked button.
  it.each([
    ['equal to the last reading', 45210],
    ['lower', 45000],
    ['negative', -1],
    ['emptied', null],
  ])(
    'a reading %s is ignored after the confirmation and the button works again',
    async (_, value) => {
      const bed = await beginBed();
      bed.page.model.startMile = value;
      await bed.page.nextStep();
      await bed.settle();
      expect(await bed.rows()).toEqual([]);
      expect(bed.dialogs.errors).toEqual([]);
      expect(bed.page.btnNextDisable).toBe(false);
      expect(bed.session.dataShipment?.StartMile).toBe(45210);
    },
  );

  // 45210.5 > 45210 holds, and the value reaches the body without rounding.
  it('keeps the fraction of a reading half a unit above the last one', async () => {
    const bed = await beginBed();
    bed.page.model.startMile = 45210.5;
    await bed.page.nextStep();
    await bed.settle();
    expect(bodyOf((await bed.rows())[0])).toEqual([
      { Id: 0, ShipmentId: 260101, DropId: 1101, TruckMile: 45210.5 },
    ]);
  });

  it('"ยกเลิก" changes nothing and keeps the typed value', async () => {
    const bed = await beginBed();
    bed.page.model.startMile = 46000;
    bed.dialogs.answers.push('no');
    await bed.page.nextStep();
    await bed.settle();
    expect(await bed.rows()).toEqual([]);
    expect(bed.page.model.startMile).toBe(46000);
    expect(bed.page.btnNextDisable).toBe(false);
  });

  // Holding the position keeps the first save open at its stamp. The second call has to return
  // while the position is still held; if it waited too, the test would hang before the release.
  it('a second confirmation while the first is being saved queues nothing more', async () => {
    const bed = await beginBed();
    bed.fakes.position.hold();
    const first = bed.page.nextStep();
    await bed.settle();
    expect(bed.page.btnNextDisable).toBe(true);
    await bed.page.nextStep();
    bed.fakes.position.release();
    await first;
    await bed.settle();
    expect(await bed.apis()).toEqual(['UpdateTruckMile', 'UpdateDropStatus']);
    expect(bed.opened).toEqual(['/geofencing-out']);
  });

  // The text is a condition on the row being inserted, so just the reading is refused. The stamp
  // must not be queued without it, and the visit stays locked, which keeps the button disabled.
  it('a reading that cannot be written stops the chain and keeps the button disabled', async () => {
    const bed = await beginBed();
    await bed.failInserts("NEW.api_name = 'UpdateTruckMile'");
    await bed.page.nextStep();
    await bed.settle();
    expect(await bed.rows()).toEqual([]);
    expect(bed.lines).toContain('error');
    expect(bed.page.btnNextDisable).toBe(true);
    expect(bed.opened).toEqual([]);
    expect(bed.dialogs.errors).toEqual([]);
  });

  // Leaving ends the visit but not the save: both rows are still written, while the current step
  // and the screen stay as they were.
  it('moves on to nothing when the driver left while the stamp was on its way', async () => {
    const bed = await beginBed();
    bed.fakes.position.hold();
    const saving = bed.page.nextStep();
    await bed.settle();
    bed.leave();
    bed.fakes.position.release();
    await saving;
    await bed.settle();
    expect(await bed.apis()).toEqual(['UpdateTruckMile', 'UpdateDropStatus']);
    expect(bed.opened).toEqual([]);
    expect(bed.session.currentSc).toEqual(MILE_STEP);
  });

  // Unencoded, the & would start a new parameter and the # would cut the query off. The pattern is
  // anchored at the end to show that nothing of the plate is lost.
  it('writes a plate with a blank, & and # into the URL so that it arrives whole', async () => {
    const bed = await beginBed();
    bed.session.userInfo = { ...bed.session.userInfo!, LPNo: 'กท 33&x#1' };
    await bed.page.nextStep();
    await bed.settle();
    expect((await bed.rows())[0].url).toMatch(/&LpNo=%E0%B8%81%E0%B8%97%2033%26x%231$/);
  });
});

describe('MileFinishPage', () => {
  // The offer is 45210 itself, without the plus one of the opening screen, so an untouched field
  // fails the strict comparison. The refusal comes before the commit and leaves the button usable.
  it('locks portrait and offers the last reading itself, which is refused aloud', async () => {
    const bed = await finishBed();
    expect(bed.fakes.orientation.locked).toBe('portrait');
    expect(bed.page.model.finishMile).toBe(45210);
    await bed.page.nextStep();
    await bed.settle();
    expect(bed.dialogs.errors).toEqual([MILE_INVALID]);
    expect(await bed.rows()).toEqual([]);
    expect(bed.page.btnNextDisable).toBe(false);
  });

  it('queues a reading above the last one with scenario 16 and leaves the last reading as it is', async () => {
    const bed = await finishBed();
    bed.page.model.finishMile = 45300;
    await bed.page.nextStep();
    await bed.settle();
    const rows = await bed.rows();
    expect(rows.map((row) => [row.api_name, row.scenario_id, row.description])).toEqual([
      ['UpdateTruckMile', 16, ''],
      ['UpdateDropStatus', 16, 'mile-finish'],
    ]);
    expect(bodyOf(rows[0])).toEqual([
      { Id: 0, ShipmentId: 260101, DropId: 1101, TruckMile: 45300 },
    ]);
    // Unlike the opening screen, this one does not write its reading back to the session.
    expect(bed.session.dataShipment?.StartMile).toBe(45210);
  });

  // 46000 equals the last reading and is refused; 46001 passes within the same visit, so a refusal
  // does not use the visit up.
  it('compares with the reading of the start screen in the same run', async () => {
    const bed = await finishBed(46000);
    bed.page.model.finishMile = 46000;
    await bed.page.nextStep();
    await bed.settle();
    expect(bed.dialogs.errors).toEqual([MILE_INVALID]);
    bed.page.model.finishMile = 46001;
    await bed.page.nextStep();
    await bed.settle();
    expect(await bed.apis()).toEqual(['UpdateTruckMile', 'UpdateDropStatus']);
  });
});
