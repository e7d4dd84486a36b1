// The platform-ready stage: push set-up, the app's one lifetime loop (the
// daily content check, which refreshes the offline copies and sends the
// pending progress), the network flag and the device's lifecycle handlers.
import type { Platform } from '../platform/types';
import type { AppState, VarGlobal } from '../core/state';
import type { Log } from '../core/log';
import { K, contentKey, pendProgressKey } from '../core/keys';
import { timestampOf } from './signing';
import type { BackendService } from './backendService';
import type { GenService } from './genService';
import type { AuthService } from './AuthService';

export const FIRST_RUN_MS = 30_000;
export const IDLE_RUN_MS = 30_000;
export const AFTER_CHECK_MS = 60_000;
export const DAY_MS = 86_400_000;

export interface ChatLifecycle {
  Destroy(): void;
  Init(): void;
}

export interface UpdateLoopDeps {
  platform: Platform;
  appState: AppState;
  varGlobal: VarGlobal;
  backendService: Pick<BackendService, 'initPush' | 'backgroundGet' | 'muestraTexto' | 'tick' | 'cacheAll' | 'recordProgress'>;
  genService: Pick<GenService, 'checkItem' | 'getTrk' | 'dbgAlert'>;
  AuthService: Pick<AuthService, 'getUserInfo'>;
  /** The chat connection; until the chat exists, pause and resume only set the flag. */
  ChatService?: () => ChatLifecycle | undefined;
  /** The page-wide background flag. */
  globals: { paused: boolean };
  log: Log;
}

export interface UpdateLoop {
  platformReady(): void;
  /** One run of the loop; only its own timer calls it. */
  globalTick(): void;
}

export function createUpdateLoop(deps: UpdateLoopDeps): UpdateLoop {
  const { platform, appState, varGlobal, backendService, genService, AuthService, log } = deps;
  const { store, timers, shell } = platform;

  const schedule = (ms: number) => void timers.setTimeout(() => loop.globalTick(), ms);

  const dueByTime = (): boolean => {
    const raw = store.getItem(K.lastUpdateCheck);
    if (raw === null) return true;
    const last = parseInt(raw, 10);
    // An unreadable mark, or one from a clock that was set back, would otherwise hold the check back.
    if (!Number.isFinite(last) || last > timers.now()) return true;
    if (timers.now() - last > DAY_MS) return true;
    genService.dbgAlert(`* Aun no ha pasado un dia del ultimo checkUpdate [+${new Date(last).toLocaleString()}+] *`);
    return false;
  };

  const newestStoreTime = (): number => {
    let newest = 0;
    for (const key of Object.keys(appState.endpoints)) {
      const k = contentKey(key);
      if (genService.checkItem(k)) newest = Math.max(newest, genService.getTrk(k).updated);
    }
    return newest;
  };

  const counter = () => (typeof appState.globalTick === 'number' ? appState.globalTick : 0);

  // The check works out of sight: no overlay, no error text, no popup; the
  // refresh it may start shows its own overlay.
  const sendCheck = () => {
    genService.dbgAlert('- getUpdates -');
    const seconds = timestampOf(newestStoreTime());
    appState.userInfo = AuthService.getUserInfo();
    void backendService.backgroundGet(`/v4/getUpdates/${seconds}`, appState.userInfo, (reply) => {
      const items = reply.data.items;
      // An answer that came while a refresh ran did nothing: the next run asks again.
      if (!backendService.tick(items && typeof items === 'object' && !Array.isArray(items) ? items : undefined)) return;
      try {
        store.setItem(K.lastUpdateCheck, String(timers.now()));
      } catch (e) {
        log(`The time of the update check was not stored (${e instanceof Error ? e.message : String(e)})`);
      }
    });
  };

  const onOffline = () => {
    appState.isOnLine = false;
    backendService.muestraTexto('offline');
  };

  const onOnline = () => {
    appState.isOnLine = true;
    const user = AuthService.getUserInfo();
    appState.userInfo = user;
    const type = platform.network?.connectionType() ?? '';
    if (user) {
      backendService.muestraTexto(`${type} ( logueado ${String(user.id)})`);
      if (store.getItem(pendProgressKey(user.id)) !== null) {
        backendService.muestraTexto('sync progress');
        void backendService.recordProgress();
      }
    } else {
      backendService.muestraTexto(`${type} (no logueado)`);
    }
    if (varGlobal.cacheOn && !appState.allCached) void backendService.cacheAll(false);
  };

  const onPause = () => {
    deps.ChatService?.()?.Destroy();
    deps.globals.paused = true;
  };

  const onResume = () => {
    platform.badge?.set(0);
    deps.ChatService?.()?.Init();
    deps.globals.paused = false;
  };

  const loop: UpdateLoop = {
    platformReady() {
      log.step('010', 'platformReady');
      backendService.initPush();
      appState.globalTick = 0;
      schedule(FIRST_RUN_MS);
      log.step('012', 'START');
      appState.isOnLine = shell.isOnline();
      shell.on('offline', onOffline);
      shell.on('online', onOnline);
      deps.globals.paused = false;
      shell.on('pause', onPause);
      shell.on('resume', onResume);
      log.step('012', 'END');
    },

    globalTick() {
      let next = IDLE_RUN_MS;
      try {
        log(`- globalTick (${counter()}) -`);
        const due = dueByTime();
        if (varGlobal.cacheOn && appState.isOnLine && !appState.loadingContent && due) {
          sendCheck();
          next = AFTER_CHECK_MS;
        }
      } catch (e) {
        log(`globalTick failed: ${e instanceof Error ? e.message : String(e)}`);
      } finally {
        // The loop lives for the whole run: one failing run must not end it.
        appState.globalTick = counter() + 1;
        schedule(next);
      }
    },
  };
  return loop;
}
