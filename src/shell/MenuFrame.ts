// A side menu's frame: Ionic core's menu element itself, without the Vue
// layer's wrapper around it (the frame is built while the first screen is in
// use, and the wrapper's own work would come on top of the element's).
import { defineComponent, h, type PropType } from 'vue';
import { defineCustomElement } from '@ionic/core/components/ion-menu.js';
import { nextTask } from '../platform/common/idle';

defineCustomElement();

type MenuElement = HTMLElement & { componentOnReady?: () => Promise<unknown>; disabled?: boolean; contentId?: string };

/**
 * Draws a disabled menu once out of sight and drops it: the first menu of a
 * page also brings in its styles, its backdrop's and their code, which would
 * otherwise come in one task with the first real menu.
 */
export async function drawMenuOnce(): Promise<void> {
  const doc = globalThis.document;
  if (!doc?.body) return;
  const content = doc.createElement('div');
  content.id = 'menu-draft-content';
  const menu = doc.createElement('ion-menu') as MenuElement;
  menu.disabled = true;
  menu.contentId = content.id;
  for (const el of [content, menu]) {
    el.setAttribute('aria-hidden', 'true');
    el.style.cssText = 'position:fixed;left:-9999px;top:0;visibility:hidden';
  }
  doc.body.append(content, menu);
  try {
    await menu.componentOnReady?.();
    // The menu finishes setting itself up (its swipe gesture) a task later.
    await nextTask();
  } finally {
    // A menu closes itself as it leaves the page, and closing takes the focus from where the learner has it: this
    // one never opened.
    Object.defineProperty(menu, 'close', { value: () => Promise.resolve(false) });
    menu.remove();
    content.remove();
  }
}

export default defineComponent({
  name: 'MenuFrame',
  props: {
    menuId: { type: String, required: true },
    side: { type: String as PropType<'start' | 'end'>, required: true },
    /** The menu opens by a swipe from the screen's edge. */
    swipeGesture: { type: Boolean, default: true },
  },
  setup(props, { slots }) {
    return () =>
      h(
        'ion-menu',
        {
          menuId: props.menuId,
          side: props.side,
          contentId: 'main-content',
          swipeGesture: props.swipeGesture,
          class: 'side-menu',
        },
        slots.default?.(),
      );
  },
});
