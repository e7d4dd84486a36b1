import { placeholder, type StateDef } from './stateDef';

export const routes: StateDef[] = [
  { name: 'app.legal', path: '/legal/:title', component: placeholder },
  { name: 'app.credits', path: '/credits/:title', component: placeholder },
  { name: 'app.chatnorms', path: '/chatnorms/:title', component: placeholder },
];
