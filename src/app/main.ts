import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHashHistory } from '@ionic/vue-router';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import './theme.css';

import App from './App.vue';
import { ENV } from './env';
import { createNavigationGuard, createRouteRecords } from './routes';
import { createServices, servicesKey } from './services';

// The route lives in the fragment, so the start address's query (launch parameters) survives route
// changes and the page path stays the one the platform serves ("/m/" or the app's root).
const router = createRouter({ history: createWebHashHistory(), routes: createRouteRecords() });
const services = createServices({ window, router });
const { errorReporter } = services;

const app = createApp(App)
  .use(IonicVue, { animated: false, swipeBackEnabled: false })
  .use(router)
  .provide(servicesKey, services);

app.config.errorHandler = (exception, _instance, info) => errorReporter.report(exception, info);
if (!ENV.debug) app.config.performance = false;
window.addEventListener('error', (event) => errorReporter.report(event.error ?? event.message, 'window'));
window.addEventListener('unhandledrejection', (event) => errorReporter.report(event.reason, 'promise'));

const guard = createNavigationGuard(services);
router.beforeEach((to) => guard(to));

void router.isReady().then(() => app.mount('#app'));
