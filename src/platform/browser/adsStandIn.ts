// The phone profiles' ad network in the browser: no ads are served; every
// call is recorded and told to the page as a "vlm-ad" event (detail: the call
// and its options), so the phone's ad paths run and can be watched.
import type { Ads } from '../types';
import { createAdRecorder } from '../common/adRecorder';

export const AD_CALL_EVENT = 'vlm-ad';

export function createAdsStandIn(target: EventTarget | undefined = globalThis): Ads {
  return createAdRecorder({
    loads: true,
    onCall: (r) => target?.dispatchEvent(new CustomEvent(AD_CALL_EVENT, { detail: r })),
  }).ads;
}
