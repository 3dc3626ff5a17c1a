/** The modules of a QR symbol, as the renderer's `create` hands them. */
export interface QrModules {
  size: number;
  get(row: number, col: number): number;
}

/** Light modules kept around the symbol, as most readers expect (the renderer's default too). */
export const QUIET_ZONE_MODULES = 4;

/** CSS pixels per module when the canvas's displayed size cannot be read (116 px at version 1). */
const FALLBACK_MODULE_CSS_PX = 4;

const DARK = '#000000';
const LIGHT = '#ffffff';

/** The window's device pixel ratio, or 1 when it is missing, not finite or not positive. */
export function pixelRatioOf(view: { devicePixelRatio?: unknown } | null | undefined): number {
  const ratio = view?.devicePixelRatio;
  return typeof ratio === 'number' && Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

/**
 * The canvas's displayed width in CSS pixels, as the page's style sheet sets it. The computed
 * width resolves viewport units even while the dialog is still hidden, and a transform of the
 * opening animation does not change it. Falls back to the renderer's natural size.
 */
export function cssSizeOf(canvas: HTMLCanvasElement, modules: QrModules): number {
  const view = canvas.ownerDocument.defaultView;
  const computed = view?.getComputedStyle(canvas).width ?? '';
  const width = computed.endsWith('px') ? Number.parseFloat(computed) : Number.NaN;
  if (Number.isFinite(width) && width > 0) return width;
  if (canvas.clientWidth > 0) return canvas.clientWidth;
  return (modules.size + 2 * QUIET_ZONE_MODULES) * FALLBACK_MODULE_CSS_PX;
}

/**
 * Paints the symbol into a square canvas of `cssSize` CSS pixels whose backing store has one
 * pixel per device pixel, so the screen shows it without resampling. Every module covers the
 * same whole number of pixels; what does not divide evenly widens the quiet zone. Only when the
 * canvas is smaller than one pixel per module do modules get fractional sizes.
 */
export function paintQr(
  canvas: HTMLCanvasElement,
  modules: QrModules,
  cssSize: number,
  ratio: number,
): void {
  const backing = Math.max(1, Math.round(cssSize * ratio));
  canvas.width = backing;
  canvas.height = backing;
  canvas.style.width = `${cssSize}px`;
  canvas.style.height = `${cssSize}px`;
  // A CSS size that is not a whole number of device pixels still scales a little: keep edges hard.
  canvas.style.imageRendering = 'pixelated';
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas context');
  context.imageSmoothingEnabled = false;

  const fit = backing / (modules.size + 2 * QUIET_ZONE_MODULES);
  const unit = fit >= 1 ? Math.floor(fit) : fit;
  const start =
    fit >= 1 ? Math.floor((backing - unit * modules.size) / 2) : QUIET_ZONE_MODULES * unit;
  context.fillStyle = LIGHT;
  context.fillRect(0, 0, backing, backing);
  context.fillStyle = DARK;
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) {
        context.fillRect(start + col * unit, start + row * unit, unit, unit);
      }
    }
  }
}
