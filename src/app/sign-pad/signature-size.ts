/** The data-URL prefix of a JPEG export; the size test measures only what follows it. */
const JPEG_PREFIX = 'data:image/jpeg;base64,';

/**
 * The smallest estimated JPEG, in kB, that counts as a signature: below it the pad holds no
 * more than its white background and perhaps a dot.
 */
export const MIN_SIGNATURE_KB = 1.5;

/**
 * The estimated size in kB (of 1000 bytes) of the data a base64 text encodes, from its length
 * and its padding alone: the picture is never decoded.
 */
export function calculateImageSize(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  const bytes = (base64.length / 4) * 3 - padding;
  console.log('signature base64 length ' + base64.length + ', bytes ' + bytes);
  return bytes / 1000;
}

/** The base64 text of a JPEG data URL: the prefix removed, up to the first comma. */
export function signatureBase64(dataUrl: string): string {
  const text = dataUrl.startsWith(JPEG_PREFIX) ? dataUrl.slice(JPEG_PREFIX.length) : dataUrl;
  return text.split(',')[0];
}

/**
 * Whether a pad's export is refused as blank: nothing was drawn on it, or its JPEG is
 * estimated below the minimum. The estimate alone lets a blank pad through on a wide screen,
 * where even a white picture grows past the minimum.
 */
export function isBlankSignature(dataUrl: string, nothingDrawn: boolean): boolean {
  return nothingDrawn || calculateImageSize(signatureBase64(dataUrl)) < MIN_SIGNATURE_KB;
}
