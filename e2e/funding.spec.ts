import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import { expectAccessible } from './a11y';
import { DEMO, chooseOption, expect, loginAs, popup, shot, shown, tap, test } from './fixtures';

/**
 * Opens a screen that no control leads to by its route, inside the running app (a reload would log out):
 * the router follows the browser's history as it does for the back button.
 */
async function openRoute(page: Page, route: string, heading: string): Promise<void> {
  await page.evaluate((to) => {
    // The new entry carries over the current entry's state, so the state the router keeps there is
    // still found after the jump.
    history.pushState(history.state, '', to);
    // pushState changes the address without firing popstate, so the event is sent by hand; without
    // it the address would change and the screen would not.
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  }, route);
  await expect(shown(page.getByRole('heading', { name: heading }))).toBeVisible();
}

// Node has neither of these browser classes; the barcode reader only builds and checks them.
class NodeImageData {
  constructor(
    readonly data: Uint8ClampedArray,
    readonly width: number,
    readonly height: number,
  ) {}
}
class NodeRect {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly width: number,
    readonly height: number,
  ) {}
}

/** Reads the Code 128 barcodes in a canvas of the page with the barcode reader's wasm from node_modules. */
async function readBarcodes(canvas: Locator): Promise<string[]> {
  // The callback runs inside the page and can hand back only serializable values, hence a base64
  // string with the size beside it.
  const pixels = await canvas.evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let text = '';
    // The spread passes every byte as its own argument, and engines limit how many a call may
    // take, so the bytes go in slices. A 1000 by 1000 canvas has 4,000,000 bytes: 488 full slices
    // and a last one of 2,304, which subarray cuts at the end of the data.
    for (let i = 0; i < data.length; i += 8192) text += String.fromCharCode(...data.subarray(i, i + 8192));
    // btoa refuses characters above 255; each character here comes from one byte, so the limit
    // holds.
    return { width: c.width, height: c.height, base64: btoa(text) };
  });
  // Set before detect runs, because the reader looks these classes up as globals. A repeated call
  // just sets them again.
  Object.assign(globalThis, { ImageData: NodeImageData, DOMRectReadOnly: NodeRect });
  // The path is relative to the working directory, so the tests have to be started from the folder
  // that holds node_modules.
  const wasm = readFileSync('node_modules/zxing-wasm/dist/reader/zxing_reader.wasm');
  // Handing over the bytes spares the reader from fetching its wasm over the network, and
  // fireImmediately starts loading it now instead of at the first detect.
  prepareZXingModule({ overrides: { wasmBinary: wasm.buffer as ArrayBuffer }, fireImmediately: true });
  const image = new NodeImageData(
    new Uint8ClampedArray(Buffer.from(pixels.base64, 'base64')),
    pixels.width,
    pixels.height,
  );
  const found = await new BarcodeDetector({ formats: ['code_128'] }).detect(image as unknown as ImageData);
  return found.map((f) => f.rawValue);
}

test.describe('add balance', () => {
  test.beforeEach(async ({ page }) => {
    await loginAs(page, DEMO.email, DEMO.password);
  });

  test('the SPEI screen shows the card CLABE', async ({ page }) => {
    await tap(page, 'Subir Saldo');
    await expect(shown(page.getByRole('heading', { name: 'SUBIR SALDO' }))).toBeVisible();
    await expect(page.getByText('Selecciona Opción')).toBeVisible();
    await expectAccessible(page, 'subirsaldo');
    await shown(page.getByRole('button', { name: 'SPEI', exact: true })).click();
    await expect(shown(page.getByRole('heading', { name: 'SPEI' }))).toBeVisible();
    await expect(shown(page.getByText(/^\d{18}$/))).toBeVisible();
    await expect(shown(page.getByText('BENEFICIARIO: Quimbal'))).toBeVisible();
    await expectAccessible(page, 'clabeinterbancaria');
    await shot(page, 'clabeinterbancaria');
  });

  test('the deposit reference opens as a PDF with a readable barcode of the card', async ({ page }) => {
    await openRoute(page, '/app/comercios', 'COMERCIOS');
    await expectAccessible(page, 'comercios');
    await shot(page, 'comercios');
    await shown(page.getByRole('button', { name: /7-Eleven/ })).click();
    await expect(shown(page.getByRole('heading', { name: '7-Eleven' }))).toBeVisible();
    const barcode = shown(page.getByRole('img', { name: /Código de barras del número de tarjeta \d{16}/ }));
    await expect(barcode).toBeVisible();
    // The locator above already requires 16 digits in the name, so the match finds them.
    const card = ((await barcode.getAttribute('aria-label')) ?? '').match(/\d{16}/)?.[0];
    await expectAccessible(page, 'paynet');
    await shot(page, 'paynet');

    await shown(page.getByRole('button', { name: 'Descargar PDF' })).click();
    const viewer = page.locator('ion-modal').filter({ has: page.getByRole('button', { name: 'Descargar' }) });
    const firstPage = viewer.getByRole('img', { name: 'Página 1 de 1' });
    await expect(firstPage).toBeVisible();
    // The canvas can be visible before it is drawn, so each attempt reads its pixels afresh.
    // Equality with a list of one also fails when a second barcode is found.
    await expect.poll(() => readBarcodes(firstPage), { message: 'the barcode in the PDF' }).toEqual([card]);
    await shot(page, 'paynet-pdf');
    await viewer.getByRole('button', { name: 'Cerrar' }).click();
    await expect(viewer).toBeHidden();
  });
});

test.describe('credit increase', () => {
  test.use({ freshSandbox: true });

  test('the form is filled and sent with four photos and approved', async ({ page }) => {
    await loginAs(page, DEMO.email, DEMO.password);
    // A screenshot taken here serves as the photo for all four uploads, so no image file has to be
    // kept with the tests.
    const photo = await page.screenshot({ type: 'png' });
    await openRoute(page, '/app/incrementarsaldo', 'INCREMENTAR SALDO');
    const send = shown(page.getByRole('button', { name: 'SOLICITA INCREMENTO' }));
    await expect(send).toBeDisabled();

    // Without exact, a placeholder is matched as a substring and a short name could also hit a
    // longer one.
    const type = (placeholder: string, text: string) =>
      shown(page.getByPlaceholder(placeholder, { exact: true })).fill(text);
    await chooseOption(page, 'Estado Civil', 'Casado(a)');
    await type('Dependientes', '2');
    await chooseOption(page, 'Vivienda', 'Rentada');
    await type('Antigüedad Domicilio Años', '4');
    await chooseOption(page, 'Nivel de Estudio', 'Licenciatura');
    await chooseOption(page, 'Ocupación', 'Empleado(a)');
    await type('Correo', 'mariana@empresa.mx');
    await type('Antiguedad Laboral Años', '6');
    await type('Calle', 'Colima');
    await type('Número Exterior', '120');
    // Typed key by key, unlike the other fields, which fill sets in one go. The municipality has
    // to appear for this code before a Colonia is chosen.
    await shown(page.getByPlaceholder('Código Postal')).pressSequentially('06700');
    await expect(shown(page.getByText('Cuauhtémoc, Ciudad de México'))).toBeVisible();
    await chooseOption(page, 'Colonia', 'Roma Norte');
    await type('Teléfono', '5555123456');
    await chooseOption(page, 'Area', 'Tecnología');
    await chooseOption(page, 'Especialidad', 'Desarrollo de software');
    await chooseOption(page, 'Actividad Específica', 'Aplicaciones web');
    await type('Ingreso Neto', '18000');
    await type('Otros Ingresos', '0');
    await type('Ingresos Ventas Anuales', '0');
    await type('Ingresos Honorarios', '0');

    await shown(page.getByRole('button', { name: 'Selecciona Fecha Inicio' })).click();
    const picker = page.locator('ion-modal.q-date-picker');
    await expect(picker.getByText('Selecciona una Fecha')).toBeVisible();
    await picker.getByRole('combobox', { name: 'Año' }).selectOption('2015');
    // Day buttons carry names like "1 de marzo de 2015". The first one is taken, so the day and
    // month are not fixed and the check below pins only the year.
    await picker
      .getByRole('button', { name: /^\d+ de \w+ de 2015$/ })
      .first()
      .click();
    await picker.getByRole('button', { name: 'Elige' }).click();
    await expect(shown(page.getByText(/^\d{2}\/\d{2}\/2015$/))).toBeVisible();

    for (const slot of ['Selfie', 'Identificacion Oficial', 'Comprobante Domicilio', 'Comprobante Ingreso']) {
      await shown(page.getByRole('button', { name: slot, exact: true })).click();
      const sources = page.locator('ion-action-sheet').filter({ hasText: 'Selecciona una fuenta de imágen' });
      // The wait is started before the click and awaited after it: started later it could miss the
      // event, and awaited here it would hold up the click that causes it.
      const chooser = page.waitForEvent('filechooser');
      await sources.getByRole('button', { name: 'Cargar de Librería' }).click();
      await (await chooser).setFiles({ name: `${slot}.png`, mimeType: 'image/png', buffer: photo });
      await expect(shown(page.getByRole('img', { name: `Foto: ${slot}` }))).toBeVisible();
    }
    // The same button was disabled on the empty form; it is checked again only after the fields,
    // the date and the four photos are in.
    await expect(send).toBeEnabled();
    await expectAccessible(page, 'incrementarsaldo');
    await shot(page, 'incrementarsaldo');

    await send.click();
    const approved = popup(page, 'Solicituda Aprobada');
    await expect(approved.getByText(/aprobada: tu nuevo límite de crédito es de \$37,000\.00/)).toBeVisible();
    await expectAccessible(page, 'incrementarsaldo aprobada');
  });
});
