/*
 * Maps three information addresses to one page, imported on demand and told apart by state name.
 */
import type { StateDef } from './stateDef';

const info = () => import('./InfoPage.vue');

export const routes: StateDef[] = [
  { name: 'app.legal', path: '/legal/:title', component: info },
  { name: 'app.credits', path: '/credits/:title', component: info },
  { name: 'app.chatnorms', path: '/chatnorms/:title', component: info },
];
