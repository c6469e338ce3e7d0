/*
 * Lays out one month's card statement as a pdfmake document and returns it in Base64. The charge
 * and credit totals are added up here from the signed movements, while the balances and the
 * minimum payment are printed as the caller worked them out. The generator lives in module state:
 * the first call that needs it sets it up and later ones reuse it, so running prepareEngine
 * beforehand saves time but is not required.
 */
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { mexicoYmd } from '../dates';
import { pesosText } from '../numbers';

/** What one monthly statement shows; amounts in centavos, charges negative. */
export interface StatementContent {
  holder: string;
  /** The card's last four digits only. */
  cardLast4: string;
  year: number;
  month: number;
  /** First and last day shown, dd/mm/yyyy. */
  from: string;
  /**
   * For a month still running this is the day of issue, not the month's last day.
   */
  to: string;
  /**
   * Balances count credit in use, so a positive one is debt, the opposite sign to a movement:
   * 100,000 at the start and a single charge of -5,000 close at 105,000.
   */
  openingCents: number;
  closingCents: number;
  minimumCents: number;
  /** The month's movements; `at` in ms, shown as its day in Mexico City (formatted on the worker). */
  movements: { at: number; description: string; amountCents: number }[];
  /**
   * Written to the PDF's creation date, not printed on a page.
   */
  issuedAt: Date;
}

/**
 * The part of pdfmake used here. The cast after require is not checked at run time, so these names
 * must match the library's own.
 */
interface PdfMake {
  addFonts(fonts: Record<string, Record<string, string>>): void;
  setLocalAccessPolicy(allow: (path: string) => boolean): void;
  setUrlAccessPolicy(allow: (url: string) => boolean): void;
  createPdf(definition: unknown): { getBase64(): Promise<string> };
}

/**
 * Module state, so each worker thread that loads this module holds its own generator.
 */
let engine: PdfMake | null = null;

/** The generator, set up on first use: only its bundled fonts may be read, nothing fetched. */
function pdfmake(): PdfMake {
  if (engine) return engine;
  // An ES module has no require of its own; this one resolves packages from this module's
  // location.
  const require = createRequire(import.meta.url);
  const made = require('pdfmake') as PdfMake;
  const fontDir = dirname(require.resolve('pdfmake/fonts/Roboto'));
  made.addFonts(require('pdfmake/fonts/Roboto') as Record<string, Record<string, string>>);
  made.setLocalAccessPolicy((path) => resolve(path).startsWith(fontDir));
  made.setUrlAccessPolicy(() => false);
  // Kept only after the fonts and both policies are in place: if a step above throws, engine stays
  // null and the next call starts over.
  engine = made;
  return made;
}

/** Loads the generator and its fonts ahead of the first statement (a worker does it as it starts). */
export async function prepareEngine(): Promise<void> {
  // Renders a throwaway page holding one space, so the rendering itself runs once and not just the
  // setup; a failure rejects to the caller.
  await pdfmake()
    .createPdf({ content: [{ text: ' ' }], defaultStyle: { font: 'Roboto' } })
    .getBase64();
}

const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/** A yyyymmdd day written dd/mm/yyyy. */
export const dmy = (ymd: string): string => `${ymd.slice(6, 8)}/${ymd.slice(4, 6)}/${ymd.slice(0, 4)}`;

const RED = '#b3121f';

/**
 * Every row has four cells, matching the table's four widths. The sign picks the column and is
 * then dropped: -15,000 fills Cargo as a positive amount and leaves Abono blank.
 */
function movementRows(c: StatementContent): unknown[][] {
  if (c.movements.length === 0) {
    // pdfmake expects a placeholder for each column a colSpan covers, hence the three empty
    // strings.
    return [[{ text: 'Sin movimientos en el periodo', colSpan: 4, style: 'muted' }, '', '', '']];
  }
  return c.movements.map((m) => [
    dmy(mexicoYmd(m.at)),
    m.description,
    { text: m.amountCents < 0 ? pesosText(-m.amountCents) : '', alignment: 'right' },
    { text: m.amountCents > 0 ? pesosText(m.amountCents) : '', alignment: 'right' },
  ]);
}

/** The statement as a PDF document in Base64. */
export function statementPdf(c: StatementContent): Promise<string> {
  // Subtracting a negative amount adds its size: -5,000 and -2,500 make 7,500. A movement of zero
  // enters neither total.
  const charges = c.movements.filter((m) => m.amountCents < 0).reduce((s, m) => s - m.amountCents, 0);
  const credits = c.movements.filter((m) => m.amountCents > 0).reduce((s, m) => s + m.amountCents, 0);
  // Months count from 1 and the array from 0, so month 6 reads index 5, junio.
  const title = `Estado de cuenta ${MONTHS[c.month - 1]} ${c.year}`;
  const definition = {
    pageSize: 'LETTER',
    pageMargins: [48, 56, 48, 56],
    info: {
      title,
      author: 'Norvex',
      subject: 'Estado de cuenta de la tarjeta Quimbal',
      creationDate: c.issuedAt,
    },
    defaultStyle: { font: 'Roboto', fontSize: 10, lineHeight: 1.2 },
    styles: {
      brand: { fontSize: 20, bold: true, color: RED },
      title: { fontSize: 14, bold: true, margin: [0, 4, 0, 12] },
      label: { color: '#555555' },
      section: { fontSize: 12, bold: true, color: RED, margin: [0, 16, 0, 6] },
      head: { bold: true, fillColor: '#eeeeee' },
      muted: { color: '#777777', italics: true },
    },
    // A function because pdfmake supplies the page number and the page count once the layout is
    // known.
    footer: (page: number, pages: number) => ({
      text: `Norvex · Tarjeta de crédito Quimbal · página ${page} de ${pages}`,
      alignment: 'center',
      fontSize: 8,
      color: '#777777',
      margin: [0, 20, 0, 0],
    }),
    content: [
      { text: 'QUIMBAL', style: 'brand' },
      { text: title, style: 'title' },
      {
        columns: [
          [
            { text: 'Titular', style: 'label' },
            { text: c.holder, bold: true },
            { text: 'Tarjeta', style: 'label', margin: [0, 6, 0, 0] },
            { text: `**** **** **** ${c.cardLast4}`, bold: true },
          ],
          [
            { text: 'Periodo', style: 'label' },
            { text: `${c.from} al ${c.to}`, bold: true },
            { text: 'Pago mínimo', style: 'label', margin: [0, 6, 0, 0] },
            { text: pesosText(c.minimumCents), bold: true, color: RED },
          ],
        ],
      },
      { text: 'Resumen', style: 'section' },
      {
        table: {
          widths: ['*', 'auto'],
          body: [
            ['Saldo inicial', { text: pesosText(c.openingCents), alignment: 'right' }],
            ['Cargos del periodo', { text: pesosText(charges), alignment: 'right' }],
            ['Pagos y abonos del periodo', { text: pesosText(credits), alignment: 'right' }],
            [
              { text: 'Saldo final', bold: true },
              { text: pesosText(c.closingCents), alignment: 'right', bold: true },
            ],
            [
              { text: 'Pago mínimo', bold: true },
              { text: pesosText(c.minimumCents), alignment: 'right', bold: true },
            ],
          ],
        },
        layout: 'lightHorizontalLines',
      },
      { text: 'Movimientos', style: 'section' },
      {
        table: {
          headerRows: 1,
          widths: ['auto', '*', 'auto', 'auto'],
          body: [
            [
              { text: 'Fecha', style: 'head' },
              { text: 'Descripción', style: 'head' },
              { text: 'Cargo', style: 'head', alignment: 'right' },
              { text: 'Abono', style: 'head', alignment: 'right' },
            ],
            ...movementRows(c),
          ],
        },
        layout: 'lightHorizontalLines',
      },
    ],
  };
  // This function is not async, so an error while setting up the generator is thrown at the call,
  // while a rendering failure rejects the promise.
  return pdfmake().createPdf(definition).getBase64();
}
