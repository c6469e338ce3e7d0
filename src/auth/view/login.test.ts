// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils';
import { beforeAll, describe, expect, it } from 'vitest';
import { KEYS } from '../../shell/constants';
import { fakeContext, provideContext } from '../../testing/fakes';
import LoginPage from '../../templates/login.vue';

/**
 * Answers and stored values go in before mount, because the page starts reading them as it is
 * created. Without phoneKey the secure store has no entry under that key, which is the one
 * difference between the two tests.
 */
function mountLogin(phoneKey?: string) {
  const ctx = fakeContext('login');
  ctx.api.answer('GET', '/Version/valor/1', { Valor: '2.1.5' });
  ctx.platform.kv.entries.set(KEYS.loginAlert, '2');
  if (phoneKey) ctx.platform.secure.entries.set(KEYS.phoneKey, phoneKey);
  const wrapper = mount(LoginPage, { global: { provide: provideContext(ctx) } });
  return { ctx, wrapper };
}

describe('login template', () => {
  // The sheets and the fingerprint button load lazily after the screen shows; loading them here keeps those imports inside the run.
  beforeAll(() =>
    Promise.all([
      import('../../templates/activacion.vue'),
      import('../../templates/avisoprivacidad.vue'),
      import('../../templates/recuperacontrasena.vue'),
      import('../../templates/registro.vue'),
      import('../../templates/verificadispositivo.vue'),
      import('../../templates/version.vue'),
      import('./FingerprintButton.vue'),
    ]),
  );

  it('shows its controls and enables the login only once the fields are valid', async () => {
    const { ctx, wrapper } = mountLogin('k'.repeat(49));
    // Lets the start-up requests and the lazily loaded parts settle; the fingerprint button would
    // not be in the page yet without it.
    await flushPromises();
    const text = wrapper.text();
    for (const label of [
      'INICIAR SESIÓN',
      '¿Olvidaste tu contraseña?',
      'Recuérdame',
      'SOY NUEVO USUARIO',
      'Aviso de Privacidad',
    ]) {
      expect(text).toContain(label);
    }
    expect(wrapper.find('[aria-label="Ingresar con huella"]').exists()).toBe(true);
    const login = wrapper.find('ion-button.q-main').element as HTMLElement & { disabled: boolean };
    expect(login.disabled).toBe(true);

    // Sends the event the fields listen for, with the text in detail.value. The listeners run at
    // once but the redraw does not, hence the flushPromises before the next look at the page.
    const type = (id: string, value: string) =>
      wrapper.find(`#${id}`).element.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    type('login-correo', 'ana@correo.mx');
    // Seven characters, one short of the minimum. The eight typed later are exactly the minimum,
    // so the two values test both sides of the limit.
    type('login-password', '1234567');
    await flushPromises();
    // The message sits under its field, which names it as its description and is marked invalid.
    const field = wrapper.find('#login-password');
    // The message is looked up through the field's own aria-describedby, so a wrong or missing id
    // fails here even if the text is on the page.
    expect(wrapper.find(`#${field.attributes('aria-describedby')}`).text()).toBe(
      '* La contraseña debe tener al menos 8 caractéres',
    );
    expect(field.classes()).toEqual(expect.arrayContaining(['ion-invalid', 'ion-touched']));
    type('login-password', '12345678');
    await flushPromises();
    expect(login.disabled).toBe(false);
    expect(field.classes()).not.toContain('ion-invalid');

    await wrapper.find('form').trigger('submit');
    await flushPromises();
    // Comparing the whole list proves that one submit makes one login, and that the fake's record
    // of it holds the e-mail alone.
    expect(ctx.auth.logins).toEqual([{ email: 'ana@correo.mx' }]);
  });

  it('hides the fingerprint button without a phone key', async () => {
    const { wrapper } = mountLogin();
    await flushPromises();
    // Checked after the promises settle; right after mounting the button would be absent even with
    // a key.
    expect(wrapper.find('[aria-label="Ingresar con huella"]').exists()).toBe(false);
  });
});
