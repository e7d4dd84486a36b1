import type { StateDef } from '../core/stateDef';

const settings = () => import('./settings.vue');

export const routes: StateDef[] = [
  { name: 'app.setting', path: '/settings', component: settings },
  { name: 'app.settings', path: '/settings/:id', component: settings },
  { name: 'app.profile', path: '/profile', component: () => import('./profile.vue') },
  { name: 'app.tour', path: '/tour/:page', component: () => import('./tour.vue') },
];
