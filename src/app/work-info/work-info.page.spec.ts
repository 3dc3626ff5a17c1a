/*
 * Renders the two diagnostic screens with their real modules and session service, but with a fake
 * platform and a stubbed workflow. Both pages copy the session into fields while they are
 * constructed, so each test fills the session first and creates the component afterwards. The
 * start button is different: it looks at the live session when it is tapped.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Drop } from '../../model/records';
import { provideFakePlatform } from '../../platform/testing';
import { GrobalService } from '../../service/grobal.service';
import { WorkflowService } from '../../service/workflow.service';
import { WorkDetailPage } from '../work-detail/work-detail.page';
import { WorkDetailPageModule } from '../work-detail/work-detail.module';
import { WorkInfoPage } from './work-info.page';
import { WorkInfoPageModule } from './work-info.module';

const STEP = { DropId: 1101, ScenarioId: 5, OrderRank: 2 };

describe('the diagnostic job screens', () => {
  // One stub serves the whole suite, so its calls are cleared before each test; otherwise the call
  // counts in the button table would add up.
  const workflow = { nextWorkFlow: vi.fn() };
  let session: GrobalService;

  beforeEach(() => {
    workflow.nextWorkFlow.mockClear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      imports: [WorkInfoPageModule, WorkDetailPageModule],
      providers: [
        ...provideFakePlatform().providers,
        provideIonicAngular({ mode: 'md', animated: false }),
        { provide: WorkflowService, useValue: workflow },
      ],
    });
    session = TestBed.inject(GrobalService);
  });

  afterEach(() => vi.restoreAllMocks());

  // Creating the component is the moment the page reads the session, so later session changes do
  // not reach the rendered element.
  async function render<T>(type: new () => T): Promise<HTMLElement> {
    const fixture = TestBed.createComponent(type);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  const text = (root: HTMLElement, selector: string) =>
    root.querySelector(selector)?.textContent?.trim();

  it('shows nothing for any value with no driver and no drop', async () => {
    const info = await render(WorkInfoPage);
    // Undefined values must come out as empty text, not as the word "undefined".
    expect([text(info, '.work-info__user'), text(info, '.work-info__step')]).toEqual(['', '']);
    expect(text(info, '.work-info__drop')).toBe('');
    expect(text(await render(WorkDetailPage), '.work-detail__step')).toBe('');
  });

  it('shows what the session held when the screen was created', async () => {
    session.userInfo = { UserId: 7 } as GrobalService['userInfo'];
    session.currentSc = STEP;
    session.currentDrop = { DropId: 1101 } as Drop;
    const fixture = TestBed.createComponent(WorkInfoPage);
    fixture.detectChanges();
    // Replaces the session's step with a new object after creation. The page still holds the old
    // reference, so rank 2 stays on screen rather than rank 3. Changing a field of `STEP` itself
    // would show through.
    session.currentSc = { DropId: 1101, ScenarioId: 6, OrderRank: 3 };
    fixture.detectChanges();
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    expect(JSON.parse(text(root, '.work-info__step') ?? '')).toEqual(STEP);
    expect(JSON.parse(text(root, '.work-info__user') ?? '')).toEqual({ UserId: 7 });
  });

  it.each([
    ['a drop under way', true, 1],
    ['no drop under way', false, 0],
  ])('the start button with %s moves the workflow %i time(s)', async (_, underWay, calls) => {
    // Both values are set because `start` returns early when either is missing.
    if (underWay) {
      session.currentSc = STEP;
      session.currentDrop = { DropId: 1101 } as Drop;
    }
    const root = await render(WorkInfoPage);
    (root.querySelector('.work-info__start') as HTMLElement).click();
    expect(workflow.nextWorkFlow).toHaveBeenCalledTimes(calls);
    // Checks for an empty argument list, so the click event must not be passed on.
    if (calls) expect(workflow.nextWorkFlow).toHaveBeenCalledWith();
  });
});
