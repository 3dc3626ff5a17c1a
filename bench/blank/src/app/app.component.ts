import { Component, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

/** The mark the app's root component writes when its platform reports ready. */
export const PLATFORM_READY_MARK = 'platform-ready';

/** The blank page: marks the framework's platform ready, as the app's root component does. */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  standalone: false,
})
export class AppComponent {
  private readonly platform = inject(Platform);

  constructor() {
    // The framework's ready signal never fails.
    void this.platform.ready().then(() => performance.mark(PLATFORM_READY_MARK));
  }
}
