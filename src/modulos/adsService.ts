// The ads service: the pacing record of interstitial ads, which the server
// can replace with each push registration and which is kept for the next start.
import type { KeyValueStore } from '../platform/types';
import { isRecord } from '../platform/common/guards';
import { K } from '../core/keys';

export interface AdConfig {
  /** Seconds that must pass after one interstitial before the next. */
  rate: number;
  /** Seconds of a pacing period, counted from its first interstitial. */
  period: number;
  /** Interstitials allowed in one period; 0 means none. */
  max: number;
}

export const DEFAULT_AD_CONFIG: Readonly<AdConfig> = Object.freeze({ rate: 50, period: 500, max: 5 });

export interface AdsService {
  adConfig: AdConfig;
  /** Takes the server's record and keeps it; with none, restores the stored one. */
  init(record?: unknown): void;
}

export function createAdsService(deps: { store: KeyValueStore; log?: (text: string) => void }): AdsService {
  const { store } = deps;
  const log = deps.log ?? (() => {});
  const svc: AdsService = {
    adConfig: { ...DEFAULT_AD_CONFIG },
    init(record) {
      if (record !== undefined && record !== null) {
        // The server's record replaces the whole one; a reply that is no record changes nothing.
        if (!isRecord(record)) {
          log('adConfig: the reply carries no record');
          return;
        }
        svc.adConfig = record as unknown as AdConfig;
        try {
          store.setItem(K.adConfig, JSON.stringify(record));
        } catch (e) {
          log(`adConfig not stored (${e instanceof Error ? e.message : String(e)})`);
        }
        return;
      }
      const stored = store.getItem(K.adConfig);
      if (stored === null) return;
      try {
        const parsed: unknown = JSON.parse(stored);
        if (isRecord(parsed)) svc.adConfig = parsed as unknown as AdConfig;
      } catch {
        log('adConfig: the stored record is damaged; the current one stays');
      }
    },
  };
  return svc;
}
