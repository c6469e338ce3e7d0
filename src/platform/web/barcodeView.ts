// The full-screen scan view: the camera's picture, a guide, a status line, "Elegir foto" and "Cancelar".
import type { BarcodeScan } from '../types';
import type { Detector } from './barcodeDetector';
import './barcodeView.css';

export const SCAN_HINT = 'Coloca el código de barras dentro del recuadro.';
/** Shown until the camera films and the reader can read. */
export const SCAN_PREPARING = 'Preparando la cámara…';
export const BARCODE_NOT_FOUND = 'No se encontró un código de barras en la foto. Intenta con otra.';
const READ_EVERY_MS = 200;

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text = '',
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  if (text) el.textContent = text;
  return el;
}

/** Lets the user take or choose one photo; null when the chooser is closed without one. */
function choosePhoto(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  });
}

export class ScanView {
  private readonly root = element('div', 'q-scan');
  private readonly video = element('video', 'q-scan__video');
  private readonly status = element('p', 'q-scan__status', SCAN_PREPARING);
  private readonly cancel = element('button', 'q-scan__button', 'Cancelar');
  private readonly photo = element('button', 'q-scan__button q-scan__button--main', 'Elegir foto');
  private readonly opener = document.activeElement as HTMLElement | null;
  /** What the view covers: out of reach of the keyboard and screen readers while it is open. */
  private readonly covered: Element[];
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setInterval> | undefined;
  private reading = false;
  private done = false;
  private finish: (scan: BarcodeScan) => void = () => {};

  constructor() {
    this.root.setAttribute('role', 'dialog');
    this.root.setAttribute('aria-modal', 'true');
    this.root.setAttribute('aria-labelledby', 'q-scan-title');
    const title = element('h2', 'q-scan__title', 'Escanear código');
    title.id = 'q-scan-title';
    const stage = element('div', 'q-scan__stage');
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.setAttribute('aria-hidden', 'true');
    stage.append(this.video, element('div', 'q-scan__guide'));
    this.status.setAttribute('role', 'status');
    const actions = element('div', 'q-scan__actions');
    for (const b of [this.cancel, this.photo]) b.type = 'button';
    actions.append(this.cancel, this.photo);
    this.root.append(title, stage, this.status, actions);
    this.covered = [...document.body.children].filter((el) => !el.hasAttribute('inert'));
    for (const el of this.covered) el.setAttribute('inert', '');
    document.body.append(this.root);
    // Capturing, so that the screen behind neither keeps the focus (its heading takes it a moment
    // after a navigation) nor sees the keys.
    document.addEventListener('focusin', this.keepFocus, true);
    document.addEventListener('keydown', this.onKey, true);
    this.cancel.focus();
  }

  private readonly keepFocus = (e: FocusEvent): void => {
    if (!this.root.contains(e.target as Node | null)) this.cancel.focus();
  };

  /** Escape cancels; Tab and Shift+Tab go round the view's two buttons. */
  private readonly onKey = (e: KeyboardEvent): void => {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      this.end({ text: '', cancelled: true });
      return;
    }
    if (e.key !== 'Tab') return;
    const order = [this.cancel, this.photo];
    const at = order.indexOf(document.activeElement as HTMLButtonElement);
    e.preventDefault();
    order[(at + (e.shiftKey ? order.length - 1 : 1)) % order.length].focus();
  };

  /** Reads from the camera (when there is one) or from photos until a code is found or the user cancels. */
  run(detector: Detector, stream: MediaStream | null, message?: string): Promise<BarcodeScan> {
    const outcome = new Promise<BarcodeScan>((resolve) => (this.finish = resolve));
    this.cancel.addEventListener('click', () => this.end({ text: '', cancelled: true }));
    // The chooser opens inside the tap itself, as browsers require.
    this.photo.addEventListener('click', () => void this.readPhoto(detector, choosePhoto()));
    this.status.textContent = message ?? (stream ? SCAN_PREPARING : SCAN_HINT);
    if (stream) this.watch(detector, stream);
    return outcome;
  }

  close(): void {
    clearInterval(this.timer);
    this.stream?.getTracks().forEach((t) => t.stop());
    document.removeEventListener('focusin', this.keepFocus, true);
    document.removeEventListener('keydown', this.onKey, true);
    for (const el of this.covered) el.removeAttribute('inert');
    this.root.remove();
    this.opener?.focus?.();
  }

  private watch(detector: Detector, stream: MediaStream): void {
    this.stream = stream;
    this.video.srcObject = stream;
    void this.video.play().catch(() => undefined);
    this.timer = setInterval(() => {
      if (this.reading || this.done || this.video.readyState < 2) return;
      this.reading = true;
      // The first frame the reader takes: from now on it reads.
      if (this.status.textContent === SCAN_PREPARING) this.status.textContent = SCAN_HINT;
      detector
        .detect(this.video)
        .then((codes) => {
          const text = codes.find((c) => c.rawValue)?.rawValue;
          if (text) this.end({ text, cancelled: false });
        })
        .catch(() => undefined)
        .finally(() => (this.reading = false));
    }, READ_EVERY_MS);
  }

  private async readPhoto(detector: Detector, chosen: Promise<File | null>): Promise<void> {
    const file = await chosen;
    if (!file || this.done) return;
    try {
      const bitmap = await createImageBitmap(file);
      try {
        const text = (await detector.detect(bitmap)).find((c) => c.rawValue)?.rawValue;
        if (text) return this.end({ text, cancelled: false });
      } finally {
        bitmap.close();
      }
    } catch {
      // An unreadable picture counts as one without a code.
    }
    this.status.textContent = BARCODE_NOT_FOUND;
  }

  private end(scan: BarcodeScan): void {
    if (this.done) return;
    this.done = true;
    this.finish(scan);
  }
}
