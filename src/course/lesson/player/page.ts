// The lesson page as the player sees it: elements of the lesson HTML found by
// id, their boxes and offsets, their highlight classes, and the screen's
// scroll area. Looked up inside the screen's own content: a kept lesson
// screen elsewhere in the page carries the same ids.

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface LessonPage {
  exists(id: string): boolean;
  addClass(id: string, cls: string): void;
  removeClass(id: string, cls: string): void;
  /** The element's vertical offset on the page, or null when it is not there. */
  pageTop(id: string): number | null;
  /** The element's bounding box on the screen, or null when it is not there. */
  box(id: string): Box | null;
  scrollTo(y: number, animated: boolean): void;
  scrollTop(animated: boolean): void;
}

/** A page with no lesson text (before the screen is drawn). */
export const noLessonPage: LessonPage = {
  exists: () => false,
  addClass: () => {},
  removeClass: () => {},
  pageTop: () => null,
  box: () => null,
  scrollTo: () => {},
  scrollTop: () => {},
};

export interface ScrollArea {
  scrollToPoint?(x: number, y: number, ms: number): Promise<void>;
  scrollToTop?(ms: number): Promise<void>;
}

const SCROLL_MS = 300;

export function createDomLessonPage(root: () => Element | null, scroller: () => ScrollArea | null): LessonPage {
  const find = (id: string): Element | null => {
    const r = root();
    // The player's ids are letters, digits and "_" only; nothing else is looked up.
    if (!r || !/^[A-Za-z0-9_-]+$/.test(id)) return null;
    return r.querySelector(`[id="${id}"]`);
  };
  return {
    exists: (id) => find(id) !== null,
    addClass(id, cls) {
      find(id)?.classList.add(cls);
    },
    removeClass(id, cls) {
      find(id)?.classList.remove(cls);
    },
    pageTop(id) {
      const el = find(id);
      return el ? el.getBoundingClientRect().top + (globalThis.scrollY ?? 0) : null;
    },
    box(id) {
      const el = find(id);
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, width: r.width, height: r.height };
    },
    scrollTo(y, animated) {
      void scroller()?.scrollToPoint?.(0, Math.max(0, y), animated ? SCROLL_MS : 0);
    },
    scrollTop(animated) {
      void scroller()?.scrollToTop?.(animated ? SCROLL_MS : 0);
    },
  };
}
