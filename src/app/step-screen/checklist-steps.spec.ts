import { Type } from '@angular/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { DropBeginPage } from '../drop-begin/drop-begin.page';
import { DropBeginPageModule } from '../drop-begin/drop-begin.module';
import { DropFinishPage } from '../drop-finish/drop-finish.page';
import { DropFinishPageModule } from '../drop-finish/drop-finish.module';
import { PickFinishPage } from '../pick-finish/pick-finish.page';
import { PickFinishPageModule } from '../pick-finish/pick-finish.module';
import { StepBed, setUpStepScreen, withStampRefused } from './step-screen.testing';
import {
  DROP_BEGIN_CAPTION,
  DROP_FINISH_CAPTION,
  LOAD_CHECKLIST,
  PARKING_CHECKLIST,
  PICK_BEGIN_CAPTION,
  PICK_FINISH_CAPTION,
  PRESS_BUTTON_LABEL,
} from '../texts';
import { PickBeginPage } from '../pick-begin/pick-begin.page';
import { PickBeginPageModule } from '../pick-begin/pick-begin.module';

afterEach(() => vi.restoreAllMocks());

interface ChecklistScreen {
  nextStep(): Promise<void>;
  readonly btnNextDisable: boolean;
}

interface Member {
  name: string;
  module: Type<unknown>;
  page: Type<ChecklistScreen>;
  scenario: number;
  description: string;
  caption: string;
  lines: readonly string[];
  overlay: boolean;
}

const MEMBERS: Member[] = [
  {
    name: 'pick-begin',
    module: PickBeginPageModule,
    page: PickBeginPage,
    scenario: 5,
    description: 'pick-begin',
    caption: PICK_BEGIN_CAPTION,
    lines: PARKING_CHECKLIST,
    overlay: false,
  },
  {
    name: 'pick-finish',
    module: PickFinishPageModule,
    page: PickFinishPage,
    scenario: 6,
    description: 'pick-finish',
    caption: PICK_FINISH_CAPTION,
    lines: LOAD_CHECKLIST,
    overlay: false,
  },
  {
    name: 'drop-begin',
    module: DropBeginPageModule,
    page: DropBeginPage,
    scenario: 10,
    description: 'drop-begin',
    caption: DROP_BEGIN_CAPTION,
    lines: PARKING_CHECKLIST,
    overlay: false,
  },
  {
    name: 'drop-finish',
    module: DropFinishPageModule,
    page: DropFinishPage,
    scenario: 11,
    description: 'drop-finish',
    caption: DROP_FINISH_CAPTION,
    lines: LOAD_CHECKLIST,
    overlay: true,
  },
];

async function checklistBed(
  member: Member,
  imageQty: number | undefined,
): Promise<StepBed<ChecklistScreen>> {
  const bed = await setUpStepScreen(member.module, member.page, {
    step: { DropId: 1101, ScenarioId: member.scenario, OrderRank: 2 },
    imageQty,
  });
  await bed.enter();
  return bed;
}

const texts = (bed: StepBed<unknown>, selector: string) =>
  Array.from((bed.fixture.nativeElement as HTMLElement).querySelectorAll(selector)).map((e) =>
    (e.textContent ?? '').trim(),
  );

describe.each(MEMBERS)('$name checklist', (member) => {
  it('shows its three lines and its caption under the press button', async () => {
    const bed = await checklistBed(member, 1);
    expect(texts(bed, '.checklist__line')).toEqual(member.lines);
    expect(texts(bed, '.checklist__press-caption')).toEqual([member.caption]);
    expect(texts(bed, '.checklist__press-label')).toEqual([PRESS_BUTTON_LABEL]);
  });

  it.each([
    ['non-zero', 5, []],
    ['0', 0, ['UpdateDropStatus']],
    ['absent', undefined, ['UpdateDropStatus']],
  ])(
    'with ImageQty %s: confirms, stamps when asked to, and opens the photo screen',
    async (_, imageQty, queued) => {
      const bed = await checklistBed(member, imageQty);
      await bed.page.nextStep();
      await bed.settle();
      const rows = await bed.rows();
      expect(rows.map((row) => row.api_name)).toEqual(queued);
      for (const row of rows) {
        expect([row.drop_id, row.scenario_id, row.description]).toEqual([
          1101,
          member.scenario,
          member.description,
        ]);
      }
      expect(bed.opened).toEqual(['/take-photo']);
      expect(bed.session.currentWf).toBe(1);
      expect(bed.fakes.keyValueStore.getItem('currentWf')).toBe('1');
      expect(bed.fakes.keyValueStore.getItem('currentUrl')).toBe('"/take-photo"');
      expect(bed.page.btnNextDisable).toBe(true);
      expect(bed.dialogs.overlay).toEqual(member.overlay ? ['present'] : []);
    },
  );

  it('"ยกเลิก" leaves the queue and the cursor alone and the button enabled', async () => {
    const bed = await checklistBed(member, 0);
    bed.dialogs.answers.push('no');
    await bed.page.nextStep();
    await bed.settle();
    expect(await bed.rows()).toEqual([]);
    expect(bed.session.currentWf).toBe(0);
    expect(bed.opened).toEqual([]);
    expect(bed.page.btnNextDisable).toBe(false);
    expect(bed.dialogs.overlay).toEqual([]);
  });
});

describe('a checklist screen', () => {
  const pickBegin = MEMBERS[0];

  it('acts on one "yes" per visit: a second dialog\'s "yes" queues nothing and moves nothing', async () => {
    const bed = await checklistBed(pickBegin, 0);
    const first = bed.dialogs.hold();
    const firstTap = bed.page.nextStep();
    // A second dialog opened by a very fast double tap is not asked while the first is open.
    await bed.page.nextStep();
    first.release('yes');
    await firstTap;
    await bed.settle();
    await bed.page.nextStep();
    await bed.settle();
    expect(bed.dialogs.questions).toHaveLength(1);
    expect(await bed.apis()).toEqual(['UpdateDropStatus']);
    expect(bed.session.currentWf).toBe(1);
  });

  it('a stamp that cannot be written leaves the step where it is and the button usable again', async () => {
    const bed = await checklistBed(pickBegin, 0);
    await withStampRefused(bed, () => bed.page.nextStep());
    expect(bed.lines).toContain('error');
    expect(bed.opened).toEqual([]);
    expect(bed.page.btnNextDisable).toBe(false);
    await bed.allowInserts();
    await bed.page.nextStep();
    await bed.settle();
    expect(bed.opened).toEqual(['/take-photo']);
  });

  it('a stamp that resolves after the driver left opens nothing', async () => {
    const bed = await checklistBed(pickBegin, 0);
    bed.fakes.position.hold();
    const tap = bed.page.nextStep();
    await bed.settle();
    bed.leave();
    bed.fakes.position.release();
    await tap;
    await bed.settle();
    expect(await bed.apis()).toEqual(['UpdateDropStatus']);
    expect(bed.opened).toEqual([]);
    expect(bed.session.currentWf).toBe(0);
  });

  it('is enabled again when it is entered anew', async () => {
    const bed = await checklistBed(pickBegin, 5);
    await bed.page.nextStep();
    await bed.settle();
    expect(bed.page.btnNextDisable).toBe(true);
    await bed.enter();
    expect(bed.page.btnNextDisable).toBe(false);
  });
});
