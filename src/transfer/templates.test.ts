// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fakeContext, provideContext, type FakeContext } from '../testing/fakes';
import EnvioDineroPage from '../templates/enviodinero.vue';
import AgregarCuentaPage from '../templates/agregarcuentaspei.vue';

/**
 * A CLABE whose last digit checks out: the first 17 digits are weighted 3, 7, 1 in turn, the last
 * digits of the products add up to 52, and 10 - 2 gives the check digit 8.
 */
const CLABE = '012180001183597198';

/**
 * Builds a new fake context for each call and registers the answers before mounting, so requests
 * made while the page sets up can find them. The 1 in the paths matches myId, and the 5 in the
 * detail path is the IDCUENTA of the listed account.
 */
function mountPage(page: unknown, state: 'app.enviodinero' | 'app.agregarcuentaspei') {
  const ctx: FakeContext = fakeContext(state);
  ctx.holders.myId.set(1);
  ctx.holders.myuserID.set(9);
  ctx.api
    .answer('GET', '/CuentasSPEI/1', [{ IDCUENTA: 5, ALIAS: 'Renta', CLABE }])
    .answer('GET', '/ResumenDeCuenta/1', [{ TARJETA: '5204160000000013' }])
    .answer('GET', '/Bancos/', [{ INICIOCLABE: '012', BANCO: 'BBVA México' }])
    .answer('GET', '/CuentaSPEI/Detalle/5', [{ IDCUENTA: 5, ALIAS: 'Renta', CLABE, PARTICIPANTE: '40012' }])
    .answer('POST', '/Comision/Detalle/', { RespCode: '00', Comision: 7, MontoCalculado: 107 });
  const wrapper = mount(page as never, { global: { provide: provideContext(ctx) } });
  return { ctx, wrapper };
}

/**
 * The ionInput event does not bubble, so el has to be the ion-input itself. The keyup after it
 * does bubble and also reaches listeners on ancestors.
 */
const typeIn = (el: Element, value: string) => {
  el.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  el.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
};

// The sheets load lazily after the screen shows; loading them here keeps those imports inside the run.
beforeAll(() => import('../templates/enviardinero.vue'));

// jsdom draws no Ionic element: the masks get an ion-input that hands out a native input of its own.
beforeAll(async () => {
  // Comes before the lookup below: a tag name can be defined only once, so an element already
  // registered by then is patched instead of defined again.
  await import('@ionic/vue');
  // A plain function, not an arrow, because this must be the element it is called on. Once an
  // input has been appended, later calls return that same one.
  const give = function (this: HTMLElement): Promise<HTMLInputElement> {
    return Promise.resolve(this.querySelector('input') ?? this.appendChild(document.createElement('input')));
  };
  const existing = customElements.get('ion-input');
  if (existing) existing.prototype.getInputElement = give;
  else
    customElements.define(
      'ion-input',
      class extends HTMLElement {
        getInputElement = give;
      },
    );
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SPEI transfer template', () => {
  it('shows the fee 2 s after the last key and then enables the send button', async () => {
    // Fakes the clock before the mount, so timers the page starts can be advanced by hand.
    vi.useFakeTimers();
    const { wrapper } = mountPage(EnvioDineroPage, 'app.enviodinero');
    await vi.runAllTimersAsync();
    const send = () => wrapper.findAll('button').find((b) => b.text() === 'ENVÍA DINERO')!;
    expect(send().attributes('disabled')).toBeDefined();
    await wrapper.find('select').setValue('5');
    await flushPromises();
    typeIn(wrapper.find('ion-input[aria-label="Monto"]').element, '100');
    await flushPromises();
    expect(wrapper.text()).not.toContain('Comisión: $7.00');
    // Typing 100 shows no fee yet; after these 2000 ms the answer's Comision 7 and MontoCalculado
    // 107 appear.
    await vi.advanceTimersByTimeAsync(2000);
    await flushPromises();
    expect(wrapper.text()).toContain('Comisión: $7.00');
    expect(wrapper.text()).toContain('Total: $107.00');
    expect(send().attributes('disabled')).toBeUndefined();
  });
});

describe('add SPEI account template', () => {
  it('keeps Guardar disabled until the kind, a valid CLABE, the e-mail and the alias are there', async () => {
    const { ctx, wrapper } = mountPage(AgregarCuentaPage, 'app.agregarcuentaspei');
    await flushPromises();
    const save = () => wrapper.find('button[type="submit"]');
    expect(save().attributes('disabled')).toBeDefined();
    await wrapper.findAll('select')[0].setValue('3');
    // Grouped 3-3-11-1 but ending in 0 where the check digit is 8, so the button stays disabled
    // with the other fields filled.
    typeIn(wrapper.find('ion-input[aria-label="CLABE"]').element, '012-180-00118359719-0');
    typeIn(wrapper.find('ion-input[aria-label="Correo Electrónico"]').element, 'renta@example.mx');
    typeIn(wrapper.find('ion-input[aria-label="Alias"]').element, 'Renta');
    await flushPromises();
    expect(wrapper.text()).toContain('dígito verificador');
    expect(save().attributes('disabled')).toBeDefined();
    typeIn(wrapper.find('ion-input[aria-label="CLABE"]').element, '012-180-00118359719-8');
    typeIn(wrapper.find('ion-input[aria-label="Alias"]').element, '');
    await flushPromises();
    expect(wrapper.text()).toContain('* Se requiere alias');
    typeIn(wrapper.find('ion-input[aria-label="Alias"]').element, 'Renta');
    await flushPromises();
    expect(save().attributes('disabled')).toBeUndefined();
    ctx.api.answer('POST', '/CuentasSPEI', [{ IDCUENTA: 8 }]);
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    // The decoded body must carry the CLABE as bare digits, without the hyphens that were typed.
    expect(JSON.parse(ctx.api.sent('POST', '/CuentasSPEI')[0].body!)).toContain(`@CLABE='${CLABE}'`);
  });
});
