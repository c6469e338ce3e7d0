// @vitest-environment jsdom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import type { ScreenContext } from '../shell/context';
import { fakeContext, provideContext } from '../testing/fakes';
import { fireIonLifecycle, revisit } from '../testing/ionLifecycle';
import { useScreen } from './useScreen';

const events: string[] = [];
/**
 * Numbers the instances, so the ids in the text and in `events` tell a fresh one from a kept one.
 */
let made = 0;

class CounterCtrl {
  readonly id = ++made;
  formData = { monto: '' };
  loaded = false;
  constructor(readonly ctx: ScreenContext) {}
  async open() {
    // Logged before the first wait, so the log keeps the order in which the calls were made.
    events.push(`open ${this.id} ${this.ctx.state}`);
    await Promise.resolve();
    // Written through the reactive proxy, so the template sees it.
    this.loaded = true;
  }
  leave() {
    events.push(`leave ${this.id}`);
  }
}

const Page = defineComponent({
  setup(_props, { expose }) {
    const screen = useScreen('app.retirodinero', (ctx) => new CounterCtrl(ctx));
    expose({ screen });
    // Id, amount and load flag in one text: '1::true' is the first instance, loaded, with no
    // amount typed.
    return () => h('p', `${screen.value.id}:${screen.value.formData.monto}:${screen.value.loaded}`);
  },
});

/** What a bound field does when the user types. */
function typed(wrapper: VueWrapper, text: string): void {
  // `vm` unwraps the exposed ref, so this writes to the current instance's reactive proxy.
  (wrapper.vm as unknown as { screen: CounterCtrl }).screen.formData.monto = text;
}

describe('useScreen', () => {
  it('opens at setup, keeps the instance on the first entry, and makes a fresh one on every later visit', async () => {
    const ctx = fakeContext('app.inicio');
    const wrapper = mount(Page, { global: { provide: provideContext(ctx) } });
    // The page has not been left yet, so this entry must keep instance 1.
    fireIonLifecycle(wrapper, 'onIonViewWillEnter');
    await flushPromises();
    expect(wrapper.text()).toBe('1::true');
    typed(wrapper, '250');
    await nextTick();
    expect(wrapper.text()).toBe('1:250:true');
    // A new instance brings a new `formData`, so the 250 typed before is gone.
    revisit(wrapper);
    await flushPromises();
    expect(wrapper.text()).toBe('2::true');
    expect(events).toEqual(['open 1 app.retirodinero', 'leave 1', 'open 2 app.retirodinero']);
  });
});
