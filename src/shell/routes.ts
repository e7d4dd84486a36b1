import { placeholder, type StateDef } from '../core/stateDef';

export const routes: StateDef[] = [
  { name: 'app.setting', path: '/settings', component: placeholder },
  { name: 'app.settings', path: '/settings/:id', component: placeholder },
  { name: 'app.profile', path: '/profile', component: placeholder },
  { name: 'app.tour', path: '/tour/:page', component: placeholder },
];
