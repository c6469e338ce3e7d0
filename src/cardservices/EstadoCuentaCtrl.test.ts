/*
 * Drives the statement screen from the cycle date to the saved PDF, with a fake API at one end and
 * a Map in place of IndexedDB at the other. The receipts and web files in between are the real
 * ones, so a download can be checked by its path, its bytes and the file handed to the opener.
 * Answers are queued before the call that asks for them, and open() has to finish before
 * descargaPDF(), which does nothing while no period is chosen.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeContext, type FakeContext } from '../testing/fakes';
import { Receipts } from '../home/receipts';
import { createWebFiles } from '../platform/web/files';
import type { IdbStore } from '../platform/web/idb';
import { EstadoCuentaCtrl } from './EstadoCuentaCtrl';

const SUMMARY = '/ResumenDeCuenta/7';
/**
 * The month goes out as a plain number, Mes=2 for February, while the file name keeps the two
 * digits of 202402.pdf.
 */
const statement = (anio: number, mes: number) =>
  `/EstadoDeCuenta/Mensual/?IdCliente=7&Anio=${anio}&Mes=${mes}`;
const b64 = (text: string) => btoa(text);

/** IndexedDB's object store as a Map. */
function memoryIdb(): IdbStore & { entries: Map<string, unknown> } {
  const entries = new Map<string, unknown>();
  return {
    entries,
    get: <T>(key: string) => Promise.resolve(entries.get(key) as T | undefined),
    put: (key, value) => Promise.resolve(void entries.set(key, value)),
    // Refuses a key that is taken and reports false, whereas put overwrites. The comma expression
    // stores the value first and then yields true.
    add: (key, value) => Promise.resolve(entries.has(key) ? false : (entries.set(key, value), true)),
    delete: (key) => Promise.resolve(void entries.delete(key)),
  };
}

/** A statement screen whose card summary saves through the real receipts into web files kept in memory. */
function statements() {
  const idb = memoryIdb();
  const opened: string[] = [];
  // The receipts need a platform, ui and log before the final context can exist, so a first
  // context lends them. The second reuses the same platform and ui, so popups from the receipts
  // and from the controller end up in one list.
  const base = fakeContext('app.estadocuenta');
  const platform = {
    ...base.platform,
    files: createWebFiles(idb),
    fileOpener: { open: vi.fn((path: string) => Promise.resolve(void opened.push(path))) },
  };
  const receipts = new Receipts({ platform, ui: base.ui, log: base.log });
  const ctx: FakeContext = fakeContext('app.estadocuenta', {
    platform,
    ui: base.ui,
    card: { savebase64AsPDF: (...args) => receipts.savebase64AsPDF(...args) },
  });
  // Set before the controller is built, since its constructor copies the id into cId and the
  // request paths use that copy.
  ctx.holders.myId.set(7);
  return { ctx, ctrl: new EstadoCuentaCtrl(ctx), idb, opened };
}

describe('statement periods', () => {
  it('come from the cycle date; "Descargar" waits for them', async () => {
    const { ctx, ctrl } = statements();
    expect(ctrl.sinPeriodo).toBe(true);
    ctx.api.answer('GET', SUMMARY, [{ FECHADELCICLO: '05/03/2024 00:00:00' }]);
    await ctrl.open();
    // The date is read day first, as 5 March 2024. Thirty days back is 4 February, because that
    // February has 29 days, and sixty days back is 5 January.
    expect(ctrl.periodos.map((p) => [p.nombre, p.fechaini])).toEqual([
      ['Al Corte', '20240305'],
      ['Mes anterior', '20240204'],
      ['Dos meses anteriores', '20240105'],
    ]);
    expect([ctrl.elegido, ctrl.sinPeriodo]).toEqual(['Al Corte', false]);
  });

  it('an empty cycle date is asked again three times and leaves no period', async () => {
    const { ctx, ctrl } = statements();
    ctx.api.answer('GET', SUMMARY, [{ FECHADELCICLO: '' }]);
    await ctrl.open();
    // The first request plus three retries.
    expect(ctx.api.sent('GET', SUMMARY)).toHaveLength(4);
    expect([ctrl.periodos, ctrl.sinPeriodo]).toEqual([[], true]);
  });
});

describe('downloading', () => {
  async function opened() {
    const setup = statements();
    setup.ctx.api.answer('GET', SUMMARY, [{ FECHADELCICLO: '05/03/2024' }]);
    await setup.ctrl.open();
    return setup;
  }

  it('saves "Mes anterior" as <year>02.pdf in the data folder, opens it, and a second download replaces it', async () => {
    const { ctx, ctrl, idb, opened: shown } = await opened();
    ctx.api.answer('GET', statement(2024, 2), { RespCode: '00', Archivo: b64('%PDF-1 primero') });
    ctx.api.answer('GET', statement(2024, 2), { RespCode: '00', Archivo: b64('%PDF-1 segundo') });
    ctrl.elegido = 'Mes anterior';
    await ctrl.descargaPDF();
    await ctrl.descargaPDF();
    // 'Mes anterior' starts on 20240204, which gives year 2024, month 2 and the name 202402.pdf. A
    // single key after two downloads shows that the second wrote over the first.
    expect([...idb.entries.keys()]).toEqual(['data/202402.pdf']);
    expect(await (idb.entries.get('data/202402.pdf') as Blob).text()).toBe('%PDF-1 segundo');
    expect(shown).toEqual(['data/202402.pdf', 'data/202402.pdf']);
    expect(ctx.ui.popups).toEqual([]);
  });

  it.each([
    ['another code', { RespCode: '01', Message: 'No hay' }],
    ['"00" without a document', { RespCode: '00' }],
  ])('%s shows "Aviso"', async (_case, answer) => {
    const { ctx, ctrl, idb } = await opened();
    // No period is picked here: opening chose 'Al Corte', 20240305, so the request is for month 3.
    ctx.api.answer('GET', statement(2024, 3), answer);
    await ctrl.descargaPDF();
    expect(ctx.ui.shown()).toEqual(['Aviso: No se encontró el archivo solicitado']);
    expect(idb.entries.size).toBe(0);
  });

  it('a transport failure shows nothing', async () => {
    const { ctx, ctrl } = await opened();
    ctx.api.fail('GET', statement(2024, 3), { message: 'caído', status: 500 });
    await ctrl.descargaPDF();
    expect(ctx.ui.popups).toEqual([]);
  });
});
