import { Injectable } from '@angular/core';
import { Observable, Subject, Subscription } from 'rxjs';

/** Topic that tells the work list its drop list is stale. */
export const REFRESH_WORKLIST = 'refresh:worklist';

/** The app-wide publish-and-subscribe bus; topics carry no data of their own unless given. */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly topics = new Map<string, Subject<unknown>>();

  private topic(name: string): Subject<unknown> {
    let subject = this.topics.get(name);
    if (!subject) {
      subject = new Subject<unknown>();
      this.topics.set(name, subject);
    }
    return subject;
  }

  publish(name: string, data?: unknown): void {
    this.topic(name).next(data);
  }

  subscribe(name: string, handler: (data: unknown) => void): Subscription {
    return this.topic(name).subscribe(handler);
  }

  /** The topic as a stream, for `takeUntilDestroyed` and friends. */
  on(name: string): Observable<unknown> {
    return this.topic(name).asObservable();
  }

  /** Ends every subscription of a topic. */
  unsubscribe(name: string): void {
    this.topics.get(name)?.complete();
    this.topics.delete(name);
  }
}
