// An ad network that serves no ads and records what it is asked: the fake of
// the unit tests and the phone profiles' stand-in in the browser share it.
import type { AdEvent, Ads, BannerOptions, InterstitialOptions } from '../types';

export type AdCall = Exclude<keyof Ads, 'on'>;

export interface AdCallRecord {
  call: AdCall;
  opts?: BannerOptions | InterstitialOptions;
}

export interface AdRecorder {
  ads: Ads;
  calls: AdCallRecord[];
  /** Calls that reject (the network refused), by name. */
  failing: Set<AdCall>;
  bannerShown: boolean;
  /** Raises an ad network event for its listeners. */
  emit(event: AdEvent): void;
}

/**
 * `onCall` hears every call as it is made; `loads`: a prepared banner or
 * interstitial reports itself loaded, as a network with ads to give would.
 */
export function createAdRecorder(o: { onCall?: (r: AdCallRecord) => void; loads?: boolean } = {}): AdRecorder {
  const listeners: { event: AdEvent; cb: () => void }[] = [];
  let bannerAutoShow = false;
  const rec: AdRecorder = {
    ads: undefined as unknown as Ads,
    calls: [],
    failing: new Set(),
    bannerShown: false,
    emit(event) {
      for (const l of listeners) if (l.event === event) l.cb();
    },
  };
  const record = (call: AdCall, opts?: BannerOptions | InterstitialOptions): void => {
    const r: AdCallRecord = opts ? { call, opts: { ...opts } } : { call };
    rec.calls.push(r);
    o.onCall?.(r);
  };
  const run = async (call: AdCall, after?: () => void): Promise<void> => {
    record(call);
    if (rec.failing.has(call)) throw new Error(`${call} failed`);
    after?.();
  };
  rec.ads = {
    configureBanner(opts) {
      bannerAutoShow = opts.autoShow;
      record('configureBanner', opts);
    },
    prepareBanner: () =>
      run('prepareBanner', () => {
        if (!o.loads) return;
        if (bannerAutoShow) rec.bannerShown = true;
        rec.emit('bannerLoad');
      }),
    showBanner: () => run('showBanner', () => (rec.bannerShown = true)),
    hideBanner: () => run('hideBanner', () => (rec.bannerShown = false)),
    removeBanner: () => run('removeBanner', () => (rec.bannerShown = false)),
    configureInterstitial: (opts) => record('configureInterstitial', opts),
    prepareInterstitial: () => run('prepareInterstitial', () => (o.loads ? rec.emit('interstitialLoad') : undefined)),
    showInterstitial: () => run('showInterstitial'),
    on: (event, cb) => void listeners.push({ event, cb }),
  };
  return rec;
}
