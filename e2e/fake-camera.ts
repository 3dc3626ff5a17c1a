import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import QRCode from 'qrcode';

/** Size and length of a fake camera clip. */
export interface ClipOptions {
  width?: number;
  height?: number;
  frames?: number;
  /** Frames per second written into the clip's header. */
  fps?: number;
}

/** Blank modules around the symbol, as the QR standard asks for. */
const QUIET_ZONE = 4;
const WHITE = 235;
const BLACK = 16;
const NEUTRAL_CHROMA = 128;

/**
 * The luma plane of one frame: the QR code of `text` (error-correction level M), black on
 * white, as large as whole pixels per module allow within the shorter side, centred.
 */
export function qrLumaPlane(text: string, width: number, height: number): Uint8Array {
  const symbol = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const modules = symbol.size + 2 * QUIET_ZONE;
  const scale = Math.floor((Math.min(width, height) * 0.9) / modules);
  if (scale < 2) throw new Error(`a ${width}x${height} frame is too small for this QR code`);
  const left = Math.floor((width - modules * scale) / 2) + QUIET_ZONE * scale;
  const top = Math.floor((height - modules * scale) / 2) + QUIET_ZONE * scale;
  const luma = new Uint8Array(width * height).fill(WHITE);
  for (let row = 0; row < symbol.size; row++) {
    for (let col = 0; col < symbol.size; col++) {
      if (!symbol.get(row, col)) continue;
      for (let y = 0; y < scale; y++) {
        const start = (top + row * scale + y) * width + left + col * scale;
        luma.fill(BLACK, start, start + scale);
      }
    }
  }
  return luma;
}

/**
 * Writes a YUV4MPEG2 clip (raw I420 frames) showing the QR code of `text`, for Chromium's
 * `--use-file-for-fake-video-capture`. Returns the clip's path.
 */
export function writeQrClip(text: string, path: string, options: ClipOptions = {}): string {
  const { width = 640, height = 480, frames = 5, fps = 10 } = options;
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error('I420 frames need even sides');
  const luma = qrLumaPlane(text, width, height);
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(NEUTRAL_CHROMA);
  const frameHeader = Buffer.from('FRAME\n', 'ascii');
  const parts: Uint8Array[] = [
    Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`, 'ascii'),
  ];
  for (let frame = 0; frame < frames; frame++) parts.push(frameHeader, luma, chroma);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, Buffer.concat(parts));
  return path;
}
