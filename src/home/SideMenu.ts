import { defineComponent, h } from 'vue';
import { defineCustomElement } from '@ionic/core/components/ion-menu.js';

/**
 * The side menu as Ionic's web component, defined here rather than through @ionic/vue: its
 * wrapper would pull the menu code into the start-up chunk of the login screen.
 */
export default defineComponent({
  name: 'SideMenu',
  props: { menuId: { type: String, required: true }, contentId: { type: String, required: true } },
  setup(props, { slots }) {
    defineCustomElement();
    return () =>
      h(
        'ion-menu',
        { 'menu-id': props.menuId, 'content-id': props.contentId, type: 'overlay' },
        slots.default?.(),
      );
  },
});
