/*
 * Splits one recorder into two views that share its state.
 */
import type { Ads } from '../types';
import { createAdRecorder, type AdRecorder } from '../common/adRecorder';

export type FakeAds = Omit<AdRecorder, 'ads'>;

/**
 * `fake` is the whole recorder; only its type hides `ads`.
 */
export function createFakeAds(): { ads: Ads; fake: FakeAds } {
  const rec = createAdRecorder();
  return { ads: rec.ads, fake: rec };
}
