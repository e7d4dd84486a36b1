import type { SystemBrowser } from '../types';

export function createSystemBrowser(win: Pick<Window, 'open'> = window): SystemBrowser {
  return {
    open(url) {
      win.open(url, '_blank', 'noopener');
    },
  };
}
