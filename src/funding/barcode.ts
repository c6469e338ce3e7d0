// Code 128 pictures of the card number; jsbarcode loads only when a barcode is drawn.

/** How the card's barcode is drawn; the enlarged form is for the zoom sheet. */
export interface BarcodeSettings {
  format: 'CODE128';
  lineColor: string;
  background: string;
  width: number;
  height: number;
  margin: number;
  displayValue: boolean;
  textPosition: 'bottom';
  textAlign: 'center';
  font: 'monospace';
  fontSize: number;
  textMargin: number;
}

const common = {
  format: 'CODE128',
  lineColor: '#000000',
  background: '#ffffff',
  displayValue: true,
  textPosition: 'bottom',
  textAlign: 'center',
  font: 'monospace',
  fontSize: 14,
  textMargin: 2,
} as const;

export const BARCODE_NORMAL: BarcodeSettings = { ...common, width: 2, height: 80, margin: 0 };
export const BARCODE_ENLARGED: BarcodeSettings = { ...common, width: 3, height: 130, margin: 20 };

/** Draws the text into an SVG element with the settings. */
export async function drawBarcode(
  target: SVGElement,
  text: string,
  settings: Partial<BarcodeSettings>,
): Promise<void> {
  const { default: JsBarcode } = await import('jsbarcode');
  JsBarcode(target, text, settings);
}

/** The text as a Code 128 PNG data URL, with the generator's defaults for all but the symbology. */
export async function textToBase64Barcode(text: string): Promise<string> {
  const { default: JsBarcode } = await import('jsbarcode');
  const canvas = document.createElement('canvas');
  JsBarcode(canvas, text, { format: 'CODE128' });
  return canvas.toDataURL('image/png');
}
