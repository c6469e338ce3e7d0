/*
 * Prints real deposit references with pdfmake and reads the PDF back with pdf.js, so the checks
 * concern what ends up in the file and not the definition object. Both cases go through one
 * helper, which returns the page count, the text runs, the painted images and the raw file as
 * text.
 */
import { describe, expect, it } from 'vitest';
import { DEPOSIT_STEPS, NO_BARCODE_TEXT, depositDocumentDefinition, printPdf } from './depositDocument';

// A 1×1 white PNG stands in for the logo and the barcode.
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4//8/AAX+Av4N70a4AAAAAElFTkSuQmCC';

async function printed(input: Parameters<typeof depositDocumentDefinition>[0]) {
  const blob = await printPdf(depositDocumentDefinition(input));
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const { getDocument, OPS } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // Text only: the reader needs no font data for it.
  const pdf = await getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
  const page = await pdf.getPage(1);
  const text = (await page.getTextContent()).items.map((i) => ('str' in i ? i.str : '')).filter(Boolean);
  // Counts paint operations, not stored pictures, so one PNG used as both logo and barcode still
  // counts as two.
  const images = (await page.getOperatorList()).fnArray.filter((fn) => fn === OPS.paintImageXObject).length;
  // Decoding gives one character per byte, which lets PDF names be searched as text. The parser
  // got a copy because it may detach the buffer it is handed.
  return { pages: pdf.numPages, text, images, raw: new TextDecoder('latin1').decode(bytes) };
}

describe('the printed deposit reference', () => {
  it('holds every line, accents and signs included, in a standard font with no font file', async () => {
    const doc = await printed({
      comercio: 'Farmacias del Ahorro',
      logo64: PNG,
      barcode: PNG,
      supportEmail: 'ayuda@quimbal.mx',
    });
    // The helper reads page 1 only, so the text check covers the whole document just when there is
    // one page.
    expect(doc.pages).toBe(1);
    expect(doc.text).toEqual([
      'Farmacias del Ahorro',
      ...DEPOSIT_STEPS,
      '¿Necesitas Ayuda?',
      'Comunícate con nosotros ayuda@quimbal.mx',
    ]);
    expect(doc.images).toBe(2);
    expect(doc.raw.match(/\/BaseFont\s*\/[\w-]+/g)?.sort()).toEqual([
      '/BaseFont /Helvetica',
      '/BaseFont /Helvetica-Bold',
    ]);
    expect(doc.raw).not.toMatch(/\/FontFile/);
  });

  it('without the card number says why the barcode is missing; without the logo goes on', async () => {
    const doc = await printed({ comercio: 'Niño ¡Ñandú! $', supportEmail: 'ayuda@quimbal.mx' });
    expect(doc.text.slice(0, 2)).toEqual(['Niño ¡Ñandú! $', DEPOSIT_STEPS[0]]);
    expect(doc.text).toContain(NO_BARCODE_TEXT);
    expect(doc.images).toBe(0);
  });
});
