/*
 * Checks the description, platform and version readers against devices that report everything,
 * only some fields, or nothing.
 */
import { describe, expect, it } from 'vitest';
import { createGenRig as gen } from '../../testing/servicesRig';

describe('device readers', () => {
  it('describes the device, or "* desconocido *" without the facility', () => {
    expect(gen({ id: 'ios' }).g.deviceId()).toBe('iOS 17.4 VLM 4.5.9.2005151212 Apple iPhone15,2');
    // Empty fields are left out together with their space, so no gaps remain.
    expect(gen({ device: { platform: 'Android', version: '', model: '', manufacturer: '' } }).g.deviceId()).toBe(
      'Android VLM 4.5.9.2005151212',
    );
    expect(gen({ missing: ['device'] }).g.deviceId()).toBe('* desconocido *');
  });

  // `parseInt` stops at the first dot, so 9.0.1 gives 9. Text without a leading number gives 0,
  // not NaN.
  it.each([
    ['9.0.1', 9],
    ['17', 17],
    ['', 0],
    ['beta', 0],
  ])('getVersion of %j is %d', (version, n) => {
    expect(gen({ device: { platform: 'iOS', version, model: 'm', manufacturer: 'x' } }).g.getVersion()).toBe(n);
  });

  it('getPlatform is the lower-case id, "???" without the device facility', () => {
    expect(gen({ id: 'ios' }).g.getPlatform()).toBe('ios');
    const { g } = gen({ missing: ['device'] });
    expect([g.getPlatform(), g.getVersion()]).toEqual(['???', 0]);
  });
});
