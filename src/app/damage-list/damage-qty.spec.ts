/*
 * Tests the quantity dialog of the damage step, from the cursor calculation to saving and closing,
 * and the claim that keeps a step visit to one piece of work. Most dialog tests create the page
 * directly over an entered damage list with dismissal mocked; one opens a real dialog through the
 * list. The checks read the shared session, since saving changes its lines and screen cursor
 * before navigating.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { DialogController } from '../../service/dialog-controller';
import { StepCommitService } from '../../service/step-commit.service';
import { DamageQtyPage, damageListCursor } from '../damage-qty/damage-qty.page';
import { screensOf } from '../step-screen/step-screen.testing';
import { DAMAGE_QTY_DIALOG_NOT_FOUND } from '../texts';
import { DAMAGE_STEP, damageBed, dropLines } from './damage-list.testing';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The damage list is at index 1 here, so the cause screen is at index 2.
 */
const EDIT_LIST = ['/damage', '/damage-list', '/damage-description', '/take-photo'];

/**
 * Flag '0' keeps the damage question from opening over the list. The inputs are assigned before
 * the first detectChanges, so the first render already shows them. Dismissal is mocked because no
 * overlay exists for a page created this way.
 */
async function dialogOver(workflowList: string[], currentWf: number, productCode: string) {
  const bed = await damageBed({ flag: '0', workflowList, currentWf });
  const dismiss = vi.spyOn(TestBed.inject(DialogController), 'dismiss').mockResolvedValue(true);
  const fixture = TestBed.createComponent(DamageQtyPage);
  Object.assign(fixture.componentInstance, {
    productCode,
    sellQty: -1.5,
    qty: 7,
    saleUnitType: 'แพ็ค',
    unitType: 'ขวด',
  });
  fixture.detectChanges();
  await fixture.whenStable();
  const navigateRoot = vi.mocked(TestBed.inject(NavController).navigateRoot);
  return { bed, dialog: fixture.componentInstance, fixture, dismiss, navigateRoot };
}

describe('damageListCursor', () => {
  // Only scenario 12 with three or four routes moves the cursor. The one-route list and scenario
  // 13 both keep 2, although each list is otherwise usable.
  it.each([
    [12, screensOf(12), 2, 0],
    [12, EDIT_LIST, 3, 1],
    [12, ['/damage-list'], 2, 2],
    [13, screensOf(13), 2, 2],
  ])('scenario %p, list %j, cursor %p -> %p', (ScenarioId, list, current, expected) => {
    expect(damageListCursor({ DropId: 1, ScenarioId, OrderRank: 1 }, list, current)).toBe(expected);
  });

  it('keeps the cursor without a step', () => {
    expect(damageListCursor(undefined, screensOf(12), 2)).toBe(2);
  });
});

describe('DamageQtyPage', () => {
  it.each([
    ['the step list of 3', screensOf(12), 2, 1],
    ['the edit list of 4', EDIT_LIST, 3, 2],
  ])(
    'save on %s: the first line of the code takes the values, the cause screen opens',
    async (_, list, currentWf, next) => {
      const { bed, dialog, dismiss, navigateRoot } = await dialogOver(list, currentWf, 'P1');
      await dialog.save();
      const lines = bed.session.dataShipment!.DropItem;
      // P1 has two lines in this drop, and the save reaches only the first. The value -1.5 arrives
      // unchanged because the save neither rounds nor limits it.
      expect([lines[0].SaleUnitDamgeQty, lines[0].BaseUnitDamgeQty]).toEqual([-1.5, 7]);
      expect(lines.slice(1)).toEqual(dropLines().slice(1));
      // The save first sets the cursor back to the damage list, then moves one screen on: 2
      // becomes 0 and then 1 in the step list, 3 becomes 1 and then 2 in the edit list.
      expect(bed.session.currentWf).toBe(next);
      expect(bed.session.currentUrl).toBe('/damage-description');
      expect(navigateRoot).toHaveBeenCalledWith('/damage-description', {
        queryParams: { productCode: 'P1' },
      });
      expect(dismiss).toHaveBeenCalledTimes(1);
      // A second tap while the dialog closes would move past the cause screen.
      await dialog.save();
      expect(navigateRoot).toHaveBeenCalledTimes(1);
    },
  );

  // P9 does exist in the shipment, but in drop 1102, while the current step is for drop 1101;
  // matching on the code alone would change another drop's line.
  it.each([
    ['a code of no line', 'P0'],
    ['a code of another drop only', 'P9'],
  ])('save with %s: "ไม่มีรายการ", the dialog closes, nothing changes', async (_, code) => {
    const { bed, dialog, dismiss, navigateRoot } = await dialogOver(screensOf(12), 0, code);
    await dialog.save();
    expect(bed.dialogs.errors).toEqual([DAMAGE_QTY_DIALOG_NOT_FOUND]);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(navigateRoot).not.toHaveBeenCalled();
    expect(bed.session.dataShipment!.DropItem).toEqual(dropLines());
    // The save returns before the cursor is recalculated, so a failed lookup leaves the workflow
    // where it was.
    expect(bed.session.currentWf).toBe(0);
  });

  it('the fields, labels and buttons', async () => {
    const { bed, fixture, dismiss, navigateRoot } = await dialogOver(screensOf(12), 0, 'P1');
    const root = fixture.nativeElement as HTMLElement;
    const sell = root.querySelector<HTMLIonInputElement>('.damage-qty__sell-qty')!;
    const base = root.querySelector<HTMLIonInputElement>('.damage-qty__qty')!;
    expect([sell.label, base.label]).toEqual(['แพ็ค', 'ขวด']);
    root.querySelector<HTMLElement>('.damage-qty__close')!.click();
    await fixture.whenStable();
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(navigateRoot).not.toHaveBeenCalled();
    expect(bed.session.dataShipment!.DropItem).toEqual(dropLines());
  });

  it('opened as a dialog by the list: nothing on the console, a code of no line still says so', async () => {
    // The spy still passes calls through; it is set before the dialog opens so that messages
    // written during creation are caught too.
    const errors = vi.spyOn(console, 'error');
    const bed = await damageBed({ flag: '0' });
    try {
      // The framework writes its own dialog element over a field of the component named like
      // the element's tag, and says so on the console.
      await bed.page.presentModal('P0', 1, 2, 'แพ็ค', 'ขวด');
      // The button may not be rendered as soon as presentModal resolves. The expectation throws
      // while it is absent, which makes waitFor try again.
      const save = await vi.waitFor(() => {
        const found = document.querySelector<HTMLElement>(
          'ion-modal app-damage-qty .damage-qty__save',
        );
        expect(found).not.toBeNull();
        return found!;
      });
      save.click();
      await bed.settle();
      expect(bed.dialogs.errors).toEqual([DAMAGE_QTY_DIALOG_NOT_FOUND]);
      expect(errors.mock.calls.map((call) => call.map(String).join(' '))).toEqual([]);
    } finally {
      // These elements hang in the document, outside the page's fixture, and would be found by
      // later queries. A rejected dismissal is swallowed so that the element is still removed.
      for (const dialog of Array.from(document.querySelectorAll('ion-modal'))) {
        await dialog.dismiss().catch(() => undefined);
        dialog.remove();
      }
    }
  });

  it('closing a dialog shown as a screen of its own only logs', async () => {
    const { bed, dialog, dismiss } = await dialogOver(screensOf(12), 0, 'P1');
    // Replaces the resolved value set by dialogOver; the awaited close must absorb the rejection
    // for the test to go on.
    dismiss.mockRejectedValue(new Error('overlay does not exist'));
    await dialog.close();
    expect(bed.lines.some((line) => line.includes('overlay does not exist'))).toBe(true);
  });
});

describe('StepVisit claim', () => {
  it('holds the visit for work before the commit, and a release opens it again', async () => {
    const bed = await damageBed({ flag: '0' });
    // This visit is separate from the page's own, so the claims here do not touch the list's
    // state.
    const visit = TestBed.inject(StepCommitService).begin();
    expect(visit.claim()).toBe(true);
    expect(visit.locked).toBe(true);
    expect(visit.claim()).toBe(false);
    // A held visit answers false here too, which is why the list's ways await confirmed before
    // they claim.
    expect(await visit.confirmed()).toBe(false);
    visit.release();
    expect(visit.locked).toBe(false);
    expect(visit.claim()).toBe(true);
    expect(await visit.commit([], { stamp: DAMAGE_STEP, then: () => undefined })).toEqual({
      kind: 'handedOver',
    });
    expect(await bed.apis()).toEqual(['UpdateDropStatus']);
    // Once the stamp is handed over, release no longer reopens the visit, so the step cannot be
    // reported twice.
    visit.release();
    expect(visit.claim()).toBe(false);
    visit.leave();
    expect(visit.claim()).toBe(false);
  });
});
