import { InjectionToken } from '@angular/core';

import { environment } from '../../environments/environment';

/**
 * The passphrase of company 1's encrypted customer QR codes. A deployment setting of the build;
 * tests provide their own, since the test build carries none.
 */
export const QR_PASSPHRASE = new InjectionToken<string>('QR_PASSPHRASE', {
  providedIn: 'root',
  factory: () => environment.qrPassphrase,
});
