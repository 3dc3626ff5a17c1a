import { InjectionToken } from '@angular/core';
import { Observable, Subject, filter } from 'rxjs';

/** The notification and behaviour of background execution. */
export interface BackgroundSettings {
  /** Notification title. */
  title?: string;
  /** Notification text. */
  text?: string;
  /** Name of the notification's icon resource. */
  icon?: string;
  /** Whether the notification is hidden. */
  hidden?: boolean;
  /** Whether background execution runs without a notification at all. */
  silent?: boolean;
}

/**
 * `enable`: background execution was switched on. `activate`: the app went to the background
 * and background execution keeps it running. `deactivate`: the app is in front again.
 */
export type BackgroundEvent = 'enable' | 'activate' | 'deactivate';

/** Keeps the app's timers running while it is in the background. */
export interface BackgroundMode {
  /** Merges these into the settings in force. */
  setDefaults(settings: BackgroundSettings): void;
  /** The settings in force. */
  getDefaults(): BackgroundSettings;
  /** Switches background execution on; the app never switches it off. */
  enable(): void;
  /** Whether `enable()` was called. */
  isEnabled(): boolean;
  /** Brings the app to the front. */
  moveToForeground(): void;
  /** Each time the named event happens, from the moment of subscribing. */
  on(event: BackgroundEvent): Observable<BackgroundEvent>;
}

export const BACKGROUND_MODE = new InjectionToken<BackgroundMode>('BACKGROUND_MODE');

/** Settings, enabling and events kept in memory; shared by the browser and the fake. */
abstract class RecordedBackgroundMode implements BackgroundMode {
  protected readonly events = new Subject<BackgroundEvent>();
  private settings: BackgroundSettings = {};
  private enabled = false;

  setDefaults(settings: BackgroundSettings): void {
    this.settings = { ...this.settings, ...settings };
  }

  getDefaults(): BackgroundSettings {
    return { ...this.settings };
  }

  enable(): void {
    if (this.enabled) return;
    this.enabled = true;
    this.events.next('enable');
  }

  isEnabled(): boolean {
    return this.enabled;
  }

  abstract moveToForeground(): void;

  on(event: BackgroundEvent): Observable<BackgroundEvent> {
    return this.events.pipe(filter((happened) => happened === event));
  }
}

/**
 * The browser: a page's timers live as long as the page does, so there is nothing to switch
 * on; a hidden page is reported as `activate` and a visible one again as `deactivate`, once
 * background execution is enabled. The notification settings are only kept.
 */
export class BrowserBackgroundMode extends RecordedBackgroundMode {
  private readonly onVisibility = () => {
    if (!this.isEnabled()) return;
    this.events.next(this.doc.visibilityState === 'hidden' ? 'activate' : 'deactivate');
  };

  constructor(private readonly doc: Document = document) {
    super();
    doc.addEventListener('visibilitychange', this.onVisibility);
  }

  destroy(): void {
    this.doc.removeEventListener('visibilitychange', this.onVisibility);
    this.events.complete();
  }

  moveToForeground(): void {
    // A web page cannot bring its own tab to the front; a page that runs is in front already.
  }
}

/** Test stand-in: `emit` plays an event; `foregroundCalls` counts `moveToForeground`. */
export class FakeBackgroundMode extends RecordedBackgroundMode {
  foregroundCalls = 0;

  moveToForeground(): void {
    this.foregroundCalls++;
  }

  /** Plays an event to its subscribers, as the platform would. */
  emit(event: BackgroundEvent): void {
    this.events.next(event);
  }
}
