// The bridge between Ionic's view events and a controller's view-events object.
// Screens that are built anew on every entry sit inside RebuildPage, which
// forwards the events to the screen built for the current entry.
import { inject, provide, type InjectionKey } from 'vue';
import { onIonViewDidEnter, onIonViewDidLeave, onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import type { ViewEventName, ViewEvents } from './screenEvents';
import { useRoute } from 'vue-router';
import { SCREEN_EVENTS } from './provided';

export interface RebuildContext {
  register(ev: ViewEvents): void;
}

const REBUILD: InjectionKey<RebuildContext> = Symbol('rebuild');

export function provideRebuildContext(ctx: RebuildContext): void {
  provide(REBUILD, ctx);
}

/** Forwards the current screen's Ionic view events to `ev`. Call from a template's setup. */
export function bindViewEvents(ev: ViewEvents): void {
  // Tells the app that a screen is shown (work held back for the first screen waits for it).
  const bus = inject(SCREEN_EVENTS, null);
  const name = String(useRoute()?.name ?? '');
  ev.on('afterEnter', () => bus?.shown(name));
  const ctx = inject(REBUILD, null);
  if (ctx) {
    ctx.register(ev);
    return;
  }
  onIonViewWillEnter(() => ev.fire('beforeEnter'));
  onIonViewDidEnter(() => ev.fire('afterEnter'));
  onIonViewWillLeave(() => ev.fire('beforeLeave'));
  onIonViewDidLeave(() => ev.fire('afterLeave'));
}

/**
 * The wrapper's side: the inner screen is dropped once left and built again on
 * the next entry; a screen built during an entry gets the events it missed.
 */
export function createRebuildForwarder(): RebuildContext & {
  fire(name: ViewEventName): void;
  reset(): void;
} {
  let current: ViewEvents | null = null;
  const fired = new Set<ViewEventName>();
  return {
    register(ev) {
      current = ev;
      for (const n of ['beforeEnter', 'afterEnter'] as const) if (fired.has(n)) ev.fire(n);
    },
    fire(name) {
      fired.add(name);
      current?.fire(name);
    },
    reset() {
      current = null;
      fired.clear();
    },
  };
}
