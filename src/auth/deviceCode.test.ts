/*
 * Drives a real LoginCtrl on a fake context to check when a device code can be asked for again,
 * and how binding a phone runs on into a login. Tests start from refusedForDevice() or
 * bindingSheet(), which build on loginScreen(): open the screen, have a login refused, fill the
 * sheet. ctx.auth.outcome sets how the next login is answered, and ctx.auth.logins records those
 * sent. The clock is fake, so a wait ends only when a test advances it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KEYS } from '../shell/constants';
import type { LoginOutcome } from '../shell/context';
import { fakeContext } from '../testing/fakes';
import { RESEND_GAP_MS, RESEND_STATUS_ID } from './deviceCode';
import { LoginCtrl } from './LoginCtrl';

afterEach(() => {
  vi.useRealTimers();
});

/** The login screen, opened with the published version held, on fake timers. */
async function loginScreen() {
  vi.useFakeTimers();
  const ctx = fakeContext('login');
  // runLogin() sends nothing until the version is in and its Valor equals APP_VERSION; another
  // value would end in the update popup.
  ctx.api.answer('GET', '/Version/valor/1', { Valor: '2.1.5' });
  const ctrl = new LoginCtrl(ctx);
  const opening = ctrl.open();
  // The opening is started first and awaited after this step, so that anything it puts on a timer
  // can finish.
  await vi.advanceTimersByTimeAsync(0);
  await opening;
  return { ctx, ctrl };
}

/** A password login that the backend refuses with "No es llave": the device sheet opens. */
async function refusedForDevice() {
  const setup = await loginScreen();
  const { ctx, ctrl } = setup;
  ctx.auth.outcome = 'No es llave';
  ctrl.input('username', 'ana@correo.mx');
  ctrl.input('password', 'Secreta123');
  await ctrl.login();
  await vi.advanceTimersByTimeAsync(0);
  expect(ctrl.sheet).toBe('verificadispositivo');
  return setup;
}

describe('the device code on the verification sheet', () => {
  it('offers "Reenviar código" only once a minute has passed since the code was sent', async () => {
    const { ctx, ctrl } = await refusedForDevice();
    expect(ctrl.deviceCode.ready).toBe(false);
    // Not ready yet, so resendCode() returns before sending: the one login on record is the
    // refused one.
    await ctrl.reenviarCodigo();
    expect(ctx.auth.logins).toHaveLength(1);

    // The edge is exact: still held back at 59,999 ms, offered at 60,000.
    await vi.advanceTimersByTimeAsync(RESEND_GAP_MS - 1);
    expect(ctrl.deviceCode.ready).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctrl.deviceCode.ready).toBe(true);
  });

  // Only the exact answer "No es llave" counts as sent; the sms error starts with the same words
  // and still counts as failed.
  it.each<[LoginOutcome, 'sent' | 'failed']>([
    ['No es llave', 'sent'],
    ['No es llave sms error', 'failed'],
    ['Login Failed.', 'failed'],
  ])('a resend answered "%s" says %s, and the next one waits another minute', async (outcome, notice) => {
    const { ctx, ctrl } = await refusedForDevice();
    ctrl.input('verisms', '123');
    await vi.advanceTimersByTimeAsync(RESEND_GAP_MS);
    ctx.auth.outcome = outcome;
    await ctrl.reenviarCodigo();

    expect(ctx.auth.logins).toEqual([{ email: 'ana@correo.mx' }, { email: 'ana@correo.mx' }]);
    expect([ctrl.deviceCode.notice, ctrl.deviceCode.ready]).toEqual([notice, false]);
    expect(ctx.ui.focused).toEqual([RESEND_STATUS_ID]);
    // The sheet stays as the holder left it: no popup, no field emptied.
    expect([ctrl.sheet, ctrl.data.verisms, ctx.ui.popups]).toEqual(['verificadispositivo', '123', []]);
    await vi.advanceTimersByTimeAsync(RESEND_GAP_MS);
    expect(ctrl.deviceCode.ready).toBe(true);
  });

  it('a resend that never answers brings the button back after a minute', async () => {
    const { ctx, ctrl } = await refusedForDevice();
    await vi.advanceTimersByTimeAsync(RESEND_GAP_MS);
    ctx.auth.outcome = 'hang';
    // Not awaited, because it never settles with this outcome. The 0 ms step lets it get past
    // loadSignIn() to where ready turns false.
    void ctrl.reenviarCodigo();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.deviceCode.ready).toBe(false);
    await vi.advanceTimersByTimeAsync(RESEND_GAP_MS);
    // The timer was set before the login went out, so it needs no answer; the notice is still the
    // empty one written when the resend began.
    expect([ctrl.deviceCode.ready, ctrl.deviceCode.notice]).toEqual([true, '']);
  });

  it("a second refused log-in starts the minute again: the first one's end offers nothing", async () => {
    const { ctx, ctrl } = await refusedForDevice();
    // The first refusal at 0 s is round n, the second at 30 s is n + 1. At 60 s the first timer
    // finds a newer round and leaves ready false; at 90 s the second one sets it.
    await vi.advanceTimersByTimeAsync(RESEND_GAP_MS / 2);
    ctrl.closeSheet('verificadispositivo');
    ctrl.input('password', 'Secreta123');
    await ctrl.login();
    await vi.advanceTimersByTimeAsync(RESEND_GAP_MS / 2);
    expect(ctrl.deviceCode.ready).toBe(false);
    await vi.advanceTimersByTimeAsync(RESEND_GAP_MS / 2);
    expect(ctrl.deviceCode.ready).toBe(true);
    expect(ctx.auth.logins).toHaveLength(2);
  });
});

describe('binding in one step', () => {
  async function bindingSheet(remember: boolean) {
    const setup = await refusedForDevice();
    const { ctx, ctrl } = setup;
    ctrl.setRecuerdame(remember);
    ctrl.input('verisms', '11111');
    ctrl.input('cvusername', 'ana@correo.mx');
    ctrl.input('cvpassword', 'Secreta123');
    ctx.auth.outcome = 'success';
    return setup;
  }

  it('a bound phone logs in with the e-mail and password typed in the sheet and opens the home screen', async () => {
    const { ctx, ctrl } = await bindingSheet(true);
    ctx.api.answer('POST', '/ModAdmin/VerificaDispositivo', [{ RESULTADO: 1 }]);
    await ctrl.verificaDispositivo();
    await vi.advanceTimersByTimeAsync(0);

    expect(ctx.ui.shown()).toEqual([
      'Se ha vinculado tu dispositivo : Ya puedes accesar con tu usuario y contraseña',
    ]);
    expect(ctx.auth.logins).toEqual([{ email: 'ana@correo.mx' }, { email: 'ana@correo.mx' }]);
    expect(ctx.nav.visits).toEqual([{ how: 'go', state: 'app.inicio', reload: true }]);
    expect(ctrl.sheet).toBe(null);
    expect(ctx.platform.kv.entries.get(KEYS.rememberedEmail)).toBe('ana@correo.mx');
  });

  it('logs in only once the sheet has slid away, or a second later at the latest', async () => {
    for (const dismissal of [true, false]) {
      const { ctx, ctrl } = await bindingSheet(false);
      // Marks the sheet as on screen, which makes the login wait for it to go. The test above
      // leaves this out, and its binding finishes without the clock moving.
      ctrl.sheetPresented();
      ctx.api.answer('POST', '/ModAdmin/VerificaDispositivo', [{ RESULTADO: 1 }]);
      const binding = ctrl.verificaDispositivo();
      await vi.advanceTimersByTimeAsync(0);
      expect([ctrl.sheet, ctx.auth.logins.length]).toEqual([null, 1]);
      if (dismissal) ctrl.sheetDismissed('verificadispositivo');
      else await vi.advanceTimersByTimeAsync(1000);
      await binding;
      expect(ctx.auth.logins).toHaveLength(2);
      // afterEach runs once for the whole test, so the loop drops the fake clock itself before the
      // second case installs a new one.
      vi.useRealTimers();
    }
  });

  it('a refused binding logs nobody in', async () => {
    const { ctx, ctrl } = await bindingSheet(false);
    ctx.api.answer('POST', '/ModAdmin/VerificaDispositivo', [
      { RESULTADO: 0, DESCRIPCION: 'Código incorrecto' },
    ]);
    await ctrl.verificaDispositivo();
    await vi.advanceTimersByTimeAsync(0);
    // ctx.auth.outcome is 'success' by now, so a login sent after the refusal would show here.
    expect(ctx.auth.logins).toHaveLength(1);
    expect(ctx.nav.visits).toEqual([]);
    expect(ctrl.sheet).toBe('verificadispositivo');
  });
});
