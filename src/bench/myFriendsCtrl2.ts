// Debug View II: trials of the show and hide transitions, of focusing a
// search box as it reappears and of boxes that swap their places.
import { reactive } from 'vue';
import type { AppState } from '../core/state';
import { createViewEvents } from '../core/screenEvents';
import type { Timers } from '../platform/types';

/**
 * A box whose place on screen is `xpos`, a slot number kept apart from its index in the list, so
 * that order and position can change at different moments.
 */
export interface Box {
  val: number;
  id: string;
  xpos: number;
}

const SLOT_COLOURS = ['lightyellow', 'lightgray', 'lightgreen'] as const;
/**
 * The label names what the next press will do: while shown (1) it offers "Ocultar".
 */
const word = (on: number) => (on === 1 ? 'Ocultar' : 'Mostrar');

export function myFriendsCtrl2(d: {
  appState: AppState;
  platform: { timers: Timers };
  stateName: string;
  log?: (t: string) => void;
}) {
  const viewEvents = createViewEvents();
  const scope = reactive({
    stateName: d.stateName,
    viewEvents,
    arr: [
      { val: 0, id: 'a', xpos: 0 },
      { val: 1, id: 'b', xpos: 1 },
      { val: 2, id: 'c', xpos: 2 },
    ] as Box[],
    arr2: [
      { val: 0, id: 'a', xpos: 0 },
      { val: 1, id: 'b', xpos: 1 },
    ] as Box[],
    visible: 1,
    visible2: 1,
    texto_visible: 'Ocultar',
    inpvis: 1,
    texto_visible_input: 'Ocultar',
    damefoco: false,

    cambia_visible() {
      scope.visible = scope.visible === 1 ? 0 : 1;
      scope.visible2 = scope.visible;
      scope.texto_visible = word(scope.visible);
    },
    cambia_visible_input() {
      if (scope.inpvis === 1) scope.inpvis = 0;
      else {
        scope.inpvis = 1;
        // Flipped, not set: the first reappearance gives true, the second false. What marks a
        // reappearance is the change, not the value.
        scope.damefoco = !scope.damefoco;
      }
      scope.texto_visible_input = word(scope.inpvis);
    },
    /** The list order changes at once; the boxes move to their new slots a moment later. */
    swap() {
      // Exchanges the first and last boxes in the list and returns the function that later
      // exchanges their slots. That function holds the boxes themselves, so it still moves the
      // right pair if the list is reordered before the timer fires.
      const swapEnds = (list: Box[]) => {
        const first = list[0];
        const last = list[list.length - 1];
        // An empty list has no ends, so its later move does nothing.
        if (!first || !last) return () => {};
        list.splice(0, 1, last);
        list.splice(list.length - 1, 1, first);
        return () => {
          [first.xpos, last.xpos] = [last.xpos, first.xpos];
        };
      };
      const moves = [swapEnds(scope.arr), swapEnds(scope.arr2)];
      // One timer moves both lists, so they change slots together.
      d.platform.timers.setTimeout(() => moves.forEach((m) => m()), 100);
    },
    // Slot 1 gives 120px and lightgray; a slot without a colour of its own takes the first one.
    getAbsPos: (slot: number) => ({ left: `${20 + slot * 100}px`, background: SLOT_COLOURS[slot] ?? SLOT_COLOURS[0] }),
    muestra(label: string) {
      // Measures the second title in the document, and quietly stops where there is no document or
      // no such title.
      const el = typeof document === 'undefined' ? null : document.querySelectorAll('ion-title')[1];
      if (!el) return;
      const st = getComputedStyle(el);
      d.log?.(`${label}: x ${el.getBoundingClientRect().left} left ${st.left} right ${st.right} position ${st.position}`);
    },
  });
  // Runs at both moments, so the log shows the title's position before and after the view enters.
  for (const when of ['beforeEnter', 'afterEnter'] as const) {
    viewEvents.on(when, () => {
      d.appState.viewTitle = 'Debug View II';
      scope.muestra(when);
    });
  }
  return scope;
}
