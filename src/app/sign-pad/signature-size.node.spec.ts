/*
 * Pins the blank check from the bottom up: the size estimate, the cutting of the data URL, then
 * the verdict that joins both. Plain strings are enough, so no canvas is needed.
 */
import { describe, expect, it, vi } from 'vitest';

import { calculateImageSize, isBlankSignature, signatureBase64 } from './signature-size';

vi.spyOn(console, 'log').mockImplementation(() => undefined);

const JPEG = 'data:image/jpeg;base64,';

describe('calculateImageSize', () => {
  // 2000 characters give 2000 / 4 * 3 = 1500 bytes, less one byte per "=". Six characters are no
  // whole group of four and still count, as 4.5 bytes.
  it.each([
    ['A'.repeat(1998) + '==', 1.498],
    ['A'.repeat(1999) + '=', 1.499],
    ['A'.repeat(2000), 1.5],
    ['A'.repeat(6), 0.0045],
    ['', 0],
  ])('%#: a text of its length and padding estimates %p kB', (text, kB) => {
    expect(calculateImageSize(text)).toBeCloseTo(kB, 10);
  });
});

describe('signatureBase64', () => {
  it.each([
    [JPEG + 'abc=', 'abc='],
    [JPEG + 'abc,def', 'abc'],
    // Not a JPEG export: nothing is removed, and only the text before the comma counts.
    ['data:image/png;base64,abc', 'data:image/png;base64'],
  ])('%s -> %s', (dataUrl, base64) => {
    expect(signatureBase64(dataUrl)).toBe(base64);
  });
});

describe('isBlankSignature', () => {
  // The PNG text is cut to 21 characters, about 0.016 kB.
  it.each([
    ['1.498 kB with strokes', JPEG + 'A'.repeat(1998) + '==', false, true],
    ['exactly 1.5 kB with strokes', JPEG + 'A'.repeat(2000), false, false],
    ['a white wide-screen picture with nothing drawn', JPEG + 'A'.repeat(5000), true, true],
    ['a PNG export, which the estimate cannot measure', 'data:image/png;base64,AAAA', false, true],
  ])('%s -> %p', (_, dataUrl, nothingDrawn, blank) => {
    expect(isBlankSignature(dataUrl, nothingDrawn)).toBe(blank);
  });
});
