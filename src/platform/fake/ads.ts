import type { AdEvent, Ads, BannerOptions } from '../types';

type AdCall = Exclude<keyof Ads, 'on'>;

export interface FakeAds {
  calls: { call: AdCall; opts?: BannerOptions }[];
  /** Calls that reject (the network refused), by name. */
  failing: Set<AdCall>;
  bannerShown: boolean;
  /** Raises an ad network event for its listeners. */
  emit(event: AdEvent): void;
}

export function createFakeAds(): { ads: Ads; fake: FakeAds } {
  const listeners: { event: AdEvent; cb: () => void }[] = [];
  const fake: FakeAds = {
    calls: [],
    failing: new Set(),
    bannerShown: false,
    emit(event) {
      for (const l of listeners) if (l.event === event) l.cb();
    },
  };
  const record = async (call: AdCall, opts?: BannerOptions) => {
    fake.calls.push(opts ? { call, opts: { ...opts } } : { call });
    if (fake.failing.has(call)) throw new Error(`${call} failed`);
  };
  const ads: Ads = {
    prepareBanner: (opts) => record('prepareBanner', opts),
    async showBanner() {
      await record('showBanner');
      fake.bannerShown = true;
    },
    async hideBanner() {
      await record('hideBanner');
      fake.bannerShown = false;
    },
    async removeBanner() {
      await record('removeBanner');
      fake.bannerShown = false;
    },
    prepareInterstitial: (opts) => record('prepareInterstitial', opts),
    showInterstitial: () => record('showInterstitial'),
    on: (event, cb) => void listeners.push({ event, cb }),
  };
  return { ads, fake };
}
