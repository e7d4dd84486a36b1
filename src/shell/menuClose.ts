// Closing a side menu that may still be moving. Ionic ignores a close asked
// while a menu slides: a tap on an entry of a menu still sliding open (a quick
// finger, a slow phone) would leave the menu open over the screen it opened.
// Such a menu is closed once it is open.
export interface MenusLike {
  close(menu: string): Promise<boolean>;
  isOpen(menu: string): Promise<boolean>;
  isAnimating(): Promise<boolean>;
  get(menu: string): Promise<HTMLElement | undefined>;
}

export async function closeMenu(menus: MenusLike, side: string): Promise<void> {
  if (await menus.close(side)) return;
  // Still closed while moving: it is opening (one that is closing ends closed by itself).
  if (!(await menus.isAnimating()) || (await menus.isOpen(side))) return;
  const el = await menus.get(side);
  if (!el) return;
  await new Promise<void>((settled) => {
    const done = () => {
      el.removeEventListener('ionDidOpen', done);
      el.removeEventListener('ionDidClose', done);
      settled();
    };
    el.addEventListener('ionDidOpen', done);
    el.addEventListener('ionDidClose', done);
  });
  await menus.close(side);
}
