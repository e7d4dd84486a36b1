// A side menu's frame: Ionic core's menu element itself, without the Vue
// layer's wrapper around it (the frame is built while the first screen is in
// use, and the wrapper's own work would come on top of the element's).
import { defineComponent, h, type PropType } from 'vue';
import { defineCustomElement } from '@ionic/core/components/ion-menu.js';

defineCustomElement();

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
