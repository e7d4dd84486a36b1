/*
 * Drives the browser shell through its page events and checks what its listeners receive. Fake
 * timers let the readiness tests see the state before and after the shell's queued work, while
 * visibility and network changes are sent to the shared document and window. Each test makes its
 * own shell, but the visibility override on the document outlasts the test that set it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserShell } from './shell';

function setVisibility(state: DocumentVisibilityState) {
  // An own property hides the document's built-in getter. It has to be configurable, or the second
  // call could not redefine it.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('browser shell', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('raises deviceready after the page has loaded, never during the call that sets it up', async () => {
    vi.useFakeTimers();
    const order: string[] = [];
    document.addEventListener('deviceready', () => order.push('event'), { once: true });
    const shell = createBrowserShell({ plugins: [], clearData: null });
    shell.onDeviceReady(() => order.push('callback'));
    expect(order).toEqual([]);
    // The async form also lets microtasks run, and readiness is queued as one.
    await vi.runAllTimersAsync();
    expect(order).toEqual(['callback', 'event']);

    // Once the shell is ready, a new callback goes through a zero timer, so it still does not run
    // inside the registering call.
    const late = vi.fn();
    shell.onDeviceReady(late);
    expect(late).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('a failing ready callback does not stop the others', async () => {
    vi.useFakeTimers();
    // The shell logs the caught error; the spy keeps that out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const shell = createBrowserShell({ plugins: [], clearData: null });
    const second = vi.fn();
    shell.onDeviceReady(() => {
      throw new Error('boom');
    });
    shell.onDeviceReady(second);
    await vi.runAllTimersAsync();
    expect(second).toHaveBeenCalled();
    errors.mockRestore();
  });

  it('maps page visibility to pause and resume, and window events to online and offline', () => {
    const shell = createBrowserShell({ plugins: [], clearData: null });
    const seen: string[] = [];
    const offs = (['pause', 'resume', 'online', 'offline'] as const).map((e) => shell.on(e, () => seen.push(e)));
    // Both visibility listeners hear each change, but each acts on its own state: hidden gives
    // 'pause' alone, visible gives 'resume' alone.
    setVisibility('hidden');
    setVisibility('visible');
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(seen).toEqual(['pause', 'resume', 'offline', 'online']);
    offs.forEach((off) => off());
    setVisibility('hidden');
    window.dispatchEvent(new Event('online'));
    expect(seen).toHaveLength(4);
  });

  it('hands out copies of the plugin list, and null for a missing namespace', () => {
    const list = [{ id: 'cordova-plugin-device', version: '2.1.0' }];
    const shell = createBrowserShell({ plugins: list, clearData: null });
    shell.plugins()?.pop();
    expect(shell.plugins()).toEqual(list);
    expect(createBrowserShell({ plugins: null, clearData: null }).plugins()).toBeNull();
  });
});
