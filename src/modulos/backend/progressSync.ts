// The pending-progress sync: the queue the course screens write is sent as
// it stands, and after a good answer only what was sent leaves it.
import { pendProgressKey } from '../../core/keys';
import { RECORD_PROGRESS, type RequestLayer } from './request';
import { storedQueue, takeAccepted } from './pendingQueue';
import type { BackendService, BackendServiceDeps } from './types';

export function createProgressSync(
  deps: BackendServiceDeps,
  r: RequestLayer,
  self: () => BackendService,
): Pick<BackendService, 'recordProgress'> {
  const { appState, AuthService } = deps;
  const { store, dialogs } = deps.platform;
  const { log } = r;

  return {
    async recordProgress(opts = {}) {
      const user = AuthService.getUserInfo();
      appState.userInfo = user;
      if (!user) return;
      if (store.getItem(pendProgressKey(user.id)) === null) return;
      const sent = storedQueue(store, user.id);
      if (!sent) {
        log(`The pending progress of ${String(user.id)} cannot be read; it stays stored`);
        return;
      }
      void dialogs.showLoading();
      await self().doPost(
        RECORD_PROGRESS,
        user,
        { ...sent },
        (reply) => {
          r.hideUnlessRefresh();
          if (reply.ok) takeAccepted(store, user.id, sent);
        },
        opts,
      );
    },
  };
}
