// General services: the compressed store for content copies, the analytics
// screen event, the last-screen and new-content marks, the device readers,
// the developer alert, the rate dialog and a small LZW codec. Each lives in
// gen/; this is where they are made into the one service.
import { createContentStore } from './gen/contentStore';
import { createDeviceReaders } from './gen/device';
import { lzwDecode, lzwEncode } from './gen/lzw';
import { DEFAULT_MEMO_CHARS } from './gen/memo';
import { createRating } from './gen/rating';
import { createPut } from './gen/storeIo';
import { createTracking } from './gen/tracking';
import type { GenService, GenServiceDeps } from './gen/types';
import { K } from '../core/keys';
import { isInAppPath } from '../core/inAppPath';

export type { ContentMap, GenService, GenServiceDeps, TrackRecord } from './gen/types';
export { lzwDecode, lzwEncode } from './gen/lzw';
export { DEFAULT_MEMO_CHARS } from './gen/memo';
export { DEFAULT_ANDROID_PACKAGE } from './gen/rating';

export function createGenService(deps: GenServiceDeps): GenService {
  const { platform, varGlobal, appState } = deps;
  const log = deps.log ?? (() => {});
  const { store } = platform;
  const installationId = deps.installationId ?? (() => store.getItem(K.uuid) ?? '');
  const put = createPut(store, log);
  let linksInstalled = false;
  const content = createContentStore({
    platform,
    put,
    log,
    memoChars: deps.memoChars ?? DEFAULT_MEMO_CHARS,
    refetch: deps.refetch,
  });

  return {
    ...createDeviceReaders(platform, varGlobal),
    ...createTracking({ platform, varGlobal, appState, put, installationId }),
    ...createRating({ platform, varGlobal, appState, put, androidPackage: deps.androidPackage }),
    ...content,

    allCached() {
      for (const key of Object.keys(appState().endpoints)) {
        if (!content.checkItem(`__${key}`)) return false;
      }
      return true;
    },

    dbgAlert(text) {
      log(text);
      if (varGlobal.debugMode) void platform.dialogs.alert(text);
    },

    lzw_encode: lzwEncode,
    lzw_decode: lzwDecode,

    getCache: () => varGlobal.cacheOn,

    registerSpotLightLinks() {
      const index = platform.searchIndex;
      if (!index || linksInstalled) return;
      linksInstalled = true;
      index.onItemOpened((identifier) => {
        log(`SpotLight item opened: ${identifier}`);
        // The identifier is the item's own address; one that is not an in-app path names no screen.
        deps.openPath?.(isInAppPath(identifier) ? identifier : '/app');
      });
    },
  };
}
