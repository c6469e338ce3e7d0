/*
 * Follows a PIN from the API's answer to its popup and checks that it leaves no trace afterwards.
 * The first tests compare the popup's text for accepted, refused and failed requests. The later
 * ones fire pause and resume by hand to show how the privacy cover closes the PIN's popup, which
 * works only between the screen's open() and leave().
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeContext } from '../testing/fakes';
import { SolicitaPinCtrl } from './SolicitaPinCtrl';

const PIN = '/SolicitaPIN/7';

function pinScreen() {
  const ctx = fakeContext('app.solicitaelpin');
  ctx.holders.myId.set(7);
  return { ctx, ctrl: new SolicitaPinCtrl(ctx) };
}

describe('PIN request', () => {
  // '0427' has to stay text all the way: turned into a number it would be shown as 427.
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

  // The failure's own message wins when there is one; an empty message gives way to the screen's
  // fixed text, so the popup is never blank.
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
    // Two answers are queued and each tap uses up the next, so a PIN remembered from the first tap
    // would show here as a repeated 1111.
    expect(ctx.ui.shown()).toEqual(['Éxito: Su número de PIN es: 1111', 'Éxito: Su número de PIN es: 2222']);
    expect(ctx.log.entries).toEqual([]);
    expect(ctx.platform.kv.entries.size + ctx.platform.secure.entries.size).toBe(0);
    // The screen holds only its services, its cover and the client id; the cover keeps nothing once closed.
    expect(Object.keys(ctrl).sort()).toEqual(['cId', 'ctx', 'privacy']);
    expect(JSON.stringify(ctrl.privacy)).not.toMatch(/1111|2222/);
  });

  it('the PIN popup closes when the app goes to the background; the app stays covered until it is back', async () => {
    const { ctx, ctrl } = pinScreen();
    const { lifecycle, privacyScreen } = ctx.platform;
    ctx.api.answer('GET', PIN, { RespCode: '00', Codigo: '0427' });
    // A popup that stays open until it is closed from outside.
    const popup = vi
      .spyOn(ctx.ui, 'popup')
      .mockImplementation(
        (_title, _text, options) =>
          new Promise((resolve) => options?.signal?.addEventListener('abort', () => resolve('OK'))),
      );
    // Starts the cover's listening to the app's lifecycle; without it the pause below would not
    // close the popup.
    ctrl.open();
    // Not awaited, because the call ends only when its popup closes, and the mocked popup waits
    // for the abort signal.
    const tapped = ctrl.solicitaPIN();
    await vi.waitFor(() => expect(popup).toHaveBeenCalledTimes(1));
    expect(privacyScreen.on).toBe(true);

    // The pause aborts the signal, which resolves the popup and lets the tap finish. The cover
    // stays up after that, until the resume, so the screen is not bared while the app is in the
    // background.
    lifecycle.firePause();
    await tapped;
    expect(ctrl.privacy.covered).toBe(true);
    lifecycle.fireResume();
    expect([ctrl.privacy.covered, privacyScreen.on]).toEqual([false, false]);

    ctrl.leave();
    // Leaving takes away the listeners that open() added, so a closed screen no longer reacts to
    // the app's lifecycle.
    expect(lifecycle.listeners).toBe(0);
  });

  it('an error popup is no secret: the app is not covered for it', async () => {
    const { ctx, ctrl } = pinScreen();
    ctx.api.answer('GET', PIN, { RespCode: '05' });
    ctrl.open();
    await ctrl.solicitaPIN();
    ctx.platform.lifecycle.firePause();
    // An empty list of changes says more than being off at the end: the privacy screen was not
    // switched on even for a moment.
    expect([ctrl.privacy.covered, ctx.platform.privacyScreen.changes]).toEqual([false, []]);
  });
});
