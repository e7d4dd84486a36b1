// The side menus are made a little after the first screen. A menu asked for
// before then is waited for (the caller has it made at once), so that an
// early tap on a menu button opens the menu instead of doing nothing.
export type MenuElement = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/** The side's menu element once it is in the page and ready; null if it has not come within `timeoutMs`. */
export function menuWhenMade(doc: Document, side: string, timeoutMs = 5000): Promise<MenuElement | null> {
  const find = () => doc.querySelector<MenuElement>(`ion-menu[menu-id="${side}"]`);
  const ready = async (el: MenuElement) => {
    await el.componentOnReady?.();
    return el;
  };
  const now = find();
  if (now) return ready(now);
  return new Promise<MenuElement | null>((resolve) => {
    const seen = new MutationObserver(() => {
      const el = find();
      if (!el) return;
      stop();
      resolve(ready(el));
    });
    const timer = setTimeout(() => {
      stop();
      resolve(null);
    }, timeoutMs);
    const stop = () => {
      seen.disconnect();
      clearTimeout(timer);
    };
    seen.observe(doc.documentElement, { childList: true, subtree: true });
  });
}
