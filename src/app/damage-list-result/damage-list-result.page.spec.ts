/*
 * Checks that the result page prints the step taken on entry and that its button leaves the page
 * once. The bed starts with the damage step current and the drop's later step known, so the
 * starting cursor decides whether the next screen or the next step opens. Nothing may be queued on
 * the way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { StepBed, setUpStepScreen } from '../step-screen/step-screen.testing';
import { DamageListResultPage } from './damage-list-result.page';
import { DamageListResultPageModule } from './damage-list-result.module';

afterEach(() => vi.restoreAllMocks());

const DAMAGE_STEP = { DropId: 1101, ScenarioId: 12, OrderRank: 5 };
const MILE_FINISH = { DropId: 1101, ScenarioId: 16, OrderRank: 6 };

async function resultBed(currentWf: number): Promise<StepBed<DamageListResultPage>> {
  return setUpStepScreen(DamageListResultPageModule, DamageListResultPage, {
    step: DAMAGE_STEP,
    steps: [DAMAGE_STEP, MILE_FINISH],
    currentWf,
  });
}

const text = (bed: StepBed<unknown>, selector: string) => bed.element(selector).textContent;

describe('DamageListResultPage', () => {
  it('shows the current step as JSON and the button " ขั้นตอนถัดไป "', async () => {
    const bed = await resultBed(0);
    await bed.enter();
    expect(text(bed, '.damage-list-result__step')).toBe(
      '{"DropId":1101,"ScenarioId":12,"OrderRank":5}',
    );
    expect(text(bed, '.damage-list-result__next')).toBe(' ขั้นตอนถัดไป ');
    expect(text(bed, 'ion-title')).toBe('damage-list-result');
  });

  // Cursor 0 moves to the list's second screen; 2 stands on the last of the three, so the drop's
  // step with scenario 16 follows.
  it.each([
    ['the next screen of the list', 0, '/damage-description'],
    ["the drop's next step after the list's last screen", 2, '/mile-finish'],
  ])('" ขั้นตอนถัดไป " opens %s, once', async (_, currentWf, route) => {
    const bed = await resultBed(currentWf);
    await bed.enter();
    // The click already commits the visit, so the direct call after it must open nothing more.
    bed.element<HTMLButtonElement>('.damage-list-result__next').click();
    await bed.page.nextStep();
    await bed.settle();
    expect(bed.opened).toEqual([route]);
    expect(await bed.rows()).toEqual([]);
  });

  it('without a current step: no text, and a left screen does nothing', async () => {
    const bed = await resultBed(0);
    bed.session.currentSc = undefined;
    await bed.enter();
    expect(text(bed, '.damage-list-result__step')).toBe('');
    bed.leave();
    await bed.page.nextStep();
    await bed.settle();
    expect(bed.opened).toEqual([]);
  });
});
