/*
 * Mounts small Vue apps into the test document and checks when each directive moves focus, toggles
 * a class or empties a field. Every test builds its own platform, event source and host through
 * setup. Timers run on that platform's clock, so delayed focus happens only once a test advances
 * it. A changed binding value also needs an awaited nextTick, because Vue patches later and the
 * updated hook must set its timer before the clock moves.
 */
import { describe, expect, it } from 'vitest';
import { createApp, h, nextTick, ref, withDirectives } from 'vue';
import { createFakePlatform } from '../platform/fake';
import { createDirectives } from './directives';
import { createScreenEvents } from './screenEvents';

/**
 * The host goes into the body because an element outside the document cannot take focus. It stays
 * there after the test, so lookups go through host rather than document.
 */
function setup() {
  const platform = createFakePlatform();
  const screenEvents = createScreenEvents();
  const d = createDirectives({ timers: platform.timers, screenEvents });
  const host = document.createElement('div');
  document.body.appendChild(host);
  return { clock: platform.fake.clock, screenEvents, d, host };
}

describe('directives', () => {
  it('focusMe focuses 100 ms after set-up and after every change of the value, also to false', async () => {
    const { clock, d, host } = setup();
    const flag = ref(false);
    // Reading flag.value inside render makes the render depend on it, so a later change re-renders
    // and reaches the updated hook.
    createApp({ render: () => withDirectives(h('input', { id: 'f' }), [[d.focusMe, flag.value]]) }).mount(host);
    const input = host.querySelector('input');
    // 99 ms leaves the timer pending and 1 ms more makes it due, which pins the delay at 100.
    clock.advance(99);
    expect(document.activeElement).not.toBe(input);
    clock.advance(1);
    expect(document.activeElement).toBe(input);

    // Without this blur the focus left from the previous step would satisfy the next expectation.
    input?.blur();
    flag.value = true;
    await nextTick();
    clock.advance(100);
    expect(document.activeElement).toBe(input);

    input?.blur();
    // The hook compares the new value with the old one instead of testing for truth, so true to
    // false sets a timer too.
    flag.value = false;
    await nextTick();
    clock.advance(100);
    expect(document.activeElement).toBe(input);
  });

  it('autoFocus focuses on a 0 ms timer', () => {
    const { clock, d, host } = setup();
    createApp({ render: () => withDirectives(h('textarea'), [[d.autoFocus]]) }).mount(host);
    // Even a 0 ms timer does not run during mounting; it waits for the clock.
    expect(document.activeElement).not.toBe(host.querySelector('textarea'));
    clock.advance(0);
    expect(document.activeElement).toBe(host.querySelector('textarea'));
  });

  it('menuToggle hides the button on screens entered with a back button', () => {
    const { d, host, screenEvents } = setup();
    createApp({ render: () => withDirectives(h('button'), [[d.menuToggle]]) }).mount(host);
    const btn = host.querySelector('button');
    // The class follows hasBack within the call itself, so neither a tick nor a clock step is
    // needed.
    screenEvents.entered({ stateName: 'app.single', hasBack: true });
    expect(btn?.classList.contains('hide')).toBe(true);
    screenEvents.entered({ stateName: 'app.learn', hasBack: false });
    expect(btn?.classList.contains('hide')).toBe(false);
  });

  it('menuToggle given false leaves the button shown after a back button', () => {
    const { d, host, screenEvents } = setup();
    // With false the mounted hook returns before subscribing; an absent value, as in the test
    // above, subscribes.
    createApp({ render: () => withDirectives(h('button'), [[d.menuToggle, false]]) }).mount(host);
    screenEvents.entered({ stateName: 'app.chats', hasBack: true });
    expect(host.querySelector('button')?.classList.contains('hide')).toBe(false);
  });

  it('iconClose1 empties the first single-line field beside it and focuses it', () => {
    const { clock, d, host } = setup();
    // The textarea comes first in the markup, yet the text input is chosen because inputs are
    // searched before textareas. The checkbox is passed over by its type, and an input without a
    // type attribute qualifies.
    createApp({
      render: () =>
        h('div', [
          h('textarea', { value: 'note' }),
          h('label', [h('input', { type: 'checkbox' })]),
          h('input', { id: 'user', value: 'ana@example.test' }),
          withDirectives(h('a', { href: '#x', class: 'icon-close-1' }), [[d.iconClose1]]),
        ]),
    }).mount(host);
    const link = host.querySelector('a');
    // The event must be cancelable, or preventDefault would leave defaultPrevented false.
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    link?.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
    const user = host.querySelector<HTMLInputElement>('#user');
    expect(user?.value).toBe('');
    expect(host.querySelector('textarea')?.value).toBe('note');
    // The value is emptied during the click, but focus waits for the timer.
    clock.advance(0);
    expect(document.activeElement).toBe(user);
  });

  it('iconClose1 falls back to a multi-line field, and does nothing without one', () => {
    const { d, host } = setup();
    // Each icon searches only its own section, so the second finds no field although the first
    // section has one.
    createApp({
      render: () =>
        h('div', [
          h('section', [h('textarea', { value: 'x' }), withDirectives(h('i', { class: 'icon-close-1' }), [[d.iconClose1]])]),
          h('section', [withDirectives(h('b', { class: 'icon-close-1' }), [[d.iconClose1]])]),
        ]),
    }).mount(host);
    host.querySelector('i')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(host.querySelector('textarea')?.value).toBe('');
    expect(() => host.querySelector('b')?.dispatchEvent(new MouseEvent('click', { bubbles: true }))).not.toThrow();
  });
});
