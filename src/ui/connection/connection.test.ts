// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { describe, expect, it } from 'vitest';
import { CONNECTION } from '../../shell/keys';
import { FakeConnection } from '../../testing/fakes';
import ConnectionBanner from './ConnectionBanner.vue';
import NeedsBackend from './NeedsBackend.vue';

/**
 * The full offline text, compared for equality with the one paragraph the form shows and as a
 * substring of the form's whole text.
 */
const REASON = 'Sin conexión: se habilita al volver la conexión.';

/** A form whose send button needs the backend and is also held back by its own rule. */
const Form = defineComponent({
  props: { incomplete: Boolean },
  // Returning a render function keeps the read of props.incomplete reactive, so setProps redraws
  // the button without a new mount.
  setup(props) {
    return () => [
      h('input', { id: 'monto' }),
      h(NeedsBackend, null, {
        // The slot receives the connection state and why(), which joins the button's own
        // description id with the id of the offline reason.
        default: (net: { offline: boolean; why(own?: string): string | undefined }) =>
          h(
            'button',
            {
              disabled: net.offline || props.incomplete,
              'aria-describedby': net.why(props.incomplete ? 'falta' : undefined),
            },
            'ENVÍA DINERO',
          ),
      }),
    ];
  },
});

/**
 * Spread into the mount options; the cast lets the injection key serve as a computed property
 * name.
 */
const provide = (connection: FakeConnection) => ({
  global: { provide: { [CONNECTION as symbol]: connection } },
});

describe('a button that needs the backend', () => {
  it('waits while offline, says why, and comes back as it was; what was typed stays', async () => {
    const connection = new FakeConnection();
    const wrapper = mount(Form, { props: { incomplete: false }, ...provide(connection) });
    // Looked up again on each call, so the assertions read the element as it stands after the
    // latest render.
    const button = () => wrapper.get('button');
    await wrapper.get('input').setValue('150.00');
    expect(button().attributes('disabled')).toBeUndefined();
    expect(wrapper.text()).not.toContain(REASON);

    connection.set(false);
    // Vue updates the DOM asynchronously, so the new state shows only after a tick.
    await nextTick();
    const reason = wrapper.get('p');
    expect(reason.text()).toBe(REASON);
    expect(button().attributes('disabled')).toBeDefined();
    // The description must point at the id of the paragraph really rendered, or a screen reader
    // would find no reason.
    expect(button().attributes('aria-describedby')).toBe(reason.attributes('id'));

    await wrapper.setProps({ incomplete: true });
    // Both reasons hold now, and the button's own id comes before the connection's.
    expect(button().attributes('aria-describedby')).toBe(`falta ${reason.attributes('id')}`);

    connection.set(true);
    await nextTick();
    expect(wrapper.find('p').exists()).toBe(false);
    // Coming back online lifts only the connection's hold: incomplete is still true, so the button
    // stays disabled and is described by its own reason alone.
    expect(button().attributes('disabled')).toBeDefined();
    expect(button().attributes('aria-describedby')).toBe('falta');
    await wrapper.setProps({ incomplete: false });
    expect(button().attributes('disabled')).toBeUndefined();
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('150.00');
  });

  it('starts held back when the app starts without a connection', () => {
    // No tick is awaited between mounting and asserting, so the very first render has to be
    // offline already.
    const wrapper = mount(Form, provide(new FakeConnection(false)));
    expect(wrapper.get('button').attributes('disabled')).toBeDefined();
    expect(wrapper.text()).toContain(REASON);
  });

  it('is never held back where no connection is provided', () => {
    // The omitted Boolean prop is cast to false by Vue, so only the missing connection could
    // disable the button here.
    const wrapper = mount(Form);
    expect(wrapper.get('button').attributes('disabled')).toBeUndefined();
  });
});

describe('the banner', () => {
  it('is one live region, always there, that says "Sin conexión" only while offline', async () => {
    const connection = new FakeConnection();
    const wrapper = mount(ConnectionBanner, provide(connection));
    // A live region is announced when its text changes, so the element has to exist beforehand;
    // get() throws if it is missing, which checks that in both states.
    const region = () => wrapper.get('[role="status"]');
    expect(region().text()).toBe('');
    connection.set(false);
    await nextTick();
    expect(region().text()).toBe('Sin conexión');
    expect(region().classes()).toContain('q-offline--shown');
    connection.set(true);
    await nextTick();
    expect(region().text()).toBe('');
    expect(wrapper.findAll('[role="status"]')).toHaveLength(1);
  });
});
