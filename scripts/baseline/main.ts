// The smallest routed Ionic Vue app, as Ionic's blank starter makes it: the
// yardstick for the app's first-screen time.
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import { createApp, h } from 'vue';
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import { IonApp, IonContent, IonHeader, IonPage, IonRouterOutlet, IonTitle, IonToolbar, IonicVue } from '@ionic/vue';

const Home = {
  render: () =>
    h(IonPage, { 'data-screen': 'home' }, () => [
      h(IonHeader, () => h(IonToolbar, () => h(IonTitle, () => 'Baseline'))),
      h(IonContent, { class: 'ion-padding' }, () => h('p', 'baseline')),
    ]),
};

const App = { render: () => h(IonApp, () => h(IonRouterOutlet)) };

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', redirect: '/home' },
    { path: '/home', component: Home },
  ],
});

const app = createApp(App).use(IonicVue).use(router);
void router.isReady().then(() => app.mount('#app'));
