// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { fakeContext, provideContext } from '../testing/fakes';
import InicioPage from '../templates/inicio.vue';
import BeneficiosPage from '../templates/beneficios.vue';
import AyudaPage from '../templates/ayuda.vue';

/**
 * Mounts a page with a fake context. The holder id 7 is the one in the path /EstatusTarjetas/7,
 * and prepare runs before the mount, so canned answers are in place when the page makes its first
 * request.
 */
function mountPage(
  page: unknown,
  state: 'app.inicio' | 'app.beneficios' | 'app.ayuda',
  prepare?: (ctx: ReturnType<typeof fakeContext>) => void,
) {
  const ctx = fakeContext(state, {
    card: {
      tarjetaoculta2: 'XXXX XXXX XXXX 3456',
      tarjetacompleta: '5204 1678 9012 3456',
      nombrecorto: 'ANA RUIZ',
      expiracion: '12/28',
      clabetarjeta: '646180000000000012',
    },
  });
  ctx.holders.myId.set(7);
  prepare?.(ctx);
  const wrapper = mount(page as never, { global: { provide: provideContext(ctx) } });
  return { ctx, wrapper };
}

describe('home template', () => {
  it('the switch shows only the state the backend accepted', async () => {
    const { ctx, wrapper } = mountPage(InicioPage, 'app.inicio', (c) => {
      // Status 10 is shown as an active card, which means the temporary block is off.
      c.api.answer('GET', '/EstatusTarjetas/7', { statusClassAndStatusCards: { status: '10' } });
      c.api.answer('PUT', '/EstatusTarjetas', { respCode: '05' });
    });
    await flushPromises();
    const toggle = wrapper.find('[role="switch"]');
    // One fixed name; checked says whether the block is on. The visible status is not read twice.
    expect(toggle.attributes('aria-label')).toBe('Bloqueo temporal');
    expect(toggle.attributes('aria-checked')).toBe('false');
    // The class and aria-checked run in opposite directions: the class marks an active card, while
    // aria-checked says whether the block is on.
    expect(toggle.classes()).toContain('home__switch--on');
    const status = wrapper.find('.home__status-label');
    expect(status.text()).toBe('Tarjeta Activa');
    expect(status.attributes('aria-hidden')).toBe('true');

    await toggle.trigger('click');
    // A refused change never shows as accepted.
    expect(toggle.attributes('aria-checked')).toBe('false');
    await flushPromises();
    // The response code 05 counts as a refusal although the request itself succeeded. Afterwards
    // the switch is gone altogether, and the waiting text must not come back in its place.
    expect(ctx.ui.shown()).toEqual(['Error: No se pudo realizar el cambio de Estatus']);
    expect(wrapper.find('[role="switch"]').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('Consultando');
  });

  it('says the status is being read only while it is', async () => {
    // Assigned inside the prepare callback, which mountPage runs before it returns; hence the
    // definite assignment mark.
    let held!: { fail(f: { message: string; status: number }): void };
    const { wrapper } = mountPage(InicioPage, 'app.inicio', (c) => {
      held = c.api.hold('GET', '/EstatusTarjetas/7');
      c.api.fail('GET', '/EstatusTarjetas/7', { message: '', status: 500 });
    });
    await flushPromises();
    expect(wrapper.text()).toContain('Consultando estatus de la tarjeta');
    // Until this call the read stays pending, which is what lets the test see the waiting text
    // first.
    held.fail({ message: '', status: 500 });
    await flushPromises();
    // The backend is down: no switch, and no promise of one.
    expect(wrapper.find('[role="switch"]').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('Consultando');
  });

  it('a change in flight keeps the switch focusable and ignores a second tap', async () => {
    let held!: { answer(data: unknown): void };
    const { ctx, wrapper } = mountPage(InicioPage, 'app.inicio', (c) => {
      c.api.answer('GET', '/EstatusTarjetas/7', { statusClassAndStatusCards: { status: '10' } });
      held = c.api.hold('PUT', '/EstatusTarjetas');
    });
    await flushPromises();
    const toggle = wrapper.find('[role="switch"]');
    await toggle.trigger('click');
    // A disabled attribute would take the keyboard focus away from the switch, so only
    // aria-disabled announces the wait. It does not stop clicks, so the page itself has to ignore
    // them.
    expect(toggle.attributes('disabled')).toBeUndefined();
    expect(toggle.attributes('aria-disabled')).toBe('true');
    // Without the disabled attribute this click really reaches the handler, and the single PUT
    // counted below shows that it was dropped.
    await toggle.trigger('click');
    held.answer({ respCode: '00' });
    await flushPromises();
    expect(ctx.api.sent('PUT', '/EstatusTarjetas')).toHaveLength(1);
    // Once the answer 00 arrives, the block is on: aria-checked turns true and the class for an
    // active card goes away.
    expect(wrapper.find('[role="switch"]').attributes('aria-checked')).toBe('true');
    expect(wrapper.find('[role="switch"]').classes()).not.toContain('home__switch--on');
  });

  it('"MOSTRAR DATOS" shows the full number, expiry and CLABE; "OCULTAR DATOS" hides them', async () => {
    const { wrapper } = mountPage(InicioPage, 'app.inicio');
    await flushPromises();
    const text = () => wrapper.text();
    expect(text()).toContain('XXXX XXXX XXXX 3456');
    // The mask has 18 characters, as many as the CLABE has digits.
    expect(text()).toContain('Clabe ' + 'x'.repeat(18));
    // Read aloud in words, not as a row of X.
    const spoken = () => wrapper.findAll('.q-visually-hidden').map((el) => el.text());
    expect(spoken()).toEqual(expect.arrayContaining(['Tarjeta terminación 3456', 'CLABE oculta']));
    await wrapper.find('.home-card__toggle').trigger('click');
    expect(text()).toContain('5204 1678 9012 3456');
    // The four blanks between name and expiry are part of the expected text.
    expect(text()).toContain('ANA RUIZ    12/28');
    expect(text()).toContain('Clabe 646180000000000012');
    expect(spoken()).toEqual(expect.arrayContaining(['Tarjeta terminación 3456', 'Vence 12/28']));
    await wrapper.find('.home-card__toggle').trigger('click');
    expect(text()).toContain('MOSTRAR DATOS');
    // Hiding must remove the expiry as well, not just mask the card number again.
    expect(text()).not.toContain('12/28');
  });
});

describe('static screens', () => {
  it('benefits keep their exact lines, double blank included', () => {
    const { wrapper } = mountPage(BeneficiosPage, 'app.beneficios');
    // Reads textContent directly because the wrapper's text() trims the ends, and these lines are
    // compared blank for blank.
    const lines = wrapper.findAll('.panel__line').map((l) => l.element.textContent);
    expect(lines).toHaveLength(5);
    expect(lines[2]).toBe('Retiros sin tarjeta en cajero automáticos y  en ventanillas Bancomer.');
  });

  it('help links the support address to the mail program and the phone to the dialler', () => {
    const { wrapper } = mountPage(AyudaPage, 'app.ayuda');
    // Both lines carry the same class, so their order on the page tells them apart: mail first,
    // phone second.
    const [mail, phone] = wrapper.findAll('.panel__mail');
    expect(mail.text()).toBe('correo: ayuda@quimbal.mx');
    expect(mail.find('a').attributes('href')).toBe('mailto:ayuda@quimbal.mx');
    expect(phone.find('a').attributes('href')).toBe('tel:8001234567');
  });
});
