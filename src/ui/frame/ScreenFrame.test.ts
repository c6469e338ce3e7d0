// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { FakeNav } from '../../testing/fakes';
import { NAV } from '../../shell/keys';
import type { StateName } from '../../shell/screens';
import ScreenFrame from './ScreenFrame.vue';

/**
 * Mounts the frame inside a hand-made page element, because the frame learns from that element's
 * can-go-back class whether a previous screen exists. The class is set before mounting, so each
 * test controls the starting state.
 */
function mountFrame(
  state: StateName,
  previous: boolean,
  props: { title?: string; ownHeading?: boolean } = {},
) {
  const page = document.createElement('div');
  page.className = previous ? 'ion-page can-go-back' : 'ion-page';
  document.body.append(page);
  const nav = new FakeNav(state);
  const wrapper = mount(ScreenFrame, {
    props: { state, ...props },
    attachTo: page,
    global: { provide: { [NAV as symbol]: nav } },
  });
  return { nav, wrapper, page };
}

/**
 * Reads only the buttons in the start slot, where the back or the menu button appears; the help
 * button is left out.
 */
const labels = (wrapper: ReturnType<typeof mountFrame>['wrapper']) =>
  wrapper.findAll('ion-buttons[slot="start"] button').map((b) => b.attributes('aria-label'));

describe('screen frame', () => {
  // Back shows only when there is a previous screen and the state allows it: the home and help
  // screens keep the menu button even with one.
  it.each([
    ['app.beneficios', true, ['Regresar']],
    ['app.beneficios', false, ['Menú']],
    ['app.inicio', true, ['Menú']],
    ['app.ayuda', true, ['Menú']],
  ] as const)('%s with a previous screen %s shows %j', async (state, previous, expected) => {
    const { wrapper } = mountFrame(state, previous);
    await flushPromises();
    expect(labels(wrapper)).toEqual(expected);
  });

  it('follows Ionic marking the page once it knows there is a previous one', async () => {
    const { wrapper, page } = mountFrame('app.beneficios', false);
    // Only the class changes after mounting, with no prop or navigation event, so the frame has to
    // notice the change on the page element itself.
    page.classList.add('can-go-back');
    await flushPromises();
    expect(labels(wrapper)).toEqual(['Regresar']);
  });

  it('help, footer shortcuts and back go through the app navigation', async () => {
    const { wrapper, nav } = mountFrame('app.beneficios', true);
    await wrapper.find('[aria-label="Ayuda"]').trigger('click');
    // Found by their visible text, so the labels are checked along with the targets.
    for (const label of ['Inicio', 'Movimientos', 'Servicios', 'Subir Saldo']) {
      await wrapper
        .findAll('.frame-footer__link')
        .find((b) => b.text() === label)!
        .trigger('click');
    }
    await wrapper.find('[aria-label="Regresar"]').trigger('click');
    // The fake navigation records visits in order, so the list must follow the clicks exactly,
    // ending with a single step back.
    expect(nav.visits).toEqual([
      { how: 'go', state: 'app.ayuda' },
      { how: 'go', state: 'app.inicio' },
      { how: 'go', state: 'app.movimientos' },
      { how: 'go', state: 'app.pagodeservicios' },
      { how: 'go', state: 'app.subirsaldo' },
      { how: 'back', steps: 1 },
    ]);
  });

  it('gives the screen a hidden heading with its name unless the screen shows its own', async () => {
    // The heading is hidden from sight but stays available to screen readers.
    const named = mountFrame('app.inicio', false, { title: 'Inicio' });
    expect(named.wrapper.find('h1.q-visually-hidden').text()).toBe('Inicio');
    const own = mountFrame('app.ayuda', false, { title: 'Ayuda', ownHeading: true });
    // A title alone would add a heading, so ownHeading has to suppress it or the screen would
    // carry two.
    expect(own.wrapper.find('h1').exists()).toBe(false);
    // Without a name the screen keeps its heading and window title to itself.
    const unnamed = mountFrame('app.beneficios', false);
    expect(unnamed.wrapper.find('h1').exists()).toBe(false);
    // The menu button is where the focus goes back when the side menu closes.
    expect(named.wrapper.find('[data-menu-button]').attributes('aria-label')).toBe('Menú');
  });
});
