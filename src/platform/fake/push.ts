import type { Push, PushMessage } from '../types';

export type PushMember = 'hasPermission' | 'grantPermission' | 'onMessage' | 'getToken';

export interface FakePush {
  /** What the permission check answers. */
  permitted: boolean;
  /** What the permission request answers; an Error makes it fail. */
  grant: boolean | Error;
  permissionRequests: number;
  token: string;
  /** The token request rejects with this when set (no network, say). */
  tokenError: Error | null;
  tokenRequests: number;
  /** Members the facility lacks (read when the app looks for them). */
  lacks: Set<PushMember>;
  /** Delivers a message to the installed handlers. */
  deliver(message: PushMessage): void;
  /** Reports an error through the message event. */
  fail(e: unknown): void;
  handlers(): number;
}

export function createFakePush(): { push: Push; fake: FakePush } {
  const handlers: { cb: (m: PushMessage) => void; onError?: (e: unknown) => void }[] = [];
  const fake: FakePush = {
    permitted: true,
    grant: true,
    permissionRequests: 0,
    token: 'fake-push-token',
    tokenError: null,
    tokenRequests: 0,
    lacks: new Set(),
    deliver(message) {
      for (const h of handlers) h.cb(structuredClone(message));
    },
    fail(e) {
      for (const h of handlers) h.onError?.(e);
    },
    handlers: () => handlers.length,
  };
  const members: Required<Push> = {
    hasPermission: async () => fake.permitted,
    async grantPermission() {
      fake.permissionRequests++;
      if (fake.grant instanceof Error) throw fake.grant;
      return fake.grant;
    },
    onMessage: (cb, onError) => void handlers.push({ cb, onError }),
    async getToken() {
      fake.tokenRequests++;
      if (fake.tokenError) throw fake.tokenError;
      return fake.token;
    },
  };
  const push = {} as Push;
  for (const name of Object.keys(members) as PushMember[]) {
    Object.defineProperty(push, name, { enumerable: true, get: () => (fake.lacks.has(name) ? undefined : members[name]) });
  }
  return { push, fake };
}
