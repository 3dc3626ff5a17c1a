/*
 * Checks the button that sends a driver from a later step back to the damage list. The set-up puts
 * the session at the sign pad of an OTP step, both in memory and in storage, and a tap then either
 * moves the session to the drop's damage step or changes nothing. Comparing memory with storage
 * afterwards shows which of the two the button touched. Navigation goes to a stub that only
 * records the address.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ShipmentStep } from '../../../model/records';
import { FakePlatform, provideFakePlatform } from '../../../platform/testing';
import { GrobalService } from '../../../service/grobal.service';
import { ModalService } from '../../../service/modal.service';
import { BACK_TO_DAMAGES_LABEL } from '../../texts';
import { ComponentModule } from '../component.module';
import { BackTODamageListComponent } from './back-todamage-list.component';

/**
 * Both steps share drop 1101 and differ in scenario, 14 against 12. The damage step has the lower
 * rank, so reaching it from the OTP step means going backwards.
 */
const OTP_STEP: ShipmentStep = { DropId: 1101, ScenarioId: 14, OrderRank: 5 };
const DAMAGE_STEP: ShipmentStep = { DropId: 1101, ScenarioId: 12, OrderRank: 3 };

describe('BackTODamageListComponent', () => {
  const nav = { navigateRoot: vi.fn((_url: string) => Promise.resolve(true)) };
  let fakes: FakePlatform;
  let session: GrobalService;
  let modal: ModalService;
  let fixture: ComponentFixture<BackTODamageListComponent>;

  const button = () =>
    (fixture.nativeElement as HTMLElement).querySelector('ion-button') as HTMLElement;

  beforeEach(async () => {
    // The stub is shared by the tests in this block, so its calls are cleared before each one;
    // otherwise an earlier tap would count in the next.
    nav.navigateRoot.mockClear();
    const platform = provideFakePlatform();
    fakes = platform.fakes;
    TestBed.configureTestingModule({
      imports: [ComponentModule],
      providers: [
        ...platform.providers,
        provideIonicAngular({ mode: 'md', animated: false }),
        { provide: NavController, useValue: nav },
      ],
    });
    session = TestBed.inject(GrobalService);
    modal = TestBed.inject(ModalService);
    session.currentSc = OTP_STEP;
    session.otpCountPage = 1;
    session.workflowList = ['/otp', '/sign-pad'];
    session.currentWf = 1;
    session.currentUrl = '/sign-pad';
    // The same values go into storage as into memory, so that a later test can tell whether a tap
    // changed one without the other.
    session.store('currentSc', OTP_STEP);
    session.store('workflowList', session.workflowList);
    session.store('currentWf', 1);
    session.store('currentUrl', '/sign-pad');
    // Starts locked, as otherwise a tap that releases the orientation would look the same as one
    // that leaves it alone.
    await fakes.orientation.lockPortrait();
    fixture = TestBed.createComponent(BackTODamageListComponent);
    fixture.detectChanges();
    await fixture.whenStable();
  });

  afterEach(() => fixture.destroy());

  /** Taps the button and lets the action finish. */
  async function tap(): Promise<void> {
    button().click();
    await fixture.whenStable();
    // The click handler's promise is not returned to the test, so a turn of the timer queue lets
    // its remaining steps run before the expectations.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  it('shows one warning-coloured full-width button with its label', () => {
    expect(button().textContent?.trim()).toBe(BACK_TO_DAMAGES_LABEL);
    expect(button().getAttribute('color')).toBe('warning');
    expect(button().getAttribute('expand')).toBe('block');
  });

  it('reopens the damage list on the drop’s damage step with the question asked again', async () => {
    // Another drop's damage step comes first: only the current drop's counts.
    session.shipmentStep = [
      { DropId: 9, ScenarioId: 12, OrderRank: 1 },
      { DropId: 1101, ScenarioId: 4, OrderRank: 1 },
      DAMAGE_STEP,
      { DropId: 1101, ScenarioId: 12, OrderRank: 9 },
      OTP_STEP,
    ];
    await tap();
    // Two steps of drop 1101 have scenario 12, with ranks 3 and 9. `toBe` compares identity, so
    // this proves that the first in the list was taken.
    expect(session.currentSc).toBe(DAMAGE_STEP);
    expect(session.otpCountPage).toBe(0);
    expect(session.workflowList).toEqual([
      '/damage',
      '/damage-list',
      '/damage-description',
      '/take-photo',
    ]);
    // Position 1 counts from zero: in the new workflow list it is `/damage-list`, which agrees
    // with the current address below.
    expect(session.currentWf).toBe(1);
    expect(session.currentUrl).toBe('/damage-list');
    expect(modal.getShowDamageModal()).toBe('1');
    expect(fakes.orientation.locked).toBeNull();
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/damage-list');
  });

  // The tap changes the session in memory only. Storage still describes the sign pad, position 1
  // of the OTP step's list, exactly as the set-up wrote it.
  it('stores nothing, so that a restart resumes where the button was tapped', async () => {
    session.shipmentStep = [DAMAGE_STEP, OTP_STEP];
    await tap();
    expect(session.readStored('currentSc')).toEqual(OTP_STEP);
    expect(session.readStored('workflowList')).toEqual(['/otp', '/sign-pad']);
    expect(session.readStored('currentWf')).toBe(1);
    expect(session.readStored('currentUrl')).toBe('/sign-pad');
  });

  // The scenario id is compared by type as well, so the text '12' does not count as 12. A missing
  // list must be treated like one without a damage step.
  it.each([
    ['no damage step', [OTP_STEP]],
    ['a damage step whose scenario id is text', [{ ...DAMAGE_STEP, ScenarioId: '12' }, OTP_STEP]],
    ['no step list', undefined],
  ])('leaves a drop with %s as it is', async (_, steps) => {
    session.shipmentStep = steps as ShipmentStep[] | undefined;
    await tap();
    // Every part of the session that a successful tap would change is checked, so a failed search
    // may not leave the move half done.
    expect(session.currentSc).toBe(OTP_STEP);
    expect(session.otpCountPage).toBe(1);
    expect(session.workflowList).toEqual(['/otp', '/sign-pad']);
    expect(session.currentWf).toBe(1);
    expect(modal.getShowDamageModal()).toBeUndefined();
    expect(fakes.orientation.locked).toBe('portrait');
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });
});
