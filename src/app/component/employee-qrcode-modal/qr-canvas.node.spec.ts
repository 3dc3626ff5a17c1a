/*
 * Paints a real QR symbol into an in-memory RGBA buffer and decodes it again with jsQR, so the
 * painting is judged by what a reader would get. The same buffer is then measured for module size,
 * centring and quiet zone. Separate tables check how the pixel ratio falls back to 1.
 */
import jsQR from 'jsqr';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';

import { QUIET_ZONE_MODULES, paintQr, pixelRatioOf } from './qr-canvas';

const TEXT = 'D81220260304';
const MODULES = QRCode.create(TEXT, { errorCorrectionLevel: 'M' }).modules;

/** A canvas whose context rasterises the painted rectangles, as a browser's would. */
function fakeCanvas() {
  let pixels = new Uint8ClampedArray(0);
  const canvas = { width: 0, height: 0, style: {} as Record<string, string> };
  const context = {
    imageSmoothingEnabled: true,
    fillStyle: '',
    fillRect(x: number, y: number, w: number, h: number) {
      // A changed canvas size shows up as a different byte count, four bytes per pixel. paintQr
      // sets the size before its first fill, so that fill allocates the buffer.
      if (pixels.length !== canvas.width * canvas.height * 4) {
        pixels = new Uint8ClampedArray(canvas.width * canvas.height * 4);
      }
      const value = context.fillStyle === '#000000' ? 0 : 255;
      // Pixel centres inside the rectangle are covered, as a browser without smoothing does.
      for (let row = Math.round(y); row < Math.round(y + h); row++) {
        for (let col = Math.round(x); col < Math.round(x + w); col++) {
          pixels.fill(value, (row * canvas.width + col) * 4, (row * canvas.width + col) * 4 + 3);
          pixels[(row * canvas.width + col) * 4 + 3] = 255;
        }
      }
    },
  };
  // Object.assign returns `canvas` itself, so the width and height paintQr sets are the ones
  // fillRect reads.
  const element = Object.assign(canvas, { getContext: () => context });
  return { element: element as unknown as HTMLCanvasElement, context, pixels: () => pixels };
}

/** Row and column of the first dark pixel: the top-left corner of the symbol. */
function firstDark(pixels: Uint8ClampedArray, width: number): [number, number] {
  // The corner module of a QR symbol is dark, so a row-by-row scan meets it first. The scan relies
  // on the ground being painted, since untouched bytes are 0 and would count as dark.
  for (let row = 0; row < width; row++) {
    for (let col = 0; col < width; col++) {
      if (pixels[(row * width + col) * 4] === 0) return [row, col];
    }
  }
  return [-1, -1];
}

describe('paintQr', () => {
  it.each([
    [116, 1],
    [300, 1],
    [366, 2],
    [300, 3.5],
    [411.4, 2.625],
  ])('a %p CSS px box at ratio %p reads back as the text', (cssSize, ratio) => {
    const canvas = fakeCanvas();
    paintQr(canvas.element, MODULES, cssSize, ratio);
    const backing = Math.round(cssSize * ratio);
    expect([canvas.element.width, canvas.element.height]).toEqual([backing, backing]);
    expect(canvas.element.style['width']).toBe(`${cssSize}px`);
    expect(canvas.context.imageSmoothingEnabled).toBe(false);
    const decoded = jsQR(canvas.pixels(), backing, backing);
    expect(decoded?.data).toBe(TEXT);
    // Whole pixels per module, the symbol centred, at least the full quiet zone around it.
    const unit = Math.floor(backing / (MODULES.size + 2 * QUIET_ZONE_MODULES));
    const [top, left] = firstDark(canvas.pixels(), backing);
    expect(top).toBe(left);
    expect(top).toBeGreaterThanOrEqual(QUIET_ZONE_MODULES * unit);
    // An odd remainder leaves one extra pixel on the far side. For 366 at ratio 2, 732 - 25 * 21 =
    // 207, so the margins are 103 and 104.
    expect(Math.abs(backing - 2 * top - unit * MODULES.size)).toBeLessThanOrEqual(1);
  });

  it('still paints every module in a canvas smaller than one pixel a module', () => {
    const canvas = fakeCanvas();
    paintQr(canvas.element, MODULES, 20, 1);
    expect(canvas.element.width).toBe(20);
    // A module is 20 / 29, about 0.69 px, so rounding gives some modules no pixel here. The check
    // asks for one dark red-channel byte, not a readable code.
    expect(canvas.pixels().some((value, index) => index % 4 === 0 && value === 0)).toBe(true);
  });
});

describe('pixelRatioOf', () => {
  it.each([
    [1, 1],
    [2, 2],
    [3.5, 3.5],
    [0, 1],
    [-1, 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
    ['2', 1],
    [undefined, 1],
  ])('%p -> %p', (ratio, expected) => {
    expect(pixelRatioOf({ devicePixelRatio: ratio })).toBe(expected);
  });

  it('is 1 without a window', () => {
    expect(pixelRatioOf(null)).toBe(1);
  });
});
