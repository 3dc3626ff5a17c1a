import { InjectionToken } from '@angular/core';

import { loadOnce } from './load-once';

/** The outcome of one scan. */
export interface ScanResult {
  /** The text of the code read; empty when the driver cancelled. */
  text: string;
  /** Whether the driver closed the scanner without a code. */
  cancelled: boolean;
}

export type CodeScannerErrorReason = 'denied' | 'unavailable' | 'failed';

/** The rejection of a scan that could not run (no camera, refused, no decoder). */
export class CodeScannerError extends Error {
  constructor(
    readonly reason: CodeScannerErrorReason,
    detail = '',
  ) {
    super(detail ? `code scanner ${reason}: ${detail}` : `code scanner ${reason}`);
    this.name = 'CodeScannerError';
  }
}

/** Reads one QR code or barcode with the camera. */
export interface CodeScanner {
  /** Resolves with the code's text, or with an empty text when cancelled. */
  scan(): Promise<ScanResult>;
}

export const CODE_SCANNER = new InjectionToken<CodeScanner>('CODE_SCANNER');

/**
 * The browser's scanner, whose code (live view, frame reading, decoder choice) loads with the
 * first scan: the first screen needs none of it. A load that fails (offline before the app's
 * files were kept) fails that scan as the scanner would, and the next scan loads again.
 */
export class DeferredCodeScanner implements CodeScanner {
  private readonly scanner: () => Promise<CodeScanner>;

  constructor(
    load: () => Promise<CodeScanner> = async () =>
      new (await import('./code-scanner.browser')).BrowserCodeScanner(),
  ) {
    this.scanner = loadOnce(load);
  }

  async scan(): Promise<ScanResult> {
    const scanner = await this.scanner().catch((error: unknown) => {
      throw new CodeScannerError('unavailable', `the scanner did not load: ${String(error)}`);
    });
    return scanner.scan();
  }
}

/**
 * Test stand-in: each scan takes the next scripted outcome; with nothing scripted the driver
 * cancels. `scanCount` counts the scans asked for.
 */
export class FakeCodeScanner implements CodeScanner {
  scanCount = 0;
  private readonly outcomes: (ScanResult | CodeScannerError)[] = [];

  /** The next scan reads this text. */
  nextResult(text: string): this {
    this.outcomes.push({ text, cancelled: false });
    return this;
  }

  /** The next scan is cancelled: an empty text. */
  cancelNext(): this {
    this.outcomes.push({ text: '', cancelled: true });
    return this;
  }

  /** The next scan fails with this reason. */
  failNext(reason: CodeScannerErrorReason = 'failed'): this {
    this.outcomes.push(new CodeScannerError(reason));
    return this;
  }

  scan(): Promise<ScanResult> {
    this.scanCount++;
    const outcome = this.outcomes.shift() ?? { text: '', cancelled: true };
    return outcome instanceof CodeScannerError
      ? Promise.reject(outcome)
      : Promise.resolve({ ...outcome });
  }
}
