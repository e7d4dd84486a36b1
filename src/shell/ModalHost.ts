// One of the shell's modals, shown while its handle says so. It drives Ionic
// core's modal element directly: the element is defined here, in the frame's
// late part, so the start-up bundle does not carry the modal's code.
import { defineComponent, h, onBeforeUnmount, onMounted, ref, type PropType } from 'vue';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import type { ModalHandle } from './AppCtrl';

defineCustomElement();

export default defineComponent({
  name: 'ModalHost',
  props: {
    handle: { type: Object as PropType<ModalHandle>, required: true },
    backdropDismiss: { type: Boolean, default: true },
  },
  setup(props, { slots }) {
    const el = ref<HTMLElement | null>(null);
    // Closed by the framework (back button, backdrop): the handle follows.
    const dismissed = () => props.handle.hide();
    onMounted(() => el.value?.addEventListener('ionModalDidDismiss', dismissed));
    onBeforeUnmount(() => el.value?.removeEventListener('ionModalDidDismiss', dismissed));
    return () =>
      h('ion-modal', { ref: el, isOpen: props.handle.shown, backdropDismiss: props.backdropDismiss }, slots.default?.());
  },
});
