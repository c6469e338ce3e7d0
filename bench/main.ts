// The yardstick of the first screen: the least an Ionic Vue login page needs.
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import { createApp } from 'vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';

import App from './App.vue';
import LoginPage from './LoginPage.vue';

/**
 * The catch-all pattern matches the root and deeper paths alike, so whatever URL opens the page
 * renders LoginPage.
 */
const router = createRouter({
  history: createWebHistory(),
  routes: [{ path: '/:any(.*)*', component: LoginPage }],
});

const app = createApp(App).use(IonicVue).use(router);
// The first navigation is asynchronous; mounting after it means the first render already has its
// route resolved.
router.isReady().then(() => app.mount('#app'));
