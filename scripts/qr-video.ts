// Videos of printed QR labels for Chromium's fake camera (--use-file-for-fake-video-capture):
// raw YUV4MPEG2 frames of a QR code drawn by the qrcode library, black on white.
import { create } from 'qrcode';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

// Portrait, like a phone held up to a label: the screen's cover scaling crops little.
export const VIDEO_WIDTH = 240;
export const VIDEO_HEIGHT = 432;

export interface QrVideoPart {
  /** The text the code holds; null for a blank frame (nothing in view). */
  text: string | null;
  frames: number;
}

/** One grey-scale frame (Y plane only) with the code centred, about 160 px wide. */
function drawFrame(text: string | null): Uint8Array {
  const y = new Uint8Array(VIDEO_WIDTH * VIDEO_HEIGHT).fill(255);
  if (text === null) return y;
  const modules = create(text, { errorCorrectionLevel: 'M' }).modules;
  const quiet = 4;
  const scale = Math.max(1, Math.floor(160 / (modules.size + 2 * quiet)));
  const side = modules.size * scale;
  const left = Math.floor((VIDEO_WIDTH - side) / 2);
  const top = Math.floor((VIDEO_HEIGHT - side) / 2);
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) {
      if (!modules.get(r, c)) continue;
      for (let dy = 0; dy < scale; dy++) {
        y.fill(0, (top + r * scale + dy) * VIDEO_WIDTH + left + c * scale, (top + r * scale + dy) * VIDEO_WIDTH + left + (c + 1) * scale);
      }
    }
  }
  return y;
}

/** A y4m file of the parts in order, at `fps` frames a second (Chromium loops it). */
export function qrVideo(parts: QrVideoPart[], fps = 5): Buffer {
  const chroma = new Uint8Array((VIDEO_WIDTH / 2) * (VIDEO_HEIGHT / 2)).fill(128);
  const chunks: Uint8Array[] = [Buffer.from(`YUV4MPEG2 W${VIDEO_WIDTH} H${VIDEO_HEIGHT} F${fps}:1 Ip A1:1 C420jpeg\n`)];
  const frameHeader = Buffer.from('FRAME\n');
  for (const part of parts) {
    const luma = drawFrame(part.text);
    for (let i = 0; i < part.frames; i++) chunks.push(frameHeader, luma, chroma, chroma);
  }
  return Buffer.concat(chunks);
}

/** Writes the file whole or not at all, so parallel writers never leave half a video. */
export function writeQrVideo(path: string, parts: QrVideoPart[], fps?: number): string {
  mkdirSync(dirname(path), { recursive: true });
  const partial = `${path}.${process.pid}.part`;
  writeFileSync(partial, qrVideo(parts, fps));
  renameSync(partial, path);
  return path;
}
