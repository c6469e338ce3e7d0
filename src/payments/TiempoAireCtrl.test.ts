/*
 * Exercises `TiempoAireCtrl` against a fake context whose API gives canned answers, so every
 * expectation is about what the controller sends, shows or where it navigates. `screen` builds the
 * context and the controller for one state; a test then calls the controller's methods in the
 * order a user would trigger them. Answers have to be registered before the request that uses
 * them. Where the order of answers matters, a request is held, other calls are made meanwhile, and
 * the answer is released by hand.
 */
import { describe, expect, it } from 'vitest';
import type { StateName } from '../shell/screens';
import { fakeContext, type FakeContext } from '../testing/fakes';
import { lostThenRefused } from '../testing/moneyKeys';
import { PHONE_REQUIRED } from './phoneForm';
import { TiempoAireCtrl } from './TiempoAireCtrl';

/**
 * The number is eight fixed digits plus the id padded to two, so id 2 gives 5500000002, a valid
 * ten-digit phone; an id above 99 would make it too long.
 */
const phone = (id: number, carrier: number, fee: number | string, alias = `Tel ${id}`) => ({
  IDTELEFONO: id,
  ALIAS: alias,
  NUMEROTELEFONO: `55000000${String(id).padStart(2, '0')}`,
  IDCOMPANIA: carrier,
  COMPANIA: `Compañía ${carrier}`,
  COMISION: fee,
});
const amounts = (...values: number[]) => values.map((RECARGA) => ({ RECARGA }));

/**
 * The second fee is text on purpose: totals must come out right for a fee of either type.
 */
const BOOK = [phone(1, 2, 5), phone(2, 3, '3')];

/** `books`: the phone lists answered in turn (the start-up asks twice). */
function screen(state: StateName, setup: (ctx: FakeContext) => void = () => {}, books: unknown[][] = [BOOK]) {
  const ctx = fakeContext(state);
  // Must be set before the controller is built, because its constructor reads the id once; the 7
  // then appears in the request paths and bodies below.
  ctx.holders.myId.set(7);
  ctx.api.answer('GET', '/Telefonicas/', [
    { IDCOMPANIA: 1, COMPANIA: 'Selecciona compañía' },
    { IDCOMPANIA: 2, COMPANIA: 'Movilnet' },
  ]);
  for (const book of books) ctx.api.answer('GET', '/Tel/7', book);
  ctx.api.answer('GET', '/ResumenDeCuenta/7', [{ TARJETA: '5204160000000013' }]);
  ctx.api.answer('GET', '/Recargas/Montos/2', amounts(20, 30, 50));
  ctx.api.answer('GET', '/Recargas/Montos/3', amounts(10, 100));
  // Runs after the default answers but before the constructor, so a test can also replace holder
  // contents that the constructor picks up, as the editing test does with `Authorization`.
  setup(ctx);
  return { ctx, ctrl: new TiempoAireCtrl(ctx) };
}

describe('airtime', () => {
  it('starts with every list loaded, no phone chosen and "Comprar" disabled', async () => {
    const { ctx, ctrl } = screen('app.tiempoaire');
    await ctrl.open();
    // One request fills the selector of the airtime screen and the other the table of the phone
    // book.
    expect(ctx.api.sent('GET', '/Tel/7')).toHaveLength(2);
    expect(ctrl.formData.tarjeta).toBe('5204160000000013');
    expect(ctrl.telefonicas[0].IDCOMPANIA).toBe(1);
    expect([ctrl.formData.comision, ctrl.formData.cargototal, ctrl.puedeComprar]).toEqual([0, '', false]);
  });

  it('a phone brings its carrier’s amounts, the first chosen; the total follows the amount and the phone', async () => {
    const { ctrl } = screen('app.tiempoaire');
    await ctrl.open();
    // The id is passed as text here and as a number in other tests; both must find the entry whose
    // id is the number 1.
    await ctrl.seleccionaTelefono('1');
    // The first amount, 20, plus the fee of 5 gives 25 without a call to `eligeMonto`.
    expect([ctrl.formData.monto, ctrl.formData.cargototal]).toEqual([20, 25]);
    ctrl.eligeMonto('50');
    expect(ctrl.formData.cargototal).toBe(55);
    // Carrier 3 replaces the whole list, so the 50 chosen before is gone: the amount falls back to
    // the first one, 10, and with the text fee '3' the total is 13.
    await ctrl.seleccionaTelefono('2');
    expect(ctrl.formData.montos).toEqual(amounts(10, 100));
    expect([ctrl.formData.comision, ctrl.formData.cargototal]).toEqual(['3', 13]);
  });

  it.each([
    ['no amounts', [] as unknown, 'Sin montos disponibles'],
    ['a failed request', 'fail', 'No se pudieron consultar los montos; elige el teléfono de nuevo.'],
  ])('a carrier with %s offers no purchase', async (_case, answer, reason) => {
    const { ctrl } = screen(
      'app.tiempoaire',
      (c) => {
        // Both cases end with no amount chosen; only the recorded state of the request tells an
        // empty list from a failure, and so picks the reason shown.
        if (answer === 'fail') c.api.fail('GET', '/Recargas/Montos/4', { message: '', status: 500 });
        else c.api.answer('GET', '/Recargas/Montos/4', answer);
      },
      [[phone(9, 4, 5)]],
    );
    await ctrl.open();
    await ctrl.seleccionaTelefono(9);
    expect(ctrl.puedeComprar).toBe(false);
    expect(ctrl.porqueComprar).toBe(reason);
  });

  it('an amounts answer for an earlier phone is dropped', async () => {
    // Carrier 4 has no canned answer: the held one is the one its request gets.
    const { ctx, ctrl } = screen('app.tiempoaire', () => {}, [[phone(9, 4, 5), ...BOOK]]);
    await ctrl.open();
    const late = ctx.api.hold('GET', '/Recargas/Montos/4');
    // Not awaited: this promise cannot settle until the held answer is released below.
    const first = ctrl.seleccionaTelefono(9);
    await ctrl.seleccionaTelefono(2);
    late.answer(amounts(1, 2));
    await first;
    expect(ctx.api.sent('GET', '/Recargas/Montos/4')).toHaveLength(1);
    expect(ctrl.formData.montos).toEqual(amounts(10, 100));
    // Had the late answer been accepted, the amount would be 1 and the total 4, with the second
    // phone's fee.
    expect([ctrl.formData.monto, ctrl.formData.cargototal]).toEqual([10, 13]);
  });

  const purchase = (answer: unknown | 'transport') =>
    screen('app.tiempoaire', (c) => {
      // The one-phone answer is what the purchase sends, not the list entry.
      c.api.answer('GET', '/Telefono/1', [{ ...phone(1, 5, 5), NUMEROTELEFONO: '5599998888' }]);
      // The word 'transport' stands for a request that fails instead of an answer body. The
      // expected popup carries the same text as an answer without a code.
      if (answer === 'transport') c.api.fail('POST', '/PagoTiempoAire', { message: '' });
      else c.api.answer('POST', '/PagoTiempoAire', answer);
    });

  it.each([
    [
      { RespCode: '00', NumAuth: '654321' },
      'Pago de Servicio: El pago se realizó con éxito, confirmación: 654321',
      true,
    ],
    [{ RespCode: '13', Message: 'Monto no ofrecido.' }, 'Error Pago de Servicio: Monto no ofrecido.', false],
    [
      {},
      'Error Pago de Servicio: El Pago no se efectuó, se presentó un problema con el servicio de pago.',
      false,
    ],
    [
      'transport',
      'Error Pago de Servicio: El Pago no se efectuó, se presentó un problema con el servicio de pago.',
      false,
    ],
  ])('buying with the answer %j', async (answer, shown, ok) => {
    const { ctx, ctrl } = purchase(answer);
    await ctrl.open();
    await ctrl.seleccionaTelefono(1);
    await ctrl.realizarPago();
    // The sheet is open and can be confirmed only because `realizarPago` was awaited up to the end
    // of its phone request.
    expect([ctrl.sheet, ctrl.compra.telefono, ctrl.puedeConfirmar]).toEqual([
      'pagartelefono',
      '5599998888',
      true,
    ]);
    await ctrl.pagarConfirm();
    // The body is compared as text, so key order and number types count. Emisor is 5 from the
    // one-phone answer, while the list entry has carrier 2, whose amounts supplied the 20.
    expect(ctx.api.sent('POST', '/PagoTiempoAire')[0].body).toBe(
      JSON.stringify({ IdCliente: 7, Emisor: 5, Referencia: '5599998888', Monto: 20 }),
    );
    expect(ctx.ui.shown()).toEqual([shown]);
    expect(ctx.nav.visits).toEqual(ok ? [{ how: 'back', steps: 1 }] : []);
    // After a failure the choice stays in place, so the user can press again without choosing
    // anew.
    if (!ok) expect([ctrl.formData.selectedphone, ctrl.formData.monto]).toEqual([1, 20]);
  });

  it('"Comprar" waits for the phone’s answer and ignores a second tap', async () => {
    const { ctx, ctrl } = purchase({ RespCode: '00', NumAuth: '1' });
    await ctrl.open();
    await ctrl.seleccionaTelefono(1);
    // Holds the phone's answer so that the sheet is open while its data is still pending.
    const one = ctx.api.hold('GET', '/Telefono/1');
    const opening = ctrl.realizarPago();
    // Returns at its guard, since `compra.cargada` is still false; the count of zero below proves
    // nothing was posted.
    await ctrl.pagarConfirm();
    expect(ctx.api.sent('POST', '/PagoTiempoAire')).toHaveLength(0);
    one.answer([phone(1, 2, 5)]);
    await opening;
    const held = ctx.api.hold('POST', '/PagoTiempoAire');
    // Left pending so the next call happens while the purchase is under way. The busy flag is set
    // before the first wait, so the second call returns at once and a single POST goes out.
    const buying = ctrl.pagarConfirm();
    await ctrl.pagarConfirm();
    held.answer({ RespCode: '00', NumAuth: '1' });
    await buying;
    expect(ctx.api.sent('POST', '/PagoTiempoAire')).toHaveLength(1);
  });
});

describe('airtime after a lost answer', () => {
  it('says so and keeps the key for the next press; a refusal starts a new one', async () => {
    const { ctx, ctrl } = screen('app.tiempoaire', (c) =>
      c.api.answer('GET', '/Telefono/1', [phone(1, 5, 5)]),
    );
    await ctrl.open();
    await ctrl.seleccionaTelefono(1);
    await lostThenRefused(ctx, {
      path: '/PagoTiempoAire',
      history: 'app.historialtiempoaire',
      refusal: { RespCode: '13', Message: 'Monto no ofrecido.' },
      // A press is the full gesture, opening the sheet and confirming it, because confirming
      // closes the sheet.
      press: async () => {
        await ctrl.realizarPago();
        await ctrl.pagarConfirm();
      },
    });
    expect([ctrl.formData.selectedphone, ctrl.formData.monto]).toEqual([1, 20]);
  });
});

describe('phone book', () => {
  // `setCampo` marks the number and the alias as edited, so an empty one shows its message. Wrong
  // length, a letter or the placeholder carrier '1' only disables saving, without a message.
  it.each([
    ['', 'Ana', '2', false, [PHONE_REQUIRED]],
    ['551234567', 'Ana', '2', false, []],
    ['5512345678', 'Ana', '1', false, []],
    ['5512345678', '', '2', false, ['* Se requiere alias']],
    ['55123456a8', 'Ana', '2', false, []],
    ['55123456789', 'Ana', '2', false, []],
    ['5512345678', 'Ana', '2', true, []],
  ])('number %j, alias %j, carrier %s', (telefono, alias, carrier, enabled, messages) => {
    const { ctrl } = screen('app.agregartelefono');
    ctrl.setCampo('telefono', telefono);
    ctrl.setCampo('alias', alias);
    ctrl.setCampo('idtelefonica', carrier);
    expect(ctrl.puedeGuardar).toBe(enabled);
    expect(ctrl.mensajes).toEqual(messages);
  });

  it('adding sends the form and returns to the airtime screen', async () => {
    const { ctx, ctrl } = screen('app.agregartelefono', (c) =>
      c.api.answer('POST', '/Telefonos', [{ IDTELEFONO: 12 }]),
    );
    ctrl.setCampo('telefono', '5512345678');
    ctrl.setCampo('alias', "O'Brien");
    ctrl.setCampo('idtelefonica', '2');
    await ctrl.processForm();
    // The body is one JSON string holding the parameter list. Text values are quoted with an inner
    // quote doubled, so O'Brien becomes 'O''Brien', while the carrier goes as a bare number.
    expect(ctx.api.sent('POST', '/Telefonos')[0].body).toBe(
      JSON.stringify("@IdCliente=7, @NumeroTelefono='5512345678', @Alias='O''Brien', @IdCompania=2"),
    );
    expect(ctx.nav.visits).toEqual([{ how: 'back', steps: 1 }]);
  });

  it('editing loads the entry into Authorization, saves it and shows "Cambio realizado"', async () => {
    const { ctx, ctrl } = screen('app.administrartelefonos', (c) => {
      c.api.answer('GET', '/Telefono/2', [phone(2, 3, 3, 'Mamá')]);
    });
    await ctrl.editaTelefono(2);
    expect(ctx.nav.visits).toEqual([{ how: 'go', state: 'app.editatelefono' }]);
    // The answer's numeric id and carrier must arrive as text, because the form compares the
    // carrier with the text '1'.
    expect(ctx.holders.Authorization).toEqual({
      idtelefono: '2',
      idtelefonica: '3',
      telefono: '5500000002',
      alias: 'Mamá',
    });
    // A second controller plays the edit screen. It receives the same `Authorization` object,
    // which is how the loaded entry passes from one screen to the next.
    const edit = screen('app.editatelefono', (c) => {
      c.holders.Authorization = ctx.holders.Authorization;
      c.api.answer('PUT', '/Telefono', [{ IDTELEFONO: 2 }]);
    });
    expect(edit.ctrl.puedeGuardar).toBe(true);
    // Going back to the placeholder carrier must disable saving even for an entry that was loaded
    // valid.
    edit.ctrl.setCampo('idtelefonica', '1');
    expect(edit.ctrl.puedeGuardar).toBe(false);
    edit.ctrl.setCampo('idtelefonica', '3');
    edit.ctrl.setCampo('alias', 'Mamá cel');
    await edit.ctrl.editaTel();
    expect(edit.ctx.api.sent('PUT', '/Telefono')[0].body).toBe(
      JSON.stringify("@IdTelefono=2, @NumeroTelefono='5500000002', @Alias='Mamá cel', @IdCompania=3"),
    );
    expect(edit.ctx.ui.shown()).toEqual(['Cambio realizado: Su teléfono ha sido actualizado']);
    expect(edit.ctx.nav.visits).toEqual([{ how: 'back', steps: 1 }]);
  });

  it('deletes only on OK, then reloads the book', async () => {
    // Three phone lists are queued: two are used by the start-up and the third by the reload after
    // the deletion.
    const { ctx, ctrl } = screen(
      'app.administrartelefonos',
      (c) => c.api.answer('DELETE', '/telefono/2', { RespCode: '00' }),
      [BOOK, BOOK, [phone(1, 2, 5)]],
    );
    await ctrl.open();
    // Affects the next popup only; the second deletion sets no press and is confirmed.
    ctx.ui.nextPress('Cancelar');
    await ctrl.borraTelefono(2);
    expect(ctx.api.sent('DELETE', '/telefono/2')).toHaveLength(0);
    await ctrl.borraTelefono(2);
    expect(ctx.api.sent('DELETE', '/telefono/2')).toHaveLength(1);
    // Two titles show that the question is asked again for each attempt.
    expect(ctx.ui.popups.map((p) => p.title)).toEqual(['Eliminar teléfono', 'Eliminar teléfono']);
    expect(ctrl.telefonosTabla.map((t) => t.IDTELEFONO)).toEqual([1]);
  });
});
