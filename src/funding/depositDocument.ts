// The deposit-reference document: its description is plain data, pdfmake loads only to print it.
import { loadOnce } from '../platform/shared/loadOnce';

export interface DepositDocumentInput {
  comercio: string;
  /** The logo as a data URL; the document goes without it while it is not loaded. */
  logo64?: string;
  /** The card number's barcode as a PNG data URL; absent when the card number is not known. */
  barcode?: string;
  supportEmail: string;
}

export const DEPOSIT_STEPS = [
  '1. Presentarse en caja.',
  '2. Solicitar Pago de Servicios a través de PAYNET.',
  '3. Proporcionar Código de Barras PAYNET o el Número de Tarjeta (16 dígitos)',
  '4. Indica el monto a pagar.',
  '5. Solicita el comprobante de pago.',
];

export const NO_BARCODE_TEXT = 'El código de barras no está disponible: tu tarjeta no está activa.';

/** Letter, portrait: logo, merchant, the five steps, the barcode and the contact line. */
export function depositDocumentDefinition(input: DepositDocumentInput): Record<string, unknown> {
  const content: unknown[] = [];
  if (input.logo64) content.push({ image: input.logo64, width: 200 });
  content.push({ text: input.comercio, style: 'title' });
  content.push({ text: DEPOSIT_STEPS.join('\n') + '\n\n\n', alignment: 'left' });
  content.push(
    input.barcode
      ? { image: input.barcode, alignment: 'center' }
      : { text: NO_BARCODE_TEXT, alignment: 'center' },
  );
  // "subtitle" has no style of its own, so it prints in the default text style.
  content.push({ text: '\n\n¿Necesitas Ayuda? ', style: 'subtitle' });
  content.push({ text: 'Comunícate con nosotros ' + input.supportEmail, style: 'data' });
  return {
    pageSize: 'LETTER',
    pageOrientation: 'portrait',
    pageMargins: [80, 80, 80, 50],
    content,
    // A PDF standard font: readers bring it, so the document and the printer carry no font file.
    // Its encoding (WinAnsi) has every letter and sign of Spanish: á é í ó ú ü ñ ¿ ¡. Its lines are
    // shorter than those of the font the document had before: spaced as they were.
    defaultStyle: { font: 'Helvetica', lineHeight: 1.27 },
    styles: {
      title: { fontSize: 22, bold: true, margin: [0, 20, 0, 20] },
      data: { margin: [0, 5, 0, 5] },
    },
  };
}

/** pdfmake with the metrics of Helvetica, fetched once; a failed fetch is tried again next time. */
const loadPrinter = loadOnce(async () => {
  const [{ default: pdfMake }, { default: helvetica }] = await Promise.all([
    import('pdfmake/build/pdfmake'),
    import('pdfmake/build/standard-fonts/Helvetica'),
  ]);
  pdfMake.addFontContainer(helvetica);
  return pdfMake;
});

/** Starts fetching the printer while the holder reads the screen, so that printing only composes. */
export function preparePrinter(): void {
  void loadPrinter().catch(() => undefined);
}

/** The document's bytes as a PDF blob. */
export async function printPdf(definition: Record<string, unknown>): Promise<Blob> {
  const pdfMake = await loadPrinter();
  return pdfMake.createPdf(definition).getBlob();
}
