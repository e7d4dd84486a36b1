import type { DeviceData, Platform, PlatformId } from '../types';

/** The members of Platform that a device may lack. */
export type OptionalFacility = {
  [K in keyof Platform]-?: null extends Platform[K] ? K : never;
}[keyof Platform];

const NOT_YET_BUILT: readonly OptionalFacility[] = ['google', 'facebook', 'apple', 'recognition'];

/**
 * What each device profile of the browser shell lacks. The plain browser has
 * no native layer at all; the phone profiles lack only what cannot be stood
 * in for honestly yet, plus the one facility of the other phone.
 */
export const PROFILE_MISSING: Readonly<Record<PlatformId, readonly OptionalFacility[]>> = {
  browser: [
    ...NOT_YET_BUILT,
    'ads',
    'push',
    'searchIndex',
    'nativeDialogs',
    'analytics',
    'crash',
    'fs',
    'downloader',
    'zip',
    'speech',
    'network',
    'keyboard',
    'splash',
    'badge',
    'backgroundMode',
    'notifications',
    'toasts',
    'textZoom',
    'echo',
    'mail',
    'storeRating',
    'appPreferences',
  ],
  // Only iOS has a system search index.
  android: [...NOT_YET_BUILT, 'searchIndex'],
  ios: [...NOT_YET_BUILT, 'appPreferences'],
};

const PHONES: Readonly<Record<'android' | 'ios', DeviceData>> = {
  android: { platform: 'Android', version: '14', model: 'Pixel 8', manufacturer: 'Google' },
  ios: { platform: 'iOS', version: '17.4', model: 'iPhone15,2', manufacturer: 'Apple' },
};

/** The device data a phone profile presents; the browser profile reads its own from the user agent. */
export function phoneDeviceData(profile: 'android' | 'ios'): DeviceData {
  return { ...PHONES[profile] };
}
