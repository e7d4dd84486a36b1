/*
 * Lists two bench-marked screens whose components load only when their import functions are
 * called.
 */
import type { StateDef } from '../core/stateDef';

export const routes: StateDef[] = [
  { name: 'app.myfriends', path: '/myfriends', component: () => import('./myfriends.vue'), bench: true },
  { name: 'app.myfriends2', path: '/myfriends2', component: () => import('./myfriends2.vue'), bench: true },
];
