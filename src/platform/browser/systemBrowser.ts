import type { SystemBrowser } from '../types';

/** In the browser the system browser is a new tab; the in-app browser's options have nothing to act on. */
export function createSystemBrowser(win: Pick<Window, 'open'> = window): SystemBrowser {
  return {
    open(url) {
      win.open(url, '_blank', 'noopener');
    },
  };
}
