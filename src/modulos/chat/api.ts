// The signed client of the chat API.
import type { HttpResponse } from '../../platform/types';
import { text, type I18nKey } from '../../core/i18n';
import { platformHeader, signPost, timestampOf } from '../signing';
import type { ChatContext, ChatService } from './types';

export function createChatApi(c: ChatContext): Pick<ChatService, 'doPOST'> {
  const { s, log } = c;
  const { platform, varGlobal } = c.deps;
  const { http, hmac, timers, dialogs } = platform;

  /** A request that got no answer: the overlay goes (unless a bulk refresh owns it), and the popup when asked for. */
  const failed = (endpoint: string, e: unknown, showPopup: boolean) => {
    log(`Chat request ${endpoint} failed (${e instanceof Error ? e.message : 'error'})`);
    // During a bulk refresh the overlay belongs to that refresh; hiding it here would uncover the
    // screen too early.
    if (!s.loadingContent) void dialogs.hideLoading();
    if (showPopup) {
      // The language is looked up when the failure happens, so the popup follows the current
      // `loc`.
      const t = (key: I18nKey) => text(s.i18n, s.loc, key);
      void dialogs.popup({ title: t('conn_title'), message: t('send_failed'), buttons: [{ text: 'Ok' }] });
    }
  };

  return {
    async doPOST(endpoint, body, record, callback, showPopup = false) {
      // Signing stands outside the try: an error thrown here rejects doPOST itself and shows no
      // popup.
      const signed = await signPost(hmac, varGlobal.auth_key, endpoint, timestampOf(timers.now()), record ?? null, body ?? {});
      const base = platform.id === 'browser' || platform.id === 'android' ? varGlobal.chatURL : varGlobal.SSLchatURL;
      let answer: HttpResponse;
      try {
        answer = await http.postJSON(`${base}${endpoint}`, signed.body, {
          headers: { Authorization: signed.signature, 'X-Platform': platformHeader(c.deps.appState.deviceId) },
        });
      } catch (e) {
        failed(endpoint, e, showPopup);
        // A failed request ends here, so the callback never runs for it.
        return;
      }
      // Called outside the try, so an error thrown by the callback isn't reported as a connection
      // failure.
      callback(answer);
    },
  };
}
