import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { createAdsService, DEFAULT_AD_CONFIG } from './adsService';

describe('ads pacing record', () => {
  it('stores a record it is given whole, and restores the stored one when given none', () => {
    const platform = createFakePlatform();
    const ads = createAdsService({ store: platform.store });
    ads.init();
    expect(ads.adConfig).toEqual(DEFAULT_AD_CONFIG);
    ads.init({ rate: 10, max: 2 });
    expect(ads.adConfig).toEqual({ rate: 10, max: 2 });
    expect(platform.store.getItem('adConfig')).toBe('{"rate":10,"max":2}');

    const next = createAdsService({ store: platform.store });
    next.init();
    expect(next.adConfig).toEqual({ rate: 10, max: 2 });
  });

  it.each([
    ['a damaged stored record', { adConfig: '{oops' }, undefined],
    ['a reply that is no record', {}, 'fast'],
  ])('keeps the current record for %s', (_w, store, given) => {
    const platform = createFakePlatform({ store });
    const ads = createAdsService({ store: platform.store });
    ads.init(given);
    expect(ads.adConfig).toEqual(DEFAULT_AD_CONFIG);
  });
});
