// The push service of the phone profiles. A page cannot receive the app's
// push messages, so the stand-in gives the installation a token of its own
// and takes messages from the page's test hook, as the service would hand
// them over (`tap` set for a message opened from its notice).
import type { Push, PushMessage } from '../types';

export const PUSH_HOOK = '__velmarinPush';

export interface PushHook {
  deliver(message: PushMessage): void;
}

type NotificationLike = { permission: string; requestPermission(): Promise<string> };

export function createStandInPush(
  win: Window & { [PUSH_HOOK]?: PushHook } = window,
  randomBytes: (n: number) => Uint8Array = (n) => crypto.getRandomValues(new Uint8Array(n)),
): Push {
  const handlers: ((m: PushMessage) => void)[] = [];
  const queued: PushMessage[] = [];
  win[PUSH_HOOK] = {
    deliver(message) {
      // A message that comes before the handler is installed waits for it, as a notice does.
      if (handlers.length === 0) queued.push(message);
      for (const cb of handlers) cb(message);
    },
  };
  const notification = (win as unknown as { Notification?: NotificationLike }).Notification;
  const token = [...randomBytes(20)].map((b) => b.toString(16).padStart(2, '0')).join('');
  return {
    // A phone without the browser's notifications asks nothing.
    hasPermission: async () => (notification ? notification.permission === 'granted' : true),
    grantPermission: async () => (notification ? (await notification.requestPermission()) === 'granted' : true),
    onMessage(cb) {
      handlers.push(cb);
      for (const m of queued.splice(0)) cb(m);
    },
    getToken: async () => `standin:${token}`,
  };
}
