import type { DeviceShell, InstalledPlugin, ShellEvent } from '../types';

export interface BrowserShellDeps {
  plugins: InstalledPlugin[] | null;
  clearData: DeviceShell['clearData'];
  win?: Window;
  doc?: Document;
}

/**
 * The browser's stand-in for the phone's device shell. "deviceready" comes
 * once the page has loaded, a turn later, as from a real shell: on the
 * document as a DOM event and to every onDeviceReady callback.
 */
export function createBrowserShell({ plugins, clearData, win = window, doc = document }: BrowserShellDeps): DeviceShell {
  let ready = false;
  const waiting: (() => void)[] = [];

  const call = (cb: () => void) => {
    try {
      cb();
    } catch (err) {
      // One failing listener must not keep the others from starting.
      console.error(err);
    }
  };

  const markReady = () => {
    if (ready) return;
    ready = true;
    for (const cb of waiting.splice(0)) call(cb);
    doc.dispatchEvent(new Event('deviceready'));
  };

  // Ready once the document is parsed, still asynchronously as a device's
  // shell is; waiting for every picture and font, or for a timer turn (which
  // lets the browser paint an empty page first), would hold the first screen
  // back for nothing.
  if (doc.readyState !== 'loading') queueMicrotask(markReady);
  else doc.addEventListener('DOMContentLoaded', () => queueMicrotask(markReady), { once: true });

  return {
    plugins: () => (plugins ? plugins.map((p) => ({ ...p })) : null),

    onDeviceReady(cb) {
      if (ready) setTimeout(() => call(cb), 0);
      else waiting.push(cb);
    },

    on(event: ShellEvent, cb) {
      if (event === 'online' || event === 'offline') {
        const listener = () => cb();
        win.addEventListener(event, listener);
        return () => win.removeEventListener(event, listener);
      }
      const wanted: DocumentVisibilityState = event === 'pause' ? 'hidden' : 'visible';
      const listener = () => {
        if (doc.visibilityState === wanted) cb();
      };
      doc.addEventListener('visibilitychange', listener);
      return () => doc.removeEventListener('visibilitychange', listener);
    },

    isOnline: () => win.navigator.onLine,

    exit() {
      // Browsers close only windows that a script opened; elsewhere this does nothing, as intended.
      try {
        win.close();
      } catch {
        /* nothing to close */
      }
    },

    clearData,
  };
}
