import { PathLocationStrategy } from '@angular/common';
import { Injectable } from '@angular/core';

/**
 * The app keeps no back stack: every move replaces the whole screen stack, and a move through
 * the browser's history is the back key, never a move of the router. Angular's own strategy
 * reports such moves to the router, which would then open the address the browser landed on,
 * and cancel a navigation the app had under way; this one reports none.
 */
@Injectable()
export class NoHistoryMovesLocationStrategy extends PathLocationStrategy {
  override onPopState(): void {
    // Nobody is told: the back key (BrowserBackKey) answers history moves itself.
  }
}
