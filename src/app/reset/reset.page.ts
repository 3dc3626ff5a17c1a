import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { refresh, settings } from 'ionicons/icons';

import { PLATFORM_INFO } from '../../platform/platform-info';
import { DBService } from '../../service/db.service';
import { GrobalService } from '../../service/grobal.service';
import {
  RESET_QUESTION,
  RESET_SCN_LABEL,
  RESET_SLIDER_PREFIX,
  RESET_SLIDER_SUFFIX,
  RESET_TITLE,
  SEND_EVENTS_LABEL,
} from '../texts';
import { reasonOf } from '../../service/reason';

/** The slider value at which everything is wiped. */
export const FULL_RESET_VALUE = 100;
/** The drop and scenario of the test stamp; scenario 1 counts as a drop not yet started. */
export const TEST_STAMP_DROP_ID = 21137;
export const TEST_STAMP_SCENARIO_ID = 1;

/**
 * Maintenance screen: wipes the stored session, the session fields and all four local tables
 * and restarts through the loading screen, without a word to the fleet server. It also queues
 * a test stamp and pushes the queue on demand. It works on a database handle of its own,
 * which shares the stored queue lock with the app-wide one.
 */
@Component({
  selector: 'app-reset',
  templateUrl: './reset.page.html',
  styleUrl: './reset.page.scss',
  standalone: false,
  providers: [DBService],
})
export class ResetPage {
  private readonly db = inject(DBService);
  private readonly session = inject(GrobalService);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly nav = inject(NavController);

  /** The slider's value, 0 to 100. */
  resetMode = 0;

  /** Whether a full reset has started; the slider keeps reporting 100 while it runs. */
  private resetting = false;

  protected readonly texts = {
    title: RESET_TITLE,
    question: RESET_QUESTION,
    sliderPrefix: RESET_SLIDER_PREFIX,
    sliderSuffix: RESET_SLIDER_SUFFIX,
    resetScn: RESET_SCN_LABEL,
    sendEvents: SEND_EVENTS_LABEL,
  };

  constructor() {
    addIcons({ settings, refresh });
  }

  ionViewWillEnter(): void {
    this.resetMode = 0;
    this.resetting = false;
  }

  /** Runs the full reset once the slider reaches 100; any other value does nothing. */
  updateReset(): void {
    if (Number(this.resetMode) !== FULL_RESET_VALUE || this.resetting) return;
    this.resetting = true;
    this.fullReset().catch((error: unknown) => {
      // The drop transaction failed: the tables stay as they were and so does the screen.
      console.log('reset: the tables could not be dropped, ' + reasonOf(error));
      this.resetting = false;
    });
  }

  /**
   * Clears the store and the session, drops all four tables (the queue and the position log
   * with them) and opens the loading screen. The fleet server is told nothing.
   */
  async fullReset(): Promise<void> {
    this.session.clearSession();
    if (!this.platform.isDesktop()) await this.db.resetTableMaster(true, true);
    await this.nav.navigateRoot('/loading');
  }

  /** Queues the test stamp for the fixed drop; the console alone says how it went. */
  resetScn(): void {
    this.db
      .addEventDropUpdateScenarioId(TEST_STAMP_DROP_ID, TEST_STAMP_SCENARIO_ID)
      .then(() => console.log('resetScn: stamp queued'))
      .catch((error: unknown) => console.log('resetScn: no stamp, ' + reasonOf(error)));
  }

  /** Starts one send chain, unless another one holds the queue lock. */
  getEvent(): void {
    this.db.getEvent();
  }
}
