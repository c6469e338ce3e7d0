import { describe, expect, it } from 'vitest';
import { fakeContext } from '../testing/fakes';
import { SolicitaPinCtrl } from './SolicitaPinCtrl';

const PIN = '/SolicitaPIN/7';

function pinScreen() {
  const ctx = fakeContext('app.solicitaelpin');
  ctx.holders.myId.set(7);
  return { ctx, ctrl: new SolicitaPinCtrl(ctx) };
}

describe('PIN request', () => {
  it.each([
    [
      '"00" shows the code as carried, leading zero kept',
      { RespCode: '00', Codigo: '0427' },
      'Éxito: Su número de PIN es: 0427',
    ],
    ['another code', { RespCode: '05', Codigo: '1234' }, 'Error: La información proporcionada no es válida'],
  ])('%s', async (_case, answer, popup) => {
    const { ctx, ctrl } = pinScreen();
    ctx.api.answer('GET', PIN, answer);
    await ctrl.solicitaPIN();
    expect(ctx.ui.shown()).toEqual([popup]);
  });

  it.each([
    [
      'an error answer shows its text',
      { message: 'Servicio no disponible', status: 503 },
      'Servicio no disponible',
    ],
    [
      'no answer at all shows a text of its own',
      { message: '' },
      'No se pudo solicitar el NIP, intenta de nuevo',
    ],
  ])('%s', async (_case, failure, text) => {
    const { ctx, ctrl } = pinScreen();
    ctx.api.fail('GET', PIN, failure);
    await ctrl.solicitaPIN();
    expect(ctx.ui.shown()).toEqual([`Error: ${text}`]);
  });

  it('two taps send two requests and show two popups, each from its answer; nothing is logged or kept', async () => {
    const { ctx, ctrl } = pinScreen();
    ctx.api.answer('GET', PIN, { RespCode: '00', Codigo: '1111' });
    ctx.api.answer('GET', PIN, { RespCode: '00', Codigo: '2222' });
    await ctrl.solicitaPIN();
    await ctrl.solicitaPIN();
    expect(ctx.ui.shown()).toEqual(['Éxito: Su número de PIN es: 1111', 'Éxito: Su número de PIN es: 2222']);
    expect(ctx.log.entries).toEqual([]);
    expect(ctx.platform.kv.entries.size + ctx.platform.secure.entries.size).toBe(0);
    // The screen holds only its services and the client id.
    expect(Object.keys(ctrl).sort()).toEqual(['cId', 'ctx']);
  });
});
