// A forced reload of the shown screen: the framework keeps left screens and
// only runs its view events on a change of screen, so the shell runs the
// shown screen's leave and entry events itself. A screen built anew on every
// entry drops its inner screen on the leave and builds it again on the entry.
const ORDER = ['onIonViewWillLeave', 'onIonViewDidLeave', 'onIonViewWillEnter', 'onIonViewDidEnter'] as const;

/** The part of the router outlet's view stacks this needs. */
export interface ViewStacksLike {
  findViewItemByPathname(pathname: string, outletId?: string): { vueComponentRef: { value: unknown } } | undefined;
}

/** Runs the view events of the screen shown at `path`; false when there is none. */
export function reenterShownView(stacks: ViewStacksLike | undefined, path: string): boolean {
  const screen = stacks?.findViewItemByPathname(path)?.vueComponentRef.value;
  if (typeof screen !== 'object' || screen === null) return false;
  for (const name of ORDER) {
    const hooks: unknown = (screen as Record<string, unknown>)[name];
    if (!Array.isArray(hooks)) continue;
    for (const h of [...hooks] as unknown[]) if (typeof h === 'function') (h as () => void)();
  }
  return true;
}
