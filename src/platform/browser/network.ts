import type { NetworkInfo } from '../types';

type NavigatorWithConnection = Pick<Navigator, 'onLine'> & { connection?: { type?: string } };

/** Connection names as the phone's network facility gives them ("wifi", "cellular", "none", "unknown" ...). */
export function createNetworkInfo(nav: NavigatorWithConnection = globalThis.navigator): NetworkInfo {
  return {
    connectionType() {
      if (!nav.onLine) return 'none';
      return nav.connection?.type ?? 'unknown';
    },
    // A page cannot learn its interface address; the loopback address is the honest stand-in.
    wifiAddress: async () => '127.0.0.1',
  };
}
