// Markup behaviours: focusMe, menuToggle, autoFocus and iconClose1.
import type { Directive, ObjectDirective } from 'vue';
import type { Timers } from '../platform/types';
import type { ScreenEvents } from './screenEvents';

type Focusable = HTMLElement & { setFocus?: () => Promise<void> };

function focus(el: Focusable): void {
  // Ionic inputs focus their inner field through setFocus.
  if (typeof el.setFocus === 'function') void el.setFocus();
  else el.focus();
}

export function createDirectives(deps: { timers: Timers; screenEvents: ScreenEvents }) {
  const { timers, screenEvents } = deps;

  /** Focuses the element 100 ms after set-up and after every change of the watched value. */
  const focusMe: ObjectDirective<Focusable, unknown> = {
    mounted(el) {
      timers.setTimeout(() => focus(el), 100);
    },
    updated(el, binding) {
      if (binding.value !== binding.oldValue) timers.setTimeout(() => focus(el), 100);
    },
  };

  const unsubscribe = new WeakMap<HTMLElement, () => void>();
  /** Hides the menu buttons on screens entered with a back button; `v-menu-toggle="false"` leaves the button be. */
  const menuToggle: ObjectDirective<HTMLElement, boolean | undefined> = {
    mounted(el, binding) {
      if (binding.value === false) return;
      unsubscribe.set(
        el,
        screenEvents.onEnter(({ hasBack }) => el.classList.toggle('hide', hasBack)),
      );
    },
    unmounted(el) {
      unsubscribe.get(el)?.();
      unsubscribe.delete(el);
    },
  };

  const autoFocus: ObjectDirective<Focusable> = {
    mounted(el) {
      timers.setTimeout(() => focus(el), 0);
    },
  };

  const clickHandlers = new WeakMap<HTMLElement, (e: Event) => void>();
  /** The close glyph empties the first field beside it and focuses it. */
  const iconClose1: ObjectDirective<HTMLElement> = {
    mounted(el) {
      const onClick = (e: Event) => {
        e.preventDefault();
        const parent = el.parentElement;
        if (!parent) return;
        const field =
          parent.querySelector<HTMLInputElement>(
            'input:not([type=hidden]):not([type=checkbox]):not([type=radio]):not([type=button]):not([type=submit])',
          ) ?? parent.querySelector<HTMLTextAreaElement>('textarea');
        if (!field) return;
        field.value = '';
        timers.setTimeout(() => field.focus(), 0);
      };
      clickHandlers.set(el, onClick);
      el.addEventListener('click', onClick);
    },
    unmounted(el) {
      const h = clickHandlers.get(el);
      if (h) el.removeEventListener('click', h);
      clickHandlers.delete(el);
    },
  };

  return { focusMe, menuToggle, autoFocus, iconClose1 } satisfies Record<string, Directive>;
}
