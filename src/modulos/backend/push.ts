// Push messages: the push facility is set up once per run (permission, the
// message handler, the token), the registration id goes to the server with
// the installation id, whose answer carries the ad pacing record, and a
// message shows its popup or opens the screen it names.
import type { PushMessage } from '../../platform/types';
import { isRecord } from '../../platform/common/guards';
import { stepLine } from '../../core/log';
import { K } from '../../core/keys';
import { isInAppPath } from '../../core/inAppPath';
import { platformHeader } from '../signing';
import type { RequestLayer } from './request';
import type { BackendService, BackendServiceDeps } from './types';

export const REG_ID = '/regID';

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The title and body of a message: from `aps.alert` on iOS, else its notification block, else its top level. */
export function messageTexts(m: PushMessage): { title: string; body: string } {
  const from = (r: Record<string, unknown>) => ({ title: textOf(r.title), body: textOf(r.body) });
  if (isRecord(m.aps)) {
    const alert = m.aps.alert;
    if (isRecord(alert)) return from(alert);
    return { title: '', body: textOf(alert) };
  }
  if (isRecord(m.notification)) return from(m.notification);
  return from(m);
}

/** The in-app address a message names; one that is not an in-app path names no screen. */
export function messageAddress(m: PushMessage): string {
  const url = m.url;
  return typeof url === 'string' && isInAppPath(url) ? `#/app${url}` : '#/app';
}

export function createPush(
  deps: BackendServiceDeps,
  r: RequestLayer,
  self: () => BackendService,
): Pick<BackendService, 'initPush' | 'checkPush'> {
  const { platform, appState, varGlobal } = deps;
  const { store, dialogs, timers, http } = platform;
  const { log } = r;
  const step = (text: string, alert = false) => {
    const line = stepLine('025', text);
    log(line);
    if (alert && deps.dbgPlugins) void dialogs.alert(line);
  };

  const onMessage = (m: PushMessage) => {
    const address = messageAddress(m);
    log(`push message for ${address}`);
    if (m.tap) {
      // The user opened the app from the notice: straight to its screen, on the next turn.
      timers.setTimeout(() => appState.goURL(address), 0);
      return;
    }
    const { title, body } = messageTexts(m);
    void dialogs.popup({ title, subTitle: body, buttons: [{ text: 'Ok' }] }).then((chosen) => {
      if (chosen === 0) appState.goURL(address);
    });
  };

  const register = async (token: string) => {
    void dialogs.showLoading();
    const regId = `fcm.${token}`;
    try {
      store.setItem(K.pushRegId, regId);
    } catch (e) {
      log(`The registration id was not stored (${e instanceof Error ? e.message : String(e)})`);
    }
    const uuid = store.getItem(K.uuid) ?? '';
    const url = `${varGlobal.apiURL}${REG_ID}?uuid=${encodeURIComponent(uuid)}&regid=${encodeURIComponent(regId)}`;
    try {
      const res = await http.getJSON(url, {
        headers: { 'X-Platform': platformHeader(appState.deviceId) },
        timeoutMs: deps.timeoutMs,
      });
      r.hideUnlessRefresh();
      step('registered');
      deps.adsService?.init(isRecord(res.data) ? res.data.adConfig : undefined);
    } catch (e) {
      r.hideUnlessRefresh();
      step(`registration failed (${e instanceof Error ? e.message : 'no answer'})`);
    }
  };

  const setUp = async () => {
    const push = platform.push;
    if (!push) {
      step('no push facility', true);
      return;
    }
    if (push.hasPermission) {
      try {
        if (await push.hasPermission()) {
          step('permission: granted', true);
        } else if (push.grantPermission) {
          step(`permission: ${(await push.grantPermission()) ? 'granted' : 'refused'}`, true);
        } else {
          step('permission: not granted, and there is no way to ask', true);
        }
      } catch (e) {
        step(`permission failed (${e instanceof Error ? e.message : String(e)})`, true);
      }
    } else {
      step(platform.id === 'browser' ? 'permission does not apply in the browser' : 'no permission check', true);
    }
    if (push.onMessage) {
      push.onMessage(onMessage, (e) => step(`message event failed (${e instanceof Error ? e.message : String(e)})`));
      step('message handler installed', true);
    } else {
      step('no message event', true);
    }
    if (!push.getToken) {
      step('no token request', true);
      return;
    }
    let token: string;
    try {
      token = await push.getToken();
    } catch (e) {
      step(`no token (${e instanceof Error ? e.message : String(e)})`, true);
      return;
    }
    await register(token);
  };

  return {
    checkPush: () => self().pushStarted,
    initPush() {
      const svc = self();
      if (svc.pushStarted) return;
      svc.pushStarted = true;
      step('initPush', true);
      void setUp();
    },
  };
}
