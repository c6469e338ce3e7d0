import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

/** Browser flags for a fake camera that films the frames of `fakeCameraFile`. */
export function cameraArgs(file: string): string[] {
  return ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`];
}

/** A Code 128 of the text, drawn by the browser with the app's barcode library, as a few MJPEG frames. */
export async function fakeCameraFile(page: Page, text: string): Promise<string> {
  await page.setContent('<canvas id="c" width="640" height="480"></canvas>');
  await page.addScriptTag({ path: 'node_modules/jsbarcode/dist/JsBarcode.all.min.js' });
  const jpeg = await page.evaluate((value) => {
    type Draw = (c: HTMLCanvasElement, v: string, o: object) => void;
    const code = document.createElement('canvas');
    (window as unknown as { JsBarcode: Draw }).JsBarcode(code, value, {
      format: 'CODE128',
      width: 3,
      height: 160,
      displayValue: false,
      margin: 20,
    });
    const frame = document.getElementById('c') as HTMLCanvasElement;
    const ctx = frame.getContext('2d')!;
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, frame.width, frame.height);
    ctx.drawImage(code, (frame.width - code.width) / 2, (frame.height - code.height) / 2);
    return frame.toDataURL('image/jpeg', 0.95).split(',')[1];
  }, text);
  const frame = Buffer.from(jpeg, 'base64');
  const file = join(mkdtempSync(join(tmpdir(), 'quimbal-camera-')), 'code128.mjpeg');
  writeFileSync(file, Buffer.concat(Array.from({ length: 5 }, () => frame)));
  return file;
}
