/*
 * Checks which action the lost-card screen offers for a status code, and how that action moves
 * when the holder uses it. Opening reads the status, asking again while it comes back empty, and a
 * change then flips the action from the answer to the PUT without a second read. The fake API
 * serves queued answers in order and repeats the last one, so a single queued answer can cover
 * several requests.
 */
import { describe, expect, it } from 'vitest';
import { fakeContext } from '../testing/fakes';
import { ExtravioCtrl } from './ExtravioCtrl';

const STATUS = '/EstatusTarjetas/7';
const status = (code: unknown) => ({ statusClassAndStatusCards: { status: code } });

function lostCard() {
  const ctx = fakeContext('app.extravio', { settings: { supportPhone: '800 555 0101' } });
  // Must come before the constructor, which copies the id for the status path and the PUT body.
  ctx.holders.myId.set(7);
  return { ctx, ctrl: new ExtravioCtrl(ctx) };
}

describe('reading the status', () => {
  // The columns are the queued answers, the action offered and the number of requests. In the
  // fourth case '' and null both count as empty, so the third request brings "26" and the unblock.
  // In the last, the one empty answer is repeated until the fourth request ends the asking.
  it.each([
    ['"10" offers the block', [status('10')], 'block', 1],
    ['26 as a number offers the unblock', [status(26)], 'unblock', 1],
    ['5 offers nothing', [status('5')], 'none', 1],
    ['empty, then "26"', [status(''), status(null), status('26')], 'unblock', 3],
    ['empty four times stops asking', [status('')], 'none', 4],
  ])('%s', async (_case, answers, accion, requests) => {
    const { ctx, ctrl } = lostCard();
    for (const a of answers) ctx.api.answer('GET', STATUS, a);
    await ctrl.open();
    // The retry counter is back at 0 whether a status was found or not, so a later read starts
    // with its full number of attempts.
    expect([ctrl.accion, ctrl.intentos]).toEqual([accion, 0]);
    expect(ctx.api.sent('GET', STATUS)).toHaveLength(requests);
  });

  it('a backend that is down is asked four times and offers nothing', async () => {
    const { ctx, ctrl } = lostCard();
    ctx.api.fail('GET', STATUS, { message: '', status: 503 });
    await ctrl.open();
    expect(ctx.api.sent('GET', STATUS)).toHaveLength(4);
    expect(ctrl.accion).toBe('none');
  });

  it('names the support phone of the settings', () => {
    expect(lostCard().ctrl.telefono).toBe('800 555 0101');
  });
});

describe('changing the status', () => {
  async function opened(code: string) {
    const setup = lostCard();
    setup.ctx.api.answer('GET', STATUS, status(code));
    await setup.ctrl.open();
    return setup;
  }

  it('blocks, then unblocks, without reading the status again', async () => {
    const { ctx, ctrl } = await opened('10');
    ctx.api.answer('PUT', '/EstatusTarjetas', { respCode: '00' });
    await ctrl.bloqueoTemporal();
    expect(ctrl.accion).toBe('unblock');
    // This second call depends on the first having turned the action to 'unblock'; the same queued
    // '00' answers both.
    await ctrl.bloqueoTemporal();
    expect(ctrl.accion).toBe('block');
    // Blocking sends 26 and unblocking sends 10, as numbers, although the status read may carry
    // them as text.
    expect(ctx.api.sent('PUT', '/EstatusTarjetas').map((r) => JSON.parse(r.body!))).toEqual([
      { IdCliente: 7, Estatus: 26 },
      { IdCliente: 7, Estatus: 10 },
    ]);
    expect(ctx.ui.shown()).toEqual([
      'Éxito: Se ha Bloqueado la tarjeta',
      'Éxito: Se ha desbloqueado la tarjeta',
    ]);
    expect(ctx.api.sent('GET', STATUS)).toHaveLength(1);
  });

  it('a refused change hides both buttons', async () => {
    const { ctx, ctrl } = await opened('10');
    ctx.api.answer('PUT', '/EstatusTarjetas', { respCode: '05' });
    await ctrl.bloqueoTemporal();
    expect(ctrl.accion).toBe('refused');
    expect(ctx.ui.shown()).toEqual(['Error: No se pudo realizar el cambio de Estatus']);
    // 'refused' is neither block nor unblock, so this tap returns before any request and the count
    // stays at one.
    await ctrl.bloqueoTemporal();
    expect(ctx.api.sent('PUT', '/EstatusTarjetas')).toHaveLength(1);
  });

  it('a transport failure shows its text and keeps the action', async () => {
    const { ctx, ctrl } = await opened('26');
    ctx.api.fail('PUT', '/EstatusTarjetas', { message: 'Servicio no disponible', status: 503 });
    await ctrl.bloqueoTemporal();
    expect([ctrl.accion, ctx.ui.shown()]).toEqual(['unblock', ['Error: Servicio no disponible']]);
  });

  it('no answer at all shows the refusal text rather than an empty popup', async () => {
    const { ctx, ctrl } = await opened('10');
    // With an empty message the controller falls back on its refusal text. The action remains
    // 'block', because a failed transport does not tell that the change was refused, and the
    // holder can try again.
    ctx.api.fail('PUT', '/EstatusTarjetas', { message: '' });
    await ctrl.bloqueoTemporal();
    expect([ctrl.accion, ctx.ui.shown()]).toEqual([
      'block',
      ['Error: No se pudo realizar el cambio de Estatus'],
    ]);
  });

  it('a second tap while the change is in flight sends nothing', async () => {
    const { ctx, ctrl } = await opened('10');
    const held = ctx.api.hold('PUT', '/EstatusTarjetas');
    const first = ctrl.bloqueoTemporal();
    // Can be awaited while the first change is still held: the in-flight flag was set before the
    // PUT went out, so this call returns at once.
    await ctrl.bloqueoTemporal();
    held.answer({ respCode: '00' });
    await first;
    expect(ctx.api.sent('PUT', '/EstatusTarjetas')).toHaveLength(1);
  });
});
