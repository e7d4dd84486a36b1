// A modal's handle: the frame renders the modal from its flag.
import { reactive } from 'vue';

/** A modal of the shell: shown or hidden; the frame renders it from this flag. */
export interface ModalHandle {
  readonly shown: boolean;
  show(): void;
  hide(): void;
}

export function createModalHandle(): ModalHandle {
  const h = reactive({
    shown: false,
    show() {
      h.shown = true;
    },
    hide() {
      h.shown = false;
    },
  });
  return h;
}
