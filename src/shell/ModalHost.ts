// One of the shell's modals, shown while its handle says so. It drives Ionic
// core's modal element directly: the element is defined here, in the frame's
// late part, so the start-up bundle does not carry the modal's code. The
// element and its content are built the first time the modal opens, and kept
// from then on: five modals and their forms built at start would hold the page.
import { defineComponent, h, ref, watch, type PropType } from 'vue';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import type { ModalHandle } from './AppCtrl';

defineCustomElement();

export default defineComponent({
  name: 'ModalHost',
  inheritAttrs: false,
  props: {
    handle: { type: Object as PropType<ModalHandle>, required: true },
    backdropDismiss: { type: Boolean, default: true },
  },
  setup(props, { slots, attrs }) {
    const el = ref<HTMLElement | null>(null);
    const everShown = ref(false);
    // At once: the modal is built by the same update that opens it (an element made open presents itself).
    watch(
      () => props.handle.shown,
      (shown) => {
        if (shown) everShown.value = true;
      },
      { immediate: true, flush: 'sync' },
    );
    // Closed by the framework (back button, backdrop, Escape): the handle follows.
    const dismissed = () => props.handle.hide();
    watch(el, (now, before) => {
      before?.removeEventListener('ionModalDidDismiss', dismissed);
      now?.addEventListener('ionModalDidDismiss', dismissed);
    });
    return () =>
      everShown.value
        ? h(
            'ion-modal',
            { ...attrs, ref: el, isOpen: props.handle.shown, backdropDismiss: props.backdropDismiss },
            slots.default?.(),
          )
        : null;
  },
});
