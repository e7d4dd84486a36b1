import type { AppPreferences, DeviceData, Globalization, NetworkInfo, PlatformId, TextZoom } from '../types';
import { phoneDeviceData } from '../common/facilities';

export interface FakeDeviceFacts {
  /** The device's preferred language; null makes the request fail. */
  language: string | null;
  connectionType: string;
  /** The Wi-Fi address, or the error its request fails with. */
  wifiAddress: string | Error;
  textZoom: number;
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
  fake: FakeDeviceFacts;
} {
  const fake: FakeDeviceFacts = { language, connectionType: 'wifi', wifiAddress: '192.168.1.20', textZoom: 100, preferences: {} };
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
    textZoom: { getTextZoom: async () => fake.textZoom },
    appPreferences: { fetch: async (key) => fake.preferences[key] ?? '' },
  };
}
