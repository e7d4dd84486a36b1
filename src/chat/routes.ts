/*
 * Ties two chat state names to paths and to components loaded by dynamic import.
 */
import type { StateDef } from '../core/stateDef';

export const routes: StateDef[] = [
  { name: 'app.chatlist', path: '/chatlist', component: () => import('./chatlist.vue') },
  { name: 'app.chats', path: '/chats/:channel', component: () => import('./chats.vue'), rebuild: true },
];
