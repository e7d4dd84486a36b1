import { placeholder, placeholderInner, type StateDef } from '../core/stateDef';

export const routes: StateDef[] = [
  { name: 'app.chatlist', path: '/chatlist', component: placeholder },
  { name: 'app.chats', path: '/chats/:channel', component: placeholderInner, rebuild: true },
];
