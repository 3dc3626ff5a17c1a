import { Injectable, NgZone, inject } from '@angular/core';

import { BACKGROUND_MODE, BackgroundEvent } from '../platform/background';
import { POSITION } from '../platform/position';
import { DBService } from './db.service';
import { GrobalService } from './grobal.service';
import { reasonOf } from './reason';

export const EVENT_TICK_MS = 1000;
export const POSITION_TICK_MS = 10000;

/** The two timers that run for the life of the app: the event sender and the position log. */
@Injectable({ providedIn: 'root' })
export class BaseService {
  private readonly db = inject(DBService);
  private readonly session = inject(GrobalService);
  private readonly background = inject(BACKGROUND_MODE);
  private readonly position = inject(POSITION);
  private readonly zone = inject(NgZone);

  intervalEvent: ReturnType<typeof setInterval> | undefined;
  intervalDrivora: ReturnType<typeof setInterval> | undefined;

  /** Starts the 1000 ms sender unless it runs; a tick never waits for the previous chain. */
  startEventService(): void {
    if (this.intervalEvent !== undefined) return;
    // The sender changes nothing on screen: its ticks, requests and replies, several a second
    // while a queue drains, need not check the screens each time. A screen that reads the
    // queue is checked when its own read completes.
    this.intervalEvent = this.zone.runOutsideAngular(() =>
      setInterval(() => this.db.getEvent(), EVENT_TICK_MS),
    );
  }

  /** Starts the position log and follows the background events. */
  startDriVoraService(): void {
    this.setIntervalDriVora('startService');
    for (const event of ['activate', 'deactivate', 'enable'] as BackgroundEvent[]) {
      // Lives as long as the app, like the timers it guards.
      this.background.on(event).subscribe(() => {
        console.log(event);
        this.setIntervalDriVora(event);
      });
    }
  }

  /** Starts the 10000 ms position timer unless it runs; the name only says who asked. */
  setIntervalDriVora(_name: string): void {
    if (this.intervalDrivora !== undefined) return;
    this.intervalDrivora = setInterval(() => void this.logPosition(), POSITION_TICK_MS);
  }

  private async logPosition(): Promise<void> {
    try {
      const fix = await this.position.getCurrentPosition();
      const drop = this.session.currentDrop;
      if (drop) this.db.insertDrivoraLog(drop, fix.latitude, fix.longitude);
    } catch (error) {
      // PositionError: denied, unavailable or timed out; the next tick asks again.
      console.log('Error getting location', reasonOf(error));
    }
  }
}
