// What tells the user of chat events outside the conversation on screen: the
// notice sound, the background notice, the icon badge, the local notification
// and the short popups of the browser.
import type { Platform } from '../platform/types';
import { K } from '../core/keys';
import { chatMessagesFor } from '../core/i18n';

/** The chat's popups that only tell of an event close themselves after this long. */
export const NOTICE_MS = 1500;

export type NoticePlatform = Pick<Platform, 'id' | 'media' | 'backgroundMode' | 'badge' | 'notifications' | 'store' | 'dialogs'>;

export interface Notices {
  /** A message arrived for a channel that is not on screen, or while the app is away. */
  message(o: { author: string; body: string; signedIn: boolean; paused: boolean }): void;
  /** A private conversation closed, its partner named (or not). */
  closed(partner: string, loc: string): void;
}

export function createNotices(platform: NoticePlatform): Notices {
  const phone = platform.id === 'ios' || platform.id === 'android';
  const sound = () => {
    const media = platform.media;
    if (!media) return;
    const src = platform.id === 'android' ? 'file:///android_asset/www/assets/ping.mp3' : 'assets/ping.mp3';
    const h = media.create(
      src,
      () => h.release(),
      () => h.release(),
    );
    h.play();
  };
  const nextNotificationId = (): number => {
    const n = (parseInt(platform.store.getItem(K.notifCounter) ?? '0', 10) || 0) + 1;
    platform.store.setItem(K.notifCounter, String(n));
    return n;
  };
  return {
    message({ author, body, signedIn, paused }) {
      if (signedIn) sound();
      if (paused) {
        platform.backgroundMode?.setDefaults({ title: author, ticker: body, text: `${author} : ${body}` });
        platform.badge?.increase(1);
        if (platform.id === 'ios' && signedIn && platform.notifications) {
          platform.notifications.schedule({ id: nextNotificationId(), title: body, text: author });
        }
      }
      if (signedIn && !phone)
        void platform.dialogs.popup({ title: body, message: author, buttons: [{ text: 'Ok' }], durationMs: NOTICE_MS });
    },
    closed(partner, loc) {
      if (phone) return;
      void platform.dialogs.popup({
        title: partner,
        message: chatMessagesFor(loc).chatClosed,
        buttons: [{ text: 'Ok' }],
        durationMs: NOTICE_MS,
      });
    },
  };
}
