import { InjectionToken } from '@angular/core';
import SignaturePad, { Options } from 'signature_pad';

/** What the signature screen uses of a pad drawn on a canvas. */
export interface SignaturePadHandle {
  minWidth: number;
  backgroundColor: string;
  penColor: string;
  /** Paints the whole surface with the background; the pad is empty again. */
  clear(): void;
  /** Whether no stroke has been drawn since the last clearing. */
  isEmpty(): boolean;
  /** The surface as a data URL of the given image type. */
  toDataURL(type: string): string;
  /** Stops listening to the canvas's pointer events. */
  off(): void;
}

/** Makes the pad on a canvas; a seam, because only a real browser can draw on a canvas. */
export type SignaturePadFactory = (
  canvas: HTMLCanvasElement,
  options: Options,
) => SignaturePadHandle;

export const SIGNATURE_PAD = new InjectionToken<SignaturePadFactory>('SIGNATURE_PAD', {
  providedIn: 'root',
  factory: () => (canvas, options) => new SignaturePad(canvas, options),
});

/** The pad as it is created; the final stroke width and size come with the first resize. */
export const SIGNATURE_PAD_OPTIONS: Options = {
  minWidth: 1,
  backgroundColor: '#FFFFFF',
  penColor: '#000000',
};

/** The drawing surface until the first resize, in canvas pixels. */
export const INITIAL_SURFACE = { width: 300, height: 150 };
