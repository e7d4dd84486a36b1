// An address typed into the address bar, or opened by a plain link, changes
// only the page's hash: the browser makes a history entry the router did not
// make, and the router and Ionic's screen stack would then disagree on where
// the learner is (the screen shown stops following the address). Such a
// change is taken as a move of the router instead: the browser's own entry
// is stepped back over and the router opens the address, making the entry
// itself, so every entry of the history is one the router knows.
import type { Router } from 'vue-router';

interface Win {
  addEventListener(type: 'popstate', cb: (e: PopStateEvent) => void): void;
  location: { hash: string };
  history: { go(delta: number): void };
}

/**
 * Installs the listener; call it before the router's history is made, so it
 * hears each change first. `router` is read when a change comes.
 */
export function adoptOutsideAddresses(router: () => Router | undefined, win: Win = window): void {
  let adopting: string | null = null;
  win.addEventListener('popstate', (e) => {
    if (adopting !== null) {
      // The step back over the browser's entry: the router has not seen it go, and opens the address from here.
      e.stopImmediatePropagation();
      const address = adopting;
      adopting = null;
      void router()?.push(address);
      return;
    }
    // The router's own entries carry its state; going back and forward to them is its business.
    if (e.state !== null) return;
    const r = router();
    if (!r) return;
    e.stopImmediatePropagation();
    adopting = win.location.hash.replace(/^#/, '') || '/';
    win.history.go(-1);
  });
}
