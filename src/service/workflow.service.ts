import { Injectable, inject } from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationExtras,
  NavigationSkipped,
  Router,
} from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';
import { NavController } from '@ionic/angular/nav-controller';

import { Drop, ShipmentStep } from '../model/records';
import { SCREEN_ORIENTATION } from '../platform/orientation';
import { DBService } from './db.service';
import { EventsService, REFRESH_WORKLIST } from './events.service';
import { GrobalService } from './grobal.service';
import { ModalService } from './modal.service';
import { VexaService, readShipmentTotal } from './vexa.service';
import { reasonOf } from './reason';

/** The screens of each scenario; 14 is built from the drop and the company. */
export const SCENARIO_SCREENS: Readonly<Record<number, readonly string[]>> = {
  4: ['/mile-begin'],
  5: ['/pick-begin', '/take-photo'],
  6: ['/pick-finish', '/take-photo'],
  7: ['/geofencing-out'],
  8: ['/geofencing-in-tumbon'],
  9: ['/geofencing-in'],
  10: ['/drop-begin', '/take-photo', '/unloadproduct'],
  11: ['/drop-finish', '/take-photo'],
  12: ['/damage-list', '/damage-description', '/take-photo'],
  13: ['/dismiss-list', '/dismiss-list-result', '/dismiss-description', '/take-photo'],
  15: ['/return-list', '/return-list-result'],
  16: ['/mile-finish'],
  17: ['/take-photo', '/qr-code'],
  18: ['/rating'],
  19: ['/checkin'],
};

/** How long the end of a drop waits behind the overlay before the work list opens. */
export const END_OF_DROP_DELAY_MS = 6000;
/** How long the failure path waits before it hands over to the loading screen. */
export const RECOVERY_DELAY_MS = 5000;

/** How often a screen change that was cancelled under the screen it was to replace is made. */
export const OPEN_ATTEMPTS = 3;

const GEOFENCE_SCENARIOS = [7, 8, 9];

/** The path of a router address, without its query or fragment. */
function pathOf(url: string): string {
  return url.split(/[?#]/, 1)[0];
}

/**
 * Turns a drop's steps into screens: chooses the step a drop starts or resumes from, keeps
 * the cursor in the current step's screen list, moves on at its end and ends the drop.
 */
@Injectable({ providedIn: 'root' })
export class WorkflowService {
  private readonly session = inject(GrobalService);
  private readonly modal = inject(ModalService);
  private readonly vexa = inject(VexaService);
  private readonly db = inject(DBService);
  private readonly orientation = inject(SCREEN_ORIENTATION);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly events = inject(EventsService);

  /** Sets and stores the scenario's screen list with the cursor before its first screen. */
  setWorkflowByScenarioId(scenarioId: number): Promise<string[]> {
    const list =
      scenarioId === 14 ? this.confirmationScreens() : [...(SCENARIO_SCREENS[scenarioId] ?? [])];
    this.session.workflowList = list;
    this.session.store('workflowList', list);
    this.session.currentWf = -1;
    this.session.store('currentWf', -1);
    return Promise.resolve(list);
  }

  /** Opens the list's next screen, or moves on to the drop's next step past its end. */
  nextWorkFlow(extras?: NavigationExtras): void {
    const index = (this.session.currentWf ?? -1) + 1;
    this.session.currentWf = index;
    this.session.store('currentWf', index);
    const list = this.session.workflowList ?? [];
    const route = list[index];
    if (route !== undefined) {
      this.session.currentUrl = route;
      this.session.store('currentUrl', route);
      this.resetScPage();
      this.open(route, extras).catch((error: unknown) => {
        // A navigation that failed (a route this build lacks, a guard that threw).
        this.recover('nextWorkFlow', error);
      });
    } else if (index > list.length - 1) {
      void this.nextScenario();
    }
  }

  /** Counts the screens of scenario 14; any other step resets the count. */
  resetScPage(): void {
    this.session.scPage = this.session.currentSc?.ScenarioId === 14 ? this.session.scPage + 1 : 0;
  }

  /**
   * Moves on to the drop's next step and opens its first screen. A step without screens is
   * passed; after the last step the drop ends and the work list opens.
   */
  async nextScenario(): Promise<void> {
    void this.modal.present();
    const steps = this.session.shipmentStep ?? [];
    const current = this.session.currentSc;
    const found = steps.findIndex(
      (step) => step.DropId === current?.DropId && step.ScenarioId === current?.ScenarioId,
    );
    if (found >= 0) this.session.currentSc = steps[found];
    try {
      for (let index = found + 1; index < steps.length; index++) {
        const next = steps[index];
        this.session.currentSc = next;
        this.session.store('currentSc', next);
        const list = await this.setWorkflowByScenarioId(next.ScenarioId);
        // Nothing to show for this step (scenario 14 without confirmation): go on.
        if (list.length === 0) continue;
        this.session.currentWf = 0;
        this.session.currentUrl = list[0];
        this.session.store('currentWf', 0);
        this.session.store('currentUrl', list[0]);
        await this.open(list[0]);
        void this.modal.dismiss();
        return;
      }
    } catch (error) {
      // A navigation that failed (a route this build lacks, a guard that threw).
      this.recover('nextScenario', error);
      return;
    }
    this.endOfDrop();
  }

  /** After a failed navigation the loading screen restores the stored session instead. */
  private recover(step: string, error: unknown): void {
    console.log(step + ' failed', reasonOf(error));
    setTimeout(() => {
      void this.modal.dismiss();
      this.open('/loading').catch((again: unknown) => {
        // The loading screen is the last way out: the console keeps why it did not open.
        console.log('opening /loading failed', reasonOf(again));
      });
    }, RECOVERY_DELAY_MS);
  }

  private endOfDrop(): void {
    void this.modal.present();
    setTimeout(() => void this.returnToWorkList(), END_OF_DROP_DELAY_MS);
  }

  private async returnToWorkList(): Promise<void> {
    try {
      await this.orientation.unlock();
      await this.orientation.lockPortrait();
    } catch (error) {
      // A refused lock must not keep the driver off the work list.
      console.log('portrait lock failed', reasonOf(error));
    }
    this.session.currentWf = 0;
    this.session.currentUrl = '/work-list';
    this.session.unstore('dataDrop');
    try {
      await this.open('/work-list');
    } catch (error) {
      // A navigation that failed (the list's code did not load): recovered as a step's is.
      this.recover('returnToWorkList', error);
      return;
    }
    this.events.publish(REFRESH_WORKLIST);
    void this.modal.dismiss();
  }

  /**
   * Makes the drop current and chooses the step it starts or resumes from. Returns false, and
   * changes nothing, when no step can be chosen (a finished drop, or a recorded scenario that
   * is not among its steps); the caller then must not call `nextWorkFlow`.
   */
  selectDrop(drop: Drop): boolean {
    const all = this.session.dataShipment?.ShipmentStep ?? [];
    const steps = all.filter((step) => step.DropId === drop.DropId);
    const chosen = this.chooseStep(drop, steps);
    if (!chosen) return false;
    this.session.currentDrop = drop;
    this.session.store('dataDrop', drop);
    this.session.shipmentStep = steps;
    this.session.store('shipmentStep', steps);
    this.session.currentSc = chosen;
    this.session.store('currentSc', chosen);
    void this.setWorkflowByScenarioId(chosen.ScenarioId);
    return true;
  }

  private chooseStep(drop: Drop, steps: ShipmentStep[]): ShipmentStep | undefined {
    const recordedScenario = drop.ScenarioId;
    if (
      recordedScenario === null ||
      recordedScenario === undefined ||
      (recordedScenario >= 0 && recordedScenario <= 3)
    ) {
      return steps[0];
    }
    const recorded = steps.find((step) => step.ScenarioId === recordedScenario);
    if (!recorded) return undefined;
    // Geofence steps resume on the same step: the screen stamps as soon as it opens.
    const rank = GEOFENCE_SCENARIOS.includes(recordedScenario)
      ? recorded.OrderRank
      : recorded.OrderRank + 1;
    return steps.find((step) => step.OrderRank === rank);
  }

  /**
   * After a restart: refreshes the shipment total and reopens the stored screen. Without a
   * network the total stays as it was and the screen opens all the same. Rejects when the
   * screen does not open; the loading screen, which calls this, then opens the work list.
   */
  async gotoCurrentPage(): Promise<void> {
    const result = readShipmentTotal(await this.vexa.getShipmentTotal());
    if (result.ok) this.session.shipmentTotal = result.total;
    else console.log('shipment total not available');
    if (this.session.currentUrl) await this.open(this.session.currentUrl);
  }

  /** Queues the scenario-14 stamp for the current step's drop; nobody waits for it. */
  stampFinalFlow(): void {
    const dropId = this.session.currentSc?.DropId;
    if (dropId === undefined) return;
    this.db.addEventDropUpdateScenarioId(dropId, 14).catch((error: unknown) => {
      // The stamp failed (no driver, no drop, or the queue write): the console says so.
      console.log('stampFinalFlow failed', reasonOf(error));
    });
  }

  private confirmationScreens(): string[] {
    const drop = this.session.currentDrop;
    if (!drop) return [];
    const domainId = this.session.userInfo?.DomainId;
    const list: string[] = [];
    if (drop.IsConfirmOTP === 1 || drop.IsConfirmQR === 1) list.push('/otp');
    if ((domainId === 1 && drop.IsConfirmSign === 1) || domainId === 5) list.push('/sign-pad');
    if (domainId === 1 && list.length === 0) this.stampFinalFlow();
    return list;
  }

  /**
   * Opens a screen as the new root. A navigation that was cancelled, superseded or refused
   * while the screen it was to replace stays on display is made again, so that the screen
   * shown follows the workflow; one that lost to a navigation elsewhere (the side menu, the
   * driver menu) is left to it. Rejects when the screen does not open after
   * {@link OPEN_ATTEMPTS} tries; the callers then recover through the loading screen.
   */
  private async open(route: string, extras?: NavigationExtras): Promise<void> {
    const from = this.router.url;
    for (let attempt = 1; ; attempt++) {
      if (await this.nav.navigateRoot(route, extras)) return;
      await this.routerIdle();
      // Already shown: a navigation to the screen on display is skipped.
      if (pathOf(this.router.url) === route) return;
      if (this.router.url !== from || this.session.currentUrl !== route) return;
      if (attempt >= OPEN_ATTEMPTS) throw new Error(`${route} did not open`);
      console.log(`opening ${route} again`);
    }
  }

  /** Completes once the router has no navigation under way. */
  private async routerIdle(): Promise<void> {
    while (this.router.currentNavigation() !== null) {
      await firstValueFrom(
        this.router.events.pipe(
          filter(
            (event) =>
              event instanceof NavigationEnd ||
              event instanceof NavigationCancel ||
              event instanceof NavigationError ||
              event instanceof NavigationSkipped,
          ),
        ),
      );
    }
  }
}
