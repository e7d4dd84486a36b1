import type { PlatformId, StoreRating, SystemBrowser } from '../types';

export interface StoreIds {
  android: string;
  ios: string;
}

export function storeAddress(profile: 'android' | 'ios', ids: StoreIds): string {
  return profile === 'android'
    ? `https://play.google.com/store/apps/details?id=${encodeURIComponent(ids.android)}`
    : `https://apps.apple.com/app/id${encodeURIComponent(ids.ios)}?action=write-review`;
}

/** Opens the app's store page; null without a store id, since there is then no page to open. */
export function createStoreRating(profile: PlatformId, ids: StoreIds | undefined, browser: SystemBrowser): StoreRating | null {
  if (profile === 'browser' || !ids || !ids[profile]) return null;
  const url = storeAddress(profile, ids);
  return { open: () => browser.open(url) };
}
