import type { Push, PushMessage } from '../types';

export interface FakePush {
  /** What the permission request answers. */
  permission: boolean;
  permissionRequests: number;
  token: string;
  /** The token rejects with this when set (no network, say). */
  tokenError: Error | null;
  /** Gives the app a new token, as the service does. */
  refreshToken(token: string): void;
  /** Delivers a message; `tapped` when the user opened it from the notification. */
  deliver(data: Record<string, string>, tapped?: boolean): void;
}

export function createFakePush(): { push: Push; fake: FakePush } {
  const onToken: ((t: string) => void)[] = [];
  const onMessage: ((m: PushMessage) => void)[] = [];
  const fake: FakePush = {
    permission: true,
    permissionRequests: 0,
    token: 'fake-push-token',
    tokenError: null,
    refreshToken(token) {
      fake.token = token;
      for (const cb of onToken) cb(token);
    },
    deliver(data, tapped = false) {
      for (const cb of onMessage) cb({ data: { ...data }, tapped });
    },
  };
  const push: Push = {
    async requestPermission() {
      fake.permissionRequests++;
      return fake.permission;
    },
    async getToken() {
      if (fake.tokenError) throw fake.tokenError;
      return fake.token;
    },
    onTokenRefresh: (cb) => void onToken.push(cb),
    onMessage: (cb) => void onMessage.push(cb),
  };
  return { push, fake };
}
