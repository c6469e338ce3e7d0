/*
 * Runs `SubirSaldoCtrl` against a fake context and stubbed document tools, so no network, printer
 * or viewer is needed. The cases follow the screen's life: what each state loads on `open`, how
 * the card status is asked for again, and how the deposit document is built and shown. Each test
 * makes its own controller with `screen`, sets up the answers it needs, calls `open` where loading
 * matters, and then checks the controller's state, the recorded requests or the tool calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeContext } from '../testing/fakes';
import type { StateName } from '../shell/screens';
import { BARCODE_ENLARGED, BARCODE_NORMAL } from './barcode';
import { DEPOSIT_STEPS } from './depositDocument';
import { SubirSaldoCtrl, type DepositTools, type Merchant } from './SubirSaldoCtrl';

/**
 * Ends in 7 because `screen` stores 7 as the client id; change both together.
 */
const STATUS = '/EstatusTarjetas/7';
/**
 * The code is unknown in type so that rows can also pass null, which the retry cases need.
 */
const status = (code: unknown) => ({ statusClassAndStatusCards: { status: code } });
const SEVEN: Merchant = {
  COMERCIO: '7-Eleven',
  INFORMACION: '30 minutos',
  COMISION: 10,
  INSTRUCCIONES: 'Caja',
};
/**
 * Differs from `SEVEN` in all four members, so a value left over from the first choice would show
 * up in the comparison.
 */
const WALMART: Merchant = {
  COMERCIO: 'Walmart',
  INFORMACION: '2 horas',
  COMISION: 12,
  INSTRUCCIONES: 'PAYNET',
};

/**
 * `shown` collects what reaches the viewer, letting tests check file names and count presses. The
 * barcode stub derives its image from the text it is given, so an expected image can be computed
 * from the card number.
 */
function tools(): DepositTools & { shown: { name: string; blob: Blob }[] } {
  const shown: { name: string; blob: Blob }[] = [];
  return {
    shown,
    prepare: vi.fn(),
    barcode: vi.fn((text: string) => Promise.resolve(`data:image/png;base64,${btoa(text)}`)),
    print: vi.fn(() => Promise.resolve(new Blob(['%PDF-1.3'], { type: 'application/pdf' }))),
    show: vi.fn((file) => {
      shown.push(file);
      return Promise.resolve();
    }),
    fetchBlob: vi.fn(() => Promise.resolve(new Blob(['png']))),
    readDataUrl: vi.fn(() => Promise.resolve('data:image/png;base64,bG9nbw==')),
    objectUrl: vi.fn(() => 'blob:pdf'),
  };
}

function screen(state: StateName) {
  const ctx = fakeContext(state);
  // Set before the controller is built, so the id is there whether it is read in the constructor
  // or in `open`.
  ctx.holders.myId.set(7);
  const t = tools();
  return { ctx, t, ctrl: new SubirSaldoCtrl(ctx, t) };
}

describe('start-up', () => {
  it.each(['app.subirsaldo', 'app.clabeinterbancaria', 'app.bancos'] as const)(
    '%s sends nothing',
    async (state) => {
      const { ctx, ctrl } = screen(state);
      await ctrl.open();
      expect(ctx.api.requests).toEqual([]);
    },
  );

  // Both choices are made on one controller, and the holder is compared whole, so it must end up
  // with the second merchant only. Each choice also navigates, hence two visits to the same state.
  it('the merchant list fills the holder with the chosen one; a later choice replaces all four', async () => {
    const { ctx, ctrl } = screen('app.comercios');
    ctx.api.answer('GET', '/SubirSaldo/Comercios/', [SEVEN, WALMART]);
    await ctrl.open();
    expect(ctrl.comercios).toHaveLength(2);
    await ctrl.seleccionaComercio(SEVEN);
    await ctrl.seleccionaComercio(WALMART);
    expect(ctx.holders.Comercio).toEqual({
      comercio: 'Walmart',
      informacion: '2 horas',
      comision: 12,
      instrucciones: 'PAYNET',
    });
    expect(ctx.nav.visits.map((v) => v.state)).toEqual(['app.paynet', 'app.paynet']);
  });
});

describe('card status on the deposit reference', () => {
  // Columns are the case name, the status answers in order, the expected `titboton` and `txt`, and
  // the number of status requests. In the third row two blank answers and then "10" make 3
  // requests; a run of blanks stops at 4.
  it.each([
    ['"10" fetches the card number', [status('10')], 'B', '5204160012345678', 1],
    ['"26" leaves the barcode empty', [status('26')], 'D', '', 1],
    ['empty four times gives "N"', [status('')], 'N', '', 4],
    ['empty twice, then "10"', [status(''), status(null), status('10')], 'B', '5204160012345678', 3],
  ])('%s', async (_case, answers, titboton, txt, requests) => {
    const { ctx, ctrl } = screen('app.paynet');
    // Must be registered before `open`, which sends the status requests.
    for (const a of answers) ctx.api.answer('GET', STATUS, a);
    ctx.api.answer('GET', '/SubirSaldo/Tarjeta/V2/7', [{ TARJETA: '5204160012345678' }]);
    await ctrl.open();
    // `intentos` is expected back at 0 in each row, however many requests were needed.
    expect([ctrl.titboton, ctrl.txt, ctrl.intentos]).toEqual([titboton, txt, 0]);
    expect(ctx.api.sent('GET', STATUS)).toHaveLength(requests);
  });

  // Failures use up the same four requests as blank answers but end differently: blanks settle on
  // "N", while here no status may be claimed.
  it('with the backend down sends four status requests and keeps the status unknown', async () => {
    const { ctx, ctrl } = screen('app.paynet');
    ctx.api.fail('GET', STATUS, { message: '', status: 500 });
    await ctrl.open();
    expect(ctx.api.sent('GET', STATUS)).toHaveLength(4);
    expect(ctrl.titboton).toBe('');
  });
});

describe('barcode and document', () => {
  it('the zoom sheet enlarges the barcode and closing it restores it', () => {
    const { ctrl } = screen('app.paynet');
    ctrl.openModal();
    // Width, height and margin are spelled out, so a change to the enlarged settings has to be
    // made here as well.
    expect([ctrl.zoom, ctrl.bc.width, ctrl.bc.height, ctrl.bc.margin]).toEqual([1, 3, 130, 20]);
    ctrl.closeModal();
    expect([ctrl.zoom, ctrl.bc]).toEqual([0, BARCODE_NORMAL]);
    expect(BARCODE_ENLARGED.format).toBe('CODE128');
  });

  it('builds logo, merchant, steps, barcode of the card and contact line, and shows it in the viewer', async () => {
    const { ctx, t, ctrl } = screen('app.paynet');
    ctx.api.answer('GET', STATUS, status('10'));
    ctx.api.answer('GET', '/SubirSaldo/Tarjeta/V2/7', [{ TARJETA: '5204160012345678' }]);
    ctx.holders.Comercio.comercio = '7-Eleven';
    await ctrl.open();
    await ctrl.generarPDF();
    const content = ctrl.documento?.content as Record<string, unknown>[];
    // Compares the whole list, so the order of the blocks is fixed too. Later tests rely on it by
    // index: 0 for the logo and 3 for the barcode.
    expect(content).toEqual([
      { image: 'data:image/png;base64,bG9nbw==', width: 200 },
      { text: '7-Eleven', style: 'title' },
      { text: DEPOSIT_STEPS.join('\n') + '\n\n\n', alignment: 'left' },
      { image: `data:image/png;base64,${btoa('5204160012345678')}`, alignment: 'center' },
      { text: '\n\n¿Necesitas Ayuda? ', style: 'subtitle' },
      { text: 'Comunícate con nosotros ayuda@quimbal.mx', style: 'data' },
    ]);
    // Checks only these two members; others may be added to the document without breaking the
    // test.
    expect(ctrl.documento).toMatchObject({ pageSize: 'LETTER', pageMargins: [80, 80, 80, 50] });
    expect(t.shown.map((f) => [f.name, f.blob.type])).toEqual([
      ['Referencia_de_deposito.pdf', 'application/pdf'],
    ]);
    expect(ctrl.pdfUrl).toBe('blob:pdf');
  });

  // The first checks come before `generarPDF`, which proves the work was done by `open`. Two
  // presses then show two files but still count one barcode call, so the drawn image is reused.
  it('the screen fetches the printer and the viewer and draws the barcode before the press, once', async () => {
    const { ctx, t, ctrl } = screen('app.paynet');
    ctx.api.answer('GET', STATUS, status('10'));
    ctx.api.answer('GET', '/SubirSaldo/Tarjeta/V2/7', [{ TARJETA: '5204160012345678' }]);
    await ctrl.open();
    expect(t.prepare).toHaveBeenCalledTimes(1);
    expect(t.barcode).toHaveBeenCalledWith('5204160012345678');
    await ctrl.generarPDF();
    await ctrl.generarPDF();
    expect(t.barcode).toHaveBeenCalledTimes(1);
    expect(t.shown).toHaveLength(2);
  });

  it('a barcode that failed to draw ahead is drawn again at the press', async () => {
    const { ctx, t, ctrl } = screen('app.paynet');
    ctx.api.answer('GET', STATUS, status('10'));
    ctx.api.answer('GET', '/SubirSaldo/Tarjeta/V2/7', [{ TARJETA: '5204160012345678' }]);
    // Rejects once and then succeeds. It replaces the stub before `open`, on the same object the
    // controller was given. `open` must resolve in spite of the rejection, and the failed attempt
    // must not be kept as the result.
    t.barcode = vi
      .fn()
      .mockRejectedValueOnce(new Error('chunk'))
      .mockResolvedValue('data:image/png;base64,YmM=');
    await ctrl.open();
    await ctrl.generarPDF();
    expect(t.barcode).toHaveBeenCalledTimes(2);
    expect((ctrl.documento?.content as { image?: string }[])[3]).toEqual({
      image: 'data:image/png;base64,YmM=',
      alignment: 'center',
    });
  });

  // Complements the test that expects one `prepare` call on the deposit reference: these states
  // have no document to print.
  it.each(['app.comercios', 'app.subirsaldo'] as const)('%s fetches no printer', async (state) => {
    const { t, ctrl } = screen(state);
    await ctrl.open();
    expect(t.prepare).not.toHaveBeenCalled();
  });

  it('a logo that failed to load leaves it out', async () => {
    const { t, ctrl } = screen('app.paynet');
    // Fails the first step of loading the logo; the document must still be built.
    t.fetchBlob = vi.fn(() => Promise.reject(new Error('404')));
    await ctrl.open();
    await ctrl.generarPDF();
    // With the logo block gone, the title moves up to index 0, so no empty image block may stay in
    // its place.
    expect((ctrl.documento?.content as { image?: string }[])[0]).toEqual({ text: '', style: 'title' });
  });
});
