// The app in the browser without a network: the service worker the build
// makes keeps every file of the app, and is registered once the first screen
// is up so that it does not slow the start. A screen whose code still cannot
// be fetched says so in the learner's language instead of doing nothing.
import { whenIdle } from '../platform/common/idle';
import { afterFirstScreen, type ScreenEvents } from './screenEvents';

/** How the browsers word a failed `import()` of a code chunk, and the build's own words for a chunk's styles. */
const CHUNK_FAILED = [
  /Failed to fetch dynamically imported module/i, // Chromium
  /error loading dynamically imported module/i, // Firefox
  /Importing a module script failed/i, // Safari
  /Unable to preload CSS/i,
];

export function isChunkLoadError(e: unknown): boolean {
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return CHUNK_FAILED.some((re) => re.test(message));
}

interface Timers {
  setTimeout(cb: () => void, ms: number): unknown;
}

/** How long the line stays up unless tapped away. */
const NOTICE_MS = 6000;

/**
 * Shows `message` as a line at the foot of the page. It is plain markup,
 * not an overlay, since the overlays' own code may be what failed to load.
 */
export function showNotice(doc: Document, message: string, timers: Timers): void {
  let el = doc.querySelector<HTMLElement>('[data-test=load-failed]');
  if (!el) {
    el = doc.createElement('div');
    el.dataset.test = 'load-failed';
    el.setAttribute('role', 'alert');
    el.className = 'vlm-notice';
    el.addEventListener('click', () => el?.remove());
    doc.body.append(el);
  }
  el.textContent = message;
  const shown = el;
  timers.setTimeout(() => {
    if (shown.textContent === message) shown.remove();
  }, NOTICE_MS);
}

export interface ServiceWorkerHost {
  serviceWorker?: { register(url: string, o?: { scope?: string }): Promise<unknown> };
}

/** Registers the app's service worker where the browser has them; a refusal leaves the app as it is, online only. */
export async function registerServiceWorker(nav: ServiceWorkerHost | undefined, url: string, scope: string): Promise<boolean> {
  if (!nav?.serviceWorker) return false;
  try {
    await nav.serviceWorker.register(url, { scope });
    return true;
  } catch {
    return false;
  }
}

export interface OfflineOptions {
  router: { onError(cb: (e: unknown) => void): unknown };
  screenEvents: ScreenEvents;
  timers: Timers;
  /** The line to show, in the learner's language at the time of the failure. */
  message: () => string;
  /** Registers the worker; off outside a production build, which has none. */
  serviceWorker?: boolean;
  doc?: Document;
  nav?: ServiceWorkerHost;
  base?: string;
}

export function keepOffline(o: OfflineOptions): void {
  const doc = o.doc ?? globalThis.document;
  const failed = (e: unknown) => {
    if (isChunkLoadError(e)) showNotice(doc, o.message(), o.timers);
  };
  o.router.onError(failed);
  if (!(o.serviceWorker ?? import.meta.env.PROD)) return;
  const base = o.base ?? import.meta.env.BASE_URL;
  afterFirstScreen(o.screenEvents, o.timers, () =>
    whenIdle(() => void registerServiceWorker(o.nav ?? globalThis.navigator, `${base}sw.js`, base)),
  );
}
