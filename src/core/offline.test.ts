/*
 * Checks that a failed code load puts up one short-lived notice and that the service worker waits
 * for the first screen. `setUp` calls `keepOffline` with a stub router, a fake clock and a fake
 * `register`, then returns handles to raise errors, move time and change the language. The notice
 * goes into the real `document`, so a test that shows one has to run the clock on until it is
 * gone.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeTimers } from '../platform/fake/clock';
import { isChunkLoadError, keepOffline, registerServiceWorker } from './offline';
import { createScreenEvents } from './screenEvents';

describe('isChunkLoadError', () => {
  // A bare string counts as a message of its own, while null is read as an empty message, which
  // matches no pattern.
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: http://x/assets/course-abc.js'), true],
    [new TypeError('error loading dynamically imported module: http://x/a.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new Error('Unable to preload CSS for /assets/course-abc.css'), true],
    [new Error('Cannot read properties of undefined'), false],
    ['Failed to fetch dynamically imported module', true],
    [null, false],
  ])('%s: %s', (e, expected) => {
    expect(isChunkLoadError(e)).toBe(expected);
  });
});

function setUp(serviceWorker: boolean, register = vi.fn(() => Promise.resolve({}))) {
  let onError: (e: unknown) => void = () => {};
  const { timers, clock } = createFakeTimers(0);
  const screenEvents = createScreenEvents();
  let loc = 'es';
  keepOffline({
    router: { onError: (cb) => (onError = cb) },
    screenEvents,
    timers,
    // Reads `loc` at the time of the call, so a `setLoc` made after `keepOffline` has run still
    // changes the text.
    message: () => `failed in ${loc}`,
    serviceWorker,
    doc: document,
    nav: { serviceWorker: { register } },
    base: '/',
  });
  return { fail: (e: unknown) => onError(e), clock, screenEvents, register, setLoc: (l: string) => (loc = l) };
}

const notice = () => document.querySelector<HTMLElement>('[data-test=load-failed]');

describe('keepOffline', () => {
  it('shows a line in the language of the moment when a screen’s code fails to load, and only then', () => {
    const { fail, clock, setLoc } = setUp(false);
    // A navigation error whose message matches none of the chunk patterns must leave the page as
    // it is.
    fail(new Error('a guard refused'));
    expect(notice()).toBeNull();
    setLoc('br');
    fail(new TypeError('Failed to fetch dynamically imported module: /assets/x.js'));
    // The second failure finds the element by its `data-test` mark and reuses it, so one line
    // stays up instead of two.
    fail(new TypeError('Failed to fetch dynamically imported module: /assets/x.js'));
    expect(document.querySelectorAll('[data-test=load-failed]')).toHaveLength(1);
    expect(notice()?.textContent).toBe('failed in br');
    expect(notice()?.getAttribute('role')).toBe('alert');
    // Both failures set a timer of 6000 ms. The first to fire removes the line; the second removes
    // an element already detached, which does nothing.
    clock.advance(6000);
    expect(notice()).toBeNull();
  });

  it('registers the service worker only once the first screen is shown', async () => {
    const { clock, screenEvents, register } = setUp(true);
    // Ten seconds without a shown screen prove that time alone does not start the registration.
    clock.advance(10_000);
    expect(register).not.toHaveBeenCalled();
    screenEvents.shown('app.learn');
    clock.advance(0);
    await vi.waitFor(() => expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' }));
  });

  // Covers three ways to end in false: no navigator at all, a navigator without `serviceWorker`,
  // and a `register` that rejects, whose error is swallowed.
  it('leaves the app online-only where the browser has no workers or refuses one', async () => {
    expect(await registerServiceWorker(undefined, '/sw.js', '/')).toBe(false);
    expect(await registerServiceWorker({}, '/sw.js', '/')).toBe(false);
    expect(
      await registerServiceWorker(
        { serviceWorker: { register: () => Promise.reject(new Error('SecurityError')) } },
        '/sw.js',
        '/',
      ),
    ).toBe(false);
  });
});
