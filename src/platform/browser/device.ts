import type { DeviceData, PlatformId } from '../types';
import { phoneDeviceData } from '../common/facilities';

// Most specific first: Edge and Opera also carry "Chrome/", Chrome also carries "Safari/".
const BROWSERS: readonly RegExp[] = [
  /Edg\/([\d.]+)/,
  /OPR\/([\d.]+)/,
  /Firefox\/([\d.]+)/,
  /Chrome\/([\d.]+)/,
  /Version\/([\d.]+).*Safari\//,
];

/**
 * The browser's own version number. Only the number, so the app's OS-version
 * reading ("leading whole number") works on it as on a phone's version.
 */
export function browserVersion(userAgent: string): string {
  for (const re of BROWSERS) {
    const m = re.exec(userAgent);
    if (m?.[1]) return m[1];
  }
  return '';
}

export function createDeviceData(profile: PlatformId, userAgent = globalThis.navigator?.userAgent ?? ''): DeviceData {
  if (profile !== 'browser') return phoneDeviceData(profile);
  return { platform: 'browser', version: browserVersion(userAgent), model: '', manufacturer: '' };
}
