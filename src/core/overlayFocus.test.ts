// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { followOverlayFocus } from './overlayFocus';

/**
 * Holds just the direct children of the body; nested elements leave the page with their parent.
 */
const made: HTMLElement[] = [];
const el = (tag: string, parent: HTMLElement = document.body): HTMLElement => {
  const e = document.createElement(tag);
  if (tag === 'button') e.setAttribute('type', 'button');
  parent.appendChild(e);
  if (parent === document.body) made.push(e);
  return e;
};
/**
 * Running the timers here lets the zero-delay callback that gives the focus back finish, so a test
 * can check the focus right after `fire`.
 */
const fire = (target: Element, name: string) => {
  target.dispatchEvent(new CustomEvent(name, { bubbles: true, composed: true }));
  vi.runAllTimers();
};

let stop: () => void = () => {};
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  stop();
  // `splice(0)` empties the list while handing over its elements, so the next test starts with
  // none.
  for (const e of made.splice(0)) e.remove();
});

describe('the focus around overlays', () => {
  // The event names must match the rows of `KINDS`, since the listeners are bound by exact name.
  it.each([
    ['a side menu, which drops the focus before it opens', 'ion-menu', ['ionWillOpen', 'ionDidOpen', 'ionDidClose']],
    ['a modal', 'ion-modal', ['ionModalWillPresent', 'ionModalDidPresent', 'ionModalDidDismiss']],
    ['a popup', 'ion-alert', ['ionAlertWillPresent', 'ionAlertDidPresent', 'ionAlertDidDismiss']],
  ])('%s takes it when shown and gives it back to its opener when gone', (_what, tag, [coming, shown, gone]) => {
    stop = followOverlayFocus(document);
    const opener = el('button');
    const overlay = el(tag!);
    opener.focus();
    // Blurring raises no `focusin`, so the opener is still the element remembered as focused last.
    if (tag === 'ion-menu') opener.blur();
    fire(overlay, coming!);
    fire(overlay, shown!);
    expect(document.activeElement).toBe(overlay);
    expect(overlay.getAttribute('tabindex')).toBe('-1');
    fire(overlay, gone!);
    expect(document.activeElement).toBe(opener);
  });

  // `shown` returns early because the overlay already contains the focus. On closing, the focus is
  // on `field`, neither the body nor inside the overlay, so it counts as moved on and stays.
  it('leaves the focus inside an overlay that moved it there itself, and where the closing moved it on', () => {
    stop = followOverlayFocus(document);
    const opener = el('button');
    const overlay = el('ion-modal');
    const inside = el('button', overlay);
    const field = el('input');
    opener.focus();
    fire(overlay, 'ionModalWillPresent');
    inside.focus();
    fire(overlay, 'ionModalDidPresent');
    expect(document.activeElement).toBe(inside);
    field.focus();
    fire(overlay, 'ionModalDidDismiss');
    expect(document.activeElement).toBe(field);
  });

  // The opener of `second` is `link`, and focusing `second` does not overwrite that, because
  // `link` itself sits in a modal. When `first` goes, its opener is no longer connected, so no
  // focus call is made.
  it('gives a nested overlay back to the control inside the first, and a removed opener nothing', () => {
    stop = followOverlayFocus(document);
    const opener = el('button');
    const first = el('ion-modal');
    const link = el('button', first);
    const second = el('ion-modal');
    opener.focus();
    fire(first, 'ionModalWillPresent');
    link.focus();
    fire(second, 'ionModalWillPresent');
    fire(second, 'ionModalDidPresent');
    fire(second, 'ionModalDidDismiss');
    expect(document.activeElement).toBe(link);
    opener.remove();
    fire(first, 'ionModalDidDismiss');
    expect(document.activeElement).toBe(link);
  });

  it('stops when asked', () => {
    stop();
    const opener = el('button');
    const overlay = el('ion-modal');
    // Starts and stops at once; with its listeners gone, the overlay gets neither a tabindex nor
    // the focus.
    followOverlayFocus(document)();
    opener.focus();
    fire(overlay, 'ionModalWillPresent');
    fire(overlay, 'ionModalDidPresent');
    expect(document.activeElement).toBe(opener);
  });

  it('gives the focus back after a loading overlay that took it', () => {
    stop = followOverlayFocus(document);
    const field = el('input');
    const loading = el('ion-loading');
    field.focus();
    fire(loading, 'ionLoadingWillPresent');
    // The loading kind has no "shown" event in `KINDS`, so the test focuses the overlay itself, as
    // Ionic would.
    loading.setAttribute('tabindex', '-1');
    loading.focus();
    fire(loading, 'ionLoadingDidDismiss');
    expect(document.activeElement).toBe(field);
  });

  // The announcement records `button`. Focusing `field` changes nothing, as it lies outside the
  // overlay, but when `loading` takes the focus the record is replaced by the element focused just
  // before, `field`.
  it('gives it back to the control focused when the overlay took it, where the focus moved after the overlay was announced', () => {
    stop = followOverlayFocus(document);
    const button = el('button');
    const field = el('input');
    const loading = el('ion-loading');
    button.focus();
    fire(loading, 'ionLoadingWillPresent');
    // The search bar opens meanwhile and focuses its field; then the overlay takes the focus.
    field.focus();
    loading.setAttribute('tabindex', '-1');
    loading.focus();
    fire(loading, 'ionLoadingDidDismiss');
    expect(document.activeElement).toBe(field);
  });
});
