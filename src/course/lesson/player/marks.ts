// The items on the page: the element that stands for each, its highlight
// while it sounds and after, and the scroll that brings it into view.
import type { PlayerContext } from './context';
import type { PlayerOps } from './types';

export const SOUNDING = 'marcado2';
export const PLAYED = 'marcado';
/** Where the English lesson text starts: the scroll origin of the items. */
export const TEXT_ORIGIN = 's000';
/** Scrolling waits until the page has drawn the highlight. */
const SCROLL_AFTER_MS = 100;
const SCROLL_MARGIN = 100;

export function markOps(c: PlayerContext): Pick<PlayerOps, 'trgt' | 'marca' | 'coloca'> {
  const { page, ops, later, items } = c;
  return {
    trgt(i) {
      const p = items()[i];
      if (!p) return '';
      const cell = `cell${p.block}_${p.row}_${p.col}`;
      return page.exists(cell) ? cell : `blk${p.block}`;
    },

    marca(n, kind) {
      const id = ops().trgt(n - 1);
      if (id === '' || !page.exists(id)) return;
      if (kind === 2) page.addClass(id, SOUNDING);
      else if (kind === 1) {
        page.removeClass(id, SOUNDING);
        page.addClass(id, PLAYED);
      } else {
        page.removeClass(id, SOUNDING);
        page.removeClass(id, PLAYED);
      }
    },

    coloca(n) {
      later(() => {
        const origin = page.pageTop(TEXT_ORIGIN);
        const id = ops().trgt(n - 1);
        const at = id === '' ? null : page.pageTop(id);
        if (origin === null || at === null) return;
        page.scrollTo(at - origin + SCROLL_MARGIN, true);
      }, SCROLL_AFTER_MS);
    },
  };
}
