/*
 * Exercises the three ways out of the damage list, which are answering no to the entry question,
 * the whole load and the finish, and checks the SaveDamage body, the stamp queued after it and the
 * step that opens. damageBed enters the page itself, so a test body starts after the entry. The
 * ways share the session's damage list and one lock per visit: a way that succeeds empties the
 * list and shuts out the others, while a failed write leaves room for another try.
 */
import { TestBed } from '@angular/core/testing';
import { ROUTES, Route } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Shipment } from '../../model/records';
import { Damage, snapshotDropItem } from '../../model/shipment';
import { DialogController } from '../../service/dialog-controller';
import { ModalService } from '../../service/modal.service';
import {
  STAMP_GIVE_UP_MS,
  StepBed,
  bodyOf,
  refuseStamps,
  setUpStepScreen,
  withStampRefused,
} from '../step-screen/step-screen.testing';
import {
  DAMAGE_LIST_QUESTION,
  DAMAGE_LIST_QUESTION_NO,
  DAMAGE_LIST_QUESTION_PICTURE,
  DAMAGE_LIST_QUESTION_YES,
} from '../texts';
import { DamageListPage } from './damage-list.page';
import { DamageListPageModule } from './damage-list.module';
import { DAMAGE_STEP, damageBed, dropLines, line } from './damage-list.testing';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Entries carry just a drop and a product; the quantities and causes in a report come from the
 * shipment's lines.
 */
function chosen(...codes: string[]): Damage[] {
  return codes.map((code) => Object.assign(new Damage(), { DropId: 1101, ProductCode: code }));
}

/** The rows of the one queued SaveDamage body as [code, cause, sale, base]. */
async function reported(bed: StepBed<DamageListPage>): Promise<unknown[][]> {
  // The stamp shares this queue, so rows are picked by name. Exactly one report must be there, so
  // a case that expects none or two has to check the queue by itself.
  const rows = (await bed.rows()).filter((row) => row.api_name === 'SaveDamage');
  expect(rows).toHaveLength(1);
  return (bodyOf(rows[0]) as Record<string, unknown>[]).map((row) => [
    row['ProductCode'],
    row['DamageCauseId'],
    row['SaleUnitQty'],
    row['BaseUnitQty'],
  ]);
}

/** Runs a way whose stamp cannot be written until its timer run has given up. */
async function withStampFailing(bed: StepBed<DamageListPage>, way: () => Promise<void>) {
  await withStampRefused(bed, way);
  await bed.allowInserts();
}

describe('DamageListPage entry', () => {
  // A missing flag counts as set: of these cases '0' alone keeps the question away, and the list
  // is filled either way.
  it.each([
    [undefined, true],
    ['1', true],
    ['0', false],
  ])('show-damage flag %p: question asked %p', async (flag, asked) => {
    const bed = await damageBed({ flag });
    const confirm = vi.mocked(TestBed.inject(ModalService).confirm);
    expect(confirm.mock.calls).toEqual(
      asked
        ? [
            [
              DAMAGE_LIST_QUESTION,
              DAMAGE_LIST_QUESTION_YES,
              DAMAGE_LIST_QUESTION_NO,
              DAMAGE_LIST_QUESTION_PICTURE,
            ],
          ]
        : [],
    );
    expect(bed.page.dataDropItem.map((item) => item.ProductCode)).toEqual(['P1', 'P2', 'P1', 'P3']);
    expect(await bed.rows()).toEqual([]);
  });

  it.each([
    ['no current step', 'currentSc'],
    ['no current drop', 'currentDrop'],
  ] as const)('%s: an empty list, nothing thrown, nothing queued', async (_, field) => {
    // damageBed would enter at once, but the session field has to be cleared before entry. The
    // ready 'no' means that a question, if asked, is answered and still queues nothing.
    const bed = await setUpStepScreen(DamageListPageModule, DamageListPage, { step: DAMAGE_STEP });
    bed.session.dataShipment!.DropItem = dropLines();
    bed.session[field] = undefined;
    bed.dialogs.answers.push('no');
    await bed.enter();
    await bed.settle();
    expect(bed.page.dataDropItem).toEqual([]);
    expect(await bed.apis()).toEqual([]);
    expect(bed.opened).toEqual([]);
  });

  it('the child routes of the module show the list first', () => {
    TestBed.configureTestingModule({ imports: [DamageListPageModule] });
    // Each forChild adds its own array of routes, and the router takes the first match; the
    // quantity dialog's module brings an empty path as well, so the list has to stand first.
    const routes = (TestBed.inject(ROUTES) as Route[][]).flat();
    expect(routes[0].component).toBe(DamageListPage);
  });
});

describe('DamageListPage ways', () => {
  it('"ไม่มี": every line of the drop reported with cause 0, then the stamp and the next step', async () => {
    const bed = await damageBed({ answers: ['no'] });
    await bed.settle();
    // One entry per product: a product of two lines reports each of them once.
    expect(bed.page.btnNextStepSign).toBe(true);
    expect(await reported(bed)).toEqual([
      ['P1', 0, 0, 0],
      ['P1', 0, 0, 0],
      ['P2', 0, 0, 0],
      ['P3', 0, 0, 0],
    ]);
    // The order matters: the report is written ahead of the stamp, so a failed report leaves no
    // stamp behind.
    const rows = await bed.rows();
    expect(rows.map((row) => [row.api_name, row.scenario_id, row.description])).toEqual([
      ['SaveDamage', 12, ''],
      ['UpdateDropStatus', 12, 'damage'],
    ]);
    expect(rows[0].url).toBe(`${bed.baseUrl}/Shipment/SaveDamage?domainId=1&userNo=2001`);
    expect(bed.session.dataShipment!.DropItem[3]).toEqual(dropLines()[3]);
    expect(bed.session._damageList).toEqual([]);
    expect(bed.opened).toEqual(['/mile-finish']);
  });

  it('"แตกทั้งคัน": every line with cause -1 and the downloaded quantities of that line', async () => {
    const bed = await damageBed();
    // These quantities differ from the lines in memory, where P1 has 2 and 24 on its first line,
    // so 3 and 36 in the report can come from the snapshot alone. The line of drop 1102 with 99
    // must not appear.
    const snapshot = [
      line('P1', 'a', 3, 36, 0, 1101, 1),
      line('P2', 'b', 5, 60, 0, 1101, 2),
      line('P1', 'a', 4, 48, 0, 1101, 3),
      line('P1', 'a', 99, 99, 0, 1102, 4),
      line('P3', 'c', 6, 72, 0, 1101, 5),
    ].map(snapshotDropItem);
    bed.session.setDropItemAll(snapshot);
    const entries: string[] = [];
    // Bound before the spy replaces the method, so the mock can still call the real one. The list
    // is copied at that moment since it is empty again once the way has ended.
    const build = bed.db.damageAddAllEvent.bind(bed.db);
    vi.spyOn(bed.db, 'damageAddAllEvent').mockImplementation(() => {
      entries.push(...bed.session._damageList.map((entry) => entry.ProductCode));
      return build();
    });
    await bed.page.nextDamageAll();
    await bed.settle();
    expect(entries).toEqual(['P1', 'P2', 'P1', 'P3']);
    // Two lines of one product keep quantities of their own.
    expect(await reported(bed)).toEqual([
      ['P1', -1, 3, 36],
      ['P2', -1, 5, 60],
      ['P1', -1, 4, 48],
      ['P3', -1, 6, 72],
    ]);
    expect(bed.dialogs.overlay).toContain('present');
    expect(bed.session.dataShipment!.DropItem[3]).toEqual(dropLines()[3]);
    expect(bed.session._damageList).toEqual([]);
    expect(await bed.apis()).toEqual(['SaveDamage', 'UpdateDropStatus']);
    expect(bed.opened).toEqual(['/mile-finish']);
  });

  // The expected pair belongs to the first P1 line. Stored, both P1 lines hold 7 and 70; without a
  // stored shipment each keeps its own, 2 and 24 against 1 and 12.
  it.each([
    ['the stored shipment', true, [7, 70]],
    ['the lines in memory', false, [2, 24]],
  ] as const)(
    '"แตกทั้งคัน" after a restart (no snapshot) takes %s',
    async (_, stored, [sale, base]) => {
      const bed = await damageBed();
      if (stored) {
        const downloaded = dropLines().map((item) =>
          item.ProductCode === 'P1' ? { ...item, SaleUnitDamgeQty: 7, BaseUnitDamgeQty: 70 } : item,
        );
        bed.session.store('dataShipment', { DropItem: downloaded } as Shipment);
      }
      await bed.page.nextDamageAll();
      await bed.settle();
      const rows = await reported(bed);
      // Each P1 line takes what was downloaded for that very line.
      expect(rows[0]).toEqual(['P1', -1, sale, base]);
      expect(rows[2]).toEqual(['P1', -1, ...(stored ? [sale, base] : [1, 12])]);
      expect(rows[1]).toEqual(['P2', -1, 0, 0]);
      expect(bed.opened).toEqual(['/mile-finish']);
    },
  );

  // Columns are the products chosen and the rows the report must hold. Each chosen entry brings
  // the reportable lines of its product: P1 gives two rows and P1 twice gives four, while P2 with
  // cause 0 and P3 from an earlier whole load give none. Without rows no SaveDamage is queued,
  // just the stamp.
  it.each([
    ['nothing chosen', [], []],
    [
      'P1 and P2 (P2 has cause 0)',
      ['P1', 'P2'],
      [
        ['P1', 5, 2, 24],
        ['P1', 3, 1, 12],
      ],
    ],
    [
      'P1 twice',
      ['P1', 'P1'],
      [
        ['P1', 5, 2, 24],
        ['P1', 3, 1, 12],
        ['P1', 5, 2, 24],
        ['P1', 3, 1, 12],
      ],
    ],
    ['P3 (whole load from an earlier pass)', ['P3'], []],
  ])('"เสร็จสิ้น" with %s', async (_, codes, rows) => {
    const bed = await damageBed();
    bed.session._damageList = chosen(...codes);
    await bed.page.nextStep();
    await bed.settle();
    if (rows.length > 0) expect(await reported(bed)).toEqual(rows);
    const apis = await bed.apis();
    expect(apis).toEqual(
      rows.length > 0 ? ['SaveDamage', 'UpdateDropStatus'] : ['UpdateDropStatus'],
    );
    expect(bed.session._damageList).toEqual([]);
    expect(bed.opened).toEqual(['/mile-finish']);
  });

  it('"ยกเลิก" of the finish question changes nothing', async () => {
    // The first answer goes to the entry question, the second to the finish.
    const bed = await damageBed({ answers: ['yes', 'no'] });
    bed.session._damageList = chosen('P1');
    await bed.page.nextStep();
    await bed.settle();
    expect(await bed.apis()).toEqual([]);
    expect(bed.session._damageList).toHaveLength(1);
  });
});

describe('DamageListPage one way per visit', () => {
  it('while the whole load waits for its stamp, the finish, the lines and the search queue nothing', async () => {
    const bed = await damageBed();
    const create = vi.spyOn(TestBed.inject(DialogController), 'create');
    // Holding the position keeps the whole load unfinished, so the calls below meet a locked
    // visit.
    bed.fakes.position.hold();
    const whole = bed.page.nextDamageAll();
    await bed.settle();
    await bed.page.nextStep();
    await bed.page.nextDamageAll();
    await bed.page.presentModal('P1', 2, 24, 'แพ็ค', 'ขวด');
    bed.fixture.detectChanges();
    expect(bed.element<HTMLIonButtonElement>('.damage-list__finish').disabled).toBe(true);
    expect(bed.element<HTMLIonItemElement>('.damage-list__line').disabled).toBe(true);
    bed.fakes.position.release();
    await whole;
    await bed.settle();
    expect(create).not.toHaveBeenCalled();
    // One entry is the question on entry, the other the whole load's own; a blocked way that still
    // asked would add a third.
    expect(bed.dialogs.questions).toEqual([DAMAGE_LIST_QUESTION, undefined]);
    expect(await bed.apis()).toEqual(['SaveDamage', 'UpdateDropStatus']);
    expect(bed.opened).toEqual(['/mile-finish']);
  });

  it('after "ไม่มี" the whole load and the finish do nothing', async () => {
    const bed = await damageBed({ answers: ['no'] });
    await bed.settle();
    await bed.page.nextDamageAll();
    await bed.page.nextStep();
    await bed.settle();
    expect(bed.dialogs.questions).toEqual([DAMAGE_LIST_QUESTION]);
    expect(await bed.apis()).toEqual(['SaveDamage', 'UpdateDropStatus']);
    expect(bed.opened).toEqual(['/mile-finish']);
  });

  it('a visit of a screen that was left does nothing', async () => {
    const bed = await damageBed();
    bed.leave();
    await bed.page.nextDamageAll();
    await bed.page.nextStep();
    await bed.settle();
    expect(await bed.apis()).toEqual([]);
  });
});

describe('DamageListPage failures', () => {
  it('a SaveDamage that cannot be written: no stamp, no advance, the list kept, finish again', async () => {
    const bed = await damageBed();
    // The condition refuses SaveDamage rows alone, so the absent stamp shows that the way stopped
    // at the failed report, not that stamps were refused too.
    await bed.failInserts("NEW.api_name = 'SaveDamage'");
    bed.session._damageList = chosen('P1');
    await bed.page.nextStep();
    await bed.settle();
    expect(bed.lines).toContain('error');
    expect(await bed.apis()).toEqual([]);
    expect(bed.opened).toEqual([]);
    expect(bed.session._damageList).toEqual(chosen('P1'));
    await bed.allowInserts();
    await bed.page.nextStep();
    await bed.settle();
    expect(await bed.apis()).toEqual(['SaveDamage', 'UpdateDropStatus']);
    expect(bed.opened).toEqual(['/mile-finish']);
  });

  it('a whole load whose SaveDamage failed frees every way: the finish works', async () => {
    const bed = await damageBed();
    await bed.failInserts("NEW.api_name = 'SaveDamage'");
    await bed.page.nextDamageAll();
    await bed.settle();
    expect(bed.lines).toContain('error');
    expect(bed.page.btnNextStepSign).toBe(false);
    expect(bed.session._damageList).toHaveLength(4);
    await bed.allowInserts();
    await bed.page.nextStep();
    await bed.settle();
    // The whole load's four entries were still listed, but the finish finds nothing to report for
    // them and queues the stamp alone.
    expect(await bed.apis()).toEqual(['UpdateDropStatus']);
    expect(bed.opened).toEqual(['/mile-finish']);
  });

  it('a rejected stamp after the whole load: no advance, the whole load again, not the finish', async () => {
    const bed = await damageBed();
    await withStampFailing(bed, () => bed.page.nextDamageAll());
    expect(bed.lines).toContain('error');
    expect(bed.opened).toEqual([]);
    // After a whole load whose report is already queued, the finish stays shut: it must return
    // before asking, so the count of questions does not change.
    const asked = bed.dialogs.questions.length;
    await bed.page.nextStep();
    expect(bed.dialogs.questions).toHaveLength(asked);
    await bed.page.nextDamageAll();
    await bed.settle();
    // Two reports are expected: the first was queued before its stamp failed and is not taken
    // back, and the retry writes its own.
    expect(await bed.apis()).toEqual(['SaveDamage', 'SaveDamage', 'UpdateDropStatus']);
    expect(bed.opened).toEqual(['/mile-finish']);
  });

  it('a rejected stamp after the finish: no advance, the finish again', async () => {
    const bed = await damageBed();
    bed.session._damageList = chosen('P1');
    await withStampFailing(bed, () => bed.page.nextStep());
    expect(bed.lines).toContain('error');
    expect(bed.opened).toEqual([]);
    // The list is emptied after the stamp and not after the report, or the second finish would
    // have nothing to report.
    expect(bed.session._damageList).toEqual(chosen('P1'));
    await bed.page.nextStep();
    await bed.settle();
    expect(await bed.apis()).toEqual(['SaveDamage', 'SaveDamage', 'UpdateDropStatus']);
    expect(bed.opened).toEqual(['/mile-finish']);
  });

  it('a rejected stamp after "ไม่มี" asks the question again; "ไม่มี" again ends the step', async () => {
    // Faking setTimeout alone lets the stamp's give-up time be jumped over, while
    // shouldAdvanceTime keeps the fake clock moving with real time so that other waits still end.
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true });
    try {
      const bed = await damageBed({
        answers: ['no'],
        beforeEnter: refuseStamps,
      });
      // The second question is kept open until inserts are allowed; answered sooner, its stamp
      // would be refused like the first.
      const again = bed.dialogs.hold();
      // The first answer was given on entry: let its stamp give up.
      await vi.advanceTimersByTimeAsync(STAMP_GIVE_UP_MS);
      await bed.allowInserts();
      again.release('no');
      await vi.advanceTimersByTimeAsync(100);
      vi.useRealTimers();
      await bed.settle();
      await bed.settle();
      expect(bed.lines).toContain('error');
      expect(bed.dialogs.questions).toEqual([DAMAGE_LIST_QUESTION, DAMAGE_LIST_QUESTION]);
      expect(await bed.apis()).toEqual(['SaveDamage', 'SaveDamage', 'UpdateDropStatus']);
      expect(bed.opened).toEqual(['/mile-finish']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('DamageListPage list', () => {
  // Case is ignored, but outer spaces are not trimmed: ' can' finds P2 through a space inside its
  // text, ' water' finds nothing. Text of spaces alone counts as no search.
  it.each([
    ['water', ['P1', 'P1']],
    ['SODA', ['P2']],
    [' can', ['P2']],
    [' water', []],
    ['   ', ['P1', 'P2', 'P1', 'P3']],
    ['', ['P1', 'P2', 'P1', 'P3']],
  ])('search %p keeps %p', async (text, codes) => {
    const bed = await damageBed();
    bed.page.triggerSearch(new CustomEvent('ionInput', { detail: { value: text } }));
    expect(bed.page.dataDropItem.map((item) => item.ProductCode)).toEqual(codes);
    // includes compares objects by identity, so the kept rows must be the shipment's own lines;
    // writes to copies would not reach the report.
    expect(
      bed.page.dataDropItem.every((item) => bed.session.dataShipment!.DropItem.includes(item)),
    ).toBe(true);
  });

  it('a line opens the quantity dialog with its values, none as 0', async () => {
    const bed = await damageBed();
    const present = vi.fn(() => Promise.resolve());
    const create = vi
      .spyOn(TestBed.inject(DialogController), 'create')
      .mockResolvedValue({ present } as unknown as HTMLIonModalElement);
    // Index 1 is P2, the second line tapped below; its missing sale quantity has to reach the
    // dialog as 0.
    bed.session.dataShipment!.DropItem[1].SaleUnitDamgeQty = undefined as never;
    bed.page.initial();
    await bed.settle();
    bed.element<HTMLElement>('.damage-list__line:nth-of-type(2)').click();
    await bed.settle();
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({
        componentProps: {
          productCode: 'P2',
          sellQty: 0,
          qty: 0,
          saleUnitType: 'แพ็ค',
          unitType: 'ขวด',
        },
        cssClass: 'qtymodal-size',
        animated: false,
        backdropDismiss: false,
        keyboardClose: true,
      }),
    );
    expect(present).toHaveBeenCalled();
  });

  it('the footer hides while the search field has the focus', async () => {
    const bed = await damageBed();
    bed.page.triggerKeyboard(true);
    await bed.settle();
    // Null means the button is taken out of the page and not merely hidden by style.
    expect(bed.fixture.nativeElement.querySelector('.damage-list__finish')).toBeNull();
    bed.page.triggerKeyboard(false);
    await bed.settle();
    expect(bed.element('.damage-list__finish')).toBeTruthy();
  });
});
