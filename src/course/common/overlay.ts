// The loading overlay a screen raises while it loads: lowered when the screen
// has what it waited for, or at the latest when the screen is left, so that
// no overlay (which takes every tap) outlives the screen that raised it.
import type { Dialogs } from '../../platform/types';

export interface ScreenOverlay {
  raise(): void;
  lower(): void;
  /** The screen is being left: an overlay it still holds goes now. */
  leave(): void;
}

export function screenOverlay(dialogs: Pick<Dialogs, 'showLoading' | 'hideLoading'>): ScreenOverlay {
  let up = false;
  const lower = () => {
    up = false;
    void dialogs.hideLoading();
  };
  return {
    raise() {
      up = true;
      void dialogs.showLoading();
    },
    lower,
    leave() {
      if (up) lower();
    },
  };
}
