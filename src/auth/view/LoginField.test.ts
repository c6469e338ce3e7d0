// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { fakeContext } from '../../testing/fakes';
import { LoginCtrl } from '../LoginCtrl';
import LoginField from './LoginField.vue';

// Both blocks wrap a LoginCtrl in reactive, because the field writes into ctrl.data and Vue
// redraws the messages and the toggle only for changes it can track. The cast gives back the class
// type that reactive's return type unwraps.
describe('LoginField', () => {
  it('binds the value, names the field for screen readers and shows its messages once edited', async () => {
    const ctrl = reactive(new LoginCtrl(fakeContext('login'))) as LoginCtrl;
    const wrapper = mount(LoginField, {
      props: {
        ctrl,
        field: 'clave2',
        id: 'activacion-clave',
        placeholder: 'Clave SMS',
        inputmode: 'numeric',
        maxlength: 5,
      },
    });
    const input = wrapper.find('ion-input');
    expect(input.attributes('aria-label')).toBe('Clave SMS');
    expect(input.attributes('id')).toBe('activacion-clave');
    // The live region is already in the page before any edit, but silent: an empty clave2 is not
    // reported until the holder has touched the field.
    expect(wrapper.find('[aria-live="polite"]').text()).toBe('');

    // Six digits go in against a maxlength of 5 and '12345' is stored, so the limit holds for the
    // data too, whatever the control let through.
    input.element.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '123456' } }));
    await nextTick();
    expect(ctrl.data.clave2).toBe('12345');

    // The value is empty again, as at the start, but now it follows an edit, so the required
    // message appears.
    input.element.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '' } }));
    await nextTick();
    expect(wrapper.find('[aria-live="polite"]').text()).toBe('* Se requiere la Clave');
  });
});

describe('LoginField password', () => {
  it('reveals the password with a toggle named in Spanish', async () => {
    const ctrl = reactive(new LoginCtrl(fakeContext('login'))) as LoginCtrl;
    const wrapper = mount(LoginField, {
      props: { ctrl, field: 'password', id: 'login-password', placeholder: 'Contraseña', type: 'password' },
    });
    // Found once by its label and used again after the click: the same element has to stay in
    // place, with aria-pressed telling its state.
    const toggle = wrapper.find('ion-button[aria-label="Mostrar contraseña"]');
    // Vue sets the input's type as a property of the custom element.
    const inputType = () => (wrapper.find('ion-input').element as HTMLElement & { type: string }).type;
    expect(toggle.attributes('aria-pressed')).toBe('false');
    expect(inputType()).toBe('password');

    await toggle.trigger('click');
    expect(toggle.attributes('aria-pressed')).toBe('true');
    expect(inputType()).toBe('text');
  });
});
