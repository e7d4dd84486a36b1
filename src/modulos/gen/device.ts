// The device readers: the device's own description, platform and version.
import type { Platform } from '../../platform/types';
import type { VarGlobal } from '../../core/state';
import type { GenService } from './types';

/** "<first> <os version> VLM <app version> <maker> <model>", leaving out what the device does not tell. */
export function describeDevice(platform: Platform, varGlobal: VarGlobal, first: string | null): string {
  const d = platform.device;
  let out = '';
  if (first) out += `${first} `;
  if (d?.version) out += `${d.version} `;
  out += `VLM ${varGlobal.version} `;
  if (d?.manufacturer) out += `${d.manufacturer} `;
  if (d?.model) out += `${d.model} `;
  return out.trim();
}

export function createDeviceReaders(
  platform: Platform,
  varGlobal: VarGlobal,
): Pick<GenService, 'deviceId' | 'getPlatform' | 'getVersion'> {
  return {
    deviceId() {
      const d = platform.device;
      if (!d) return '* desconocido *';
      return describeDevice(platform, varGlobal, d.platform || null);
    },

    getPlatform: () => (platform.device ? platform.id : '???'),

    getVersion() {
      const v = platform.device?.version;
      if (!v) return 0;
      const n = parseInt(v, 10);
      return Number.isFinite(n) ? n : 0;
    },
  };
}
