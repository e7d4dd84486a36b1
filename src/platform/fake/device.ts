import type { AppPreferences, DeviceData, DiskSpace, Globalization, NetworkInfo, PlatformId, TextZoom } from '../types';
import { phoneDeviceData } from '../common/facilities';

export interface FakeDeviceFacts {
  /** The device's preferred language; null makes the request fail. */
  language: string | null;
  connectionType: string;
  /** The Wi-Fi address, or the error its request fails with. */
  wifiAddress: string | Error;
  /** The web view's text zoom in percent. */
  textZoom: number;
  /** The system's preferred text size, in percent of the normal one. */
  preferredTextZoom: number;
  /** Free bytes of the device's storage, or the error its query fails with. */
  freeSpace: number | Error;
  /** App preferences by key; a missing key reads as "". */
  preferences: Record<string, string>;
}

export function fakeDeviceData(id: PlatformId): DeviceData {
  return id === 'browser' ? { platform: 'browser', version: '126.0.0.0', model: '', manufacturer: '' } : phoneDeviceData(id);
}

export function createFakeDeviceFacts(language: string | null): {
  globalization: Globalization;
  network: NetworkInfo;
  textZoom: TextZoom;
  appPreferences: AppPreferences;
  diskSpace: DiskSpace;
  fake: FakeDeviceFacts;
} {
  const fake: FakeDeviceFacts = {
    language,
    connectionType: 'wifi',
    wifiAddress: '192.168.1.20',
    textZoom: 100,
    preferredTextZoom: 100,
    freeSpace: 5_000_000_000,
    preferences: {},
  };
  return {
    fake,
    globalization: {
      async getPreferredLanguage() {
        if (fake.language === null) throw new Error('No preferred language');
        return fake.language;
      },
    },
    network: {
      connectionType: () => fake.connectionType,
      async wifiAddress() {
        if (fake.wifiAddress instanceof Error) throw fake.wifiAddress;
        return fake.wifiAddress;
      },
    },
    textZoom: {
      getTextZoom: async () => fake.textZoom,
      usePreferredTextZoom: async () => (fake.textZoom = fake.preferredTextZoom),
      setTextZoom: async (percent) => (fake.textZoom = percent),
    },
    diskSpace: {
      async free() {
        if (fake.freeSpace instanceof Error) throw fake.freeSpace;
        return fake.freeSpace;
      },
    },
    appPreferences: { fetch: async (key) => fake.preferences[key] ?? '' },
  };
}
