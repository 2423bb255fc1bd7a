import { writeFileSync } from 'node:fs';

import QRCode from 'qrcode';

/**
 * Writes a short Y4M video (what Chromium's fake camera plays) of a QR code holding `text` on
 * white, so the scanner in the page reads real frames.
 */
export function writeQrVideo(path: string, text: string, { width = 640, height = 480, frames = 10 } = {}): void {
  const matrix = QRCode.create([{ data: text, mode: 'byte' }], { errorCorrectionLevel: 'M' }).modules;
  const cell = Math.floor((Math.min(width, height) * 0.8) / (matrix.size + 8));
  const side = cell * matrix.size;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let my = 0; my < matrix.size; my += 1) {
    for (let mx = 0; mx < matrix.size; mx += 1) {
      if (!matrix.get(my, mx)) continue;
      for (let y = top + my * cell; y < top + (my + 1) * cell; y += 1) luma.fill(16, y * width + left + mx * cell, y * width + left + (mx + 1) * cell);
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}
