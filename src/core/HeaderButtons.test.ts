/*
 * Mounts the header buttons in a bare document and checks where they land, when they show and what
 * their clicks call. `mount` puts a header element and a host in the body, provides a stub root
 * state and shell, and returns both elements with the spies, so a test can tell which element
 * received the buttons. View events control the display of the whole row, while the entered-screen
 * event decides whether the menu toggle carries `hide`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick } from 'vue';
import { createFakePlatform } from '../platform/fake';
import HeaderButtons from './HeaderButtons.vue';
import { createDirectives } from './directives';
import { APP_STATE } from './provided';
import { createScreenEvents, createViewEvents } from './screenEvents';
import { HEADER_END_ID, SHELL, type ShellScope } from './shell';
import type { AppState } from './state';

function mount(props: Record<string, unknown>, slot?: () => unknown) {
  const screenEvents = createScreenEvents();
  const toggleMenu = vi.fn();
  const srchClick = vi.fn();
  const appState = { loc: 'en', i18n: { en: { options: 'Options' } }, srchClick } as unknown as AppState;
  const header = document.createElement('div');
  header.id = HEADER_END_ID;
  const host = document.createElement('div');
  // Replacing the body's children drops the previous test's header, so a single element carries
  // `HEADER_END_ID` at a time.
  document.body.replaceChildren(header, host);
  const onPeople = vi.fn();
  const app = createApp({ render: () => h(HeaderButtons, { ...props, onPeople }, slot ? { default: slot } : undefined) });
  app.provide(APP_STATE, appState).provide(SHELL, { toggleMenu } as unknown as ShellScope);
  app.directive('menu-toggle', createDirectives({ timers: createFakePlatform().timers, screenEvents }).menuToggle);
  app.mount(host);
  // Lists hidden buttons too, each as its test name, label and whether it has the `hide` class.
  const buttons = (root: Element) =>
    [...root.querySelectorAll('button')].map((b) => [b.dataset.test, b.getAttribute('aria-label'), b.classList.contains('hide')]);
  return { header, host, screenEvents, toggleMenu, srchClick, onPeople, buttons };
}

describe('header buttons', () => {
  it("stand in the frame's header while their screen is shown; the chat panel's is not offered after a back button", async () => {
    const viewEvents = createViewEvents();
    const { header, host, screenEvents, toggleMenu, onPeople, buttons } = mount({ viewEvents });
    await nextTick();
    expect(host.querySelector('button')).toBeNull();
    const row = header.querySelector<HTMLElement>('.header-buttons');
    // The row already sits in the header but stays undisplayed until `beforeEnter` fires.
    expect(row?.style.display).toBe('none');
    viewEvents.fire('beforeEnter');
    await nextTick();
    expect(row?.style.display).toBe('');
    screenEvents.entered({ stateName: 'app.single', hasBack: true });
    expect(buttons(header)).toEqual([
      ['search-button', 'Search', false],
      ['people-button', 'Chat users', true],
    ]);
    // A scripted click still reaches a button with the `hide` class, so one click checks both the
    // menu call and the `people` event.
    header.querySelector<HTMLElement>('[data-test=people-button]')?.click();
    expect(toggleMenu).toHaveBeenCalledWith('right');
    expect(onPeople).toHaveBeenCalledOnce();
  });

  it.each([
    ['with the chat panel named otherwise, and a button of its own after', { people: true }, ['Search', 'Users online', 'Mine']],
    ['without the chat panel', { people: false }, ['Search', 'Mine']],
  ])('in place stand where they are written, %s, shown after a back button', async (_, props, labels) => {
    const mine = () => h('button', { 'data-test': 'mine', 'aria-label': 'Mine' });
    const { header, host, screenEvents, srchClick, buttons } = mount(
      { inPlace: true, peopleLabel: 'Users online', ...props },
      mine,
    );
    await nextTick();
    screenEvents.entered({ stateName: 'app.chats', hasBack: true });
    // The header element exists here as well, so finding it empty shows that `inPlace` keeps the
    // row in the host.
    expect(header.children).toHaveLength(0);
    expect(host.querySelector<HTMLElement>('.header-buttons')?.style.display).toBe('');
    expect(buttons(host).map(([, label, hidden]) => [label, hidden])).toEqual(labels.map((l) => [l, false]));
    host.querySelector<HTMLElement>('[data-test=search-button]')?.click();
    expect(srchClick).toHaveBeenCalledOnce();
  });
});
