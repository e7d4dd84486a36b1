// Where the keyboard focus goes as overlays come and go: a side menu, modal,
// popup or action sheet takes the focus once it is shown, and gives it back
// to the control that had it (the one that opened it) once it is gone.
// Ionic moves the focus into some of its overlays and out of none; a side
// menu even drops the focus before it opens, so the control is the element
// focused last outside the overlay. A loading overlay, which Ionic focuses,
// gives the focus back the same way.

/** The events of each kind of overlay: about to show, shown, gone. */
const KINDS: [tag: string, coming: string, shown: string, gone: string][] = [
  ['ION-MENU', 'ionWillOpen', 'ionDidOpen', 'ionDidClose'],
  ['ION-MODAL', 'ionModalWillPresent', 'ionModalDidPresent', 'ionModalDidDismiss'],
  ['ION-ALERT', 'ionAlertWillPresent', 'ionAlertDidPresent', 'ionAlertDidDismiss'],
  ['ION-ACTION-SHEET', 'ionActionSheetWillPresent', 'ionActionSheetDidPresent', 'ionActionSheetDidDismiss'],
  ['ION-POPOVER', 'ionPopoverWillPresent', 'ionPopoverDidPresent', 'ionPopoverDidDismiss'],
  // Ionic focuses its loading overlay itself, and leaves the focus nowhere when it goes.
  ['ION-LOADING', 'ionLoadingWillPresent', '', 'ionLoadingDidDismiss'],
];

/** Starts following the overlays of the document; the returned function stops it. */
export function followOverlayFocus(doc: Document): () => void {
  let last: HTMLElement | null = null;
  const openers = new Map<Element, HTMLElement | null>();
  const overlayOf = (e: Event): Element | null => {
    const t = e.target;
    return t instanceof Element && KINDS.some(([tag]) => tag === t.tagName) ? t : null;
  };
  const focused = (e: FocusEvent) => {
    if (!(e.target instanceof HTMLElement)) return;
    // An overlay that takes the focus a while after it was announced (a
    // loading overlay of a background fetch) gives it back to the control
    // focused right before, not to the one focused when it was announced.
    const before = last;
    if (before && !KINDS.some(([tag]) => before.closest(tag.toLowerCase()))) {
      for (const overlay of openers.keys()) if (overlay.contains(e.target)) openers.set(overlay, before);
    }
    last = e.target;
  };
  const coming = (e: Event) => {
    const overlay = overlayOf(e);
    if (overlay) openers.set(overlay, last && !overlay.contains(last) ? last : null);
  };
  const shown = (e: Event) => {
    const overlay = overlayOf(e);
    if (!(overlay instanceof HTMLElement) || overlay.contains(doc.activeElement)) return;
    if (!overlay.hasAttribute('tabindex')) overlay.setAttribute('tabindex', '-1');
    overlay.focus();
  };
  const gone = (e: Event) => {
    const overlay = overlayOf(e);
    if (!overlay) return;
    const opener = openers.get(overlay);
    openers.delete(overlay);
    // Once Ionic has taken the overlay off its stack: until then its focus trap pulls the focus back in.
    setTimeout(() => {
      const now = doc.activeElement;
      // Where the closing moved the focus on (a field of the next screen, say), it stays.
      const lost = now === null || now === doc.body || overlay.contains(now);
      if (opener?.isConnected && lost) opener.focus();
    }, 0);
  };
  const listeners: [string, (e: Event) => void][] = [
    ['focusin', focused as (e: Event) => void],
    ...KINDS.flatMap(([, c, s, g]): [string, (e: Event) => void][] => [
      [c, coming],
      ...(s ? [[s, shown] as [string, (e: Event) => void]] : []),
      [g, gone],
    ]),
  ];
  for (const [name, f] of listeners) doc.addEventListener(name, f, true);
  return () => {
    for (const [name, f] of listeners) doc.removeEventListener(name, f, true);
  };
}
