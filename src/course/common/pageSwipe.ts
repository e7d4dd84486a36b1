// A swipe anywhere on a course screen's page (not only on the slides: on the
// head, the row of marks, the empty space under a short lesson, the bar at
// the bottom) moves its slide box to the next or the previous slide, as a
// swipe on the slides themselves does; the box handles swipes on itself.
import { onBeforeUnmount, onMounted } from 'vue';
import type { SlideBox } from './slideBox';

/** How far a swipe goes before it counts, and how much more across than up or down. */
export const SWIPE_PX = 50;
const ACROSS = 1.5;

export interface SwipeStart {
  x: number;
  y: number;
}

/** The way a finished swipe moves the box: 1 next, -1 previous, 0 none (too short, or mostly up or down). */
export function swipeStep(from: SwipeStart, to: SwipeStart): -1 | 0 | 1 {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < ACROSS * Math.abs(dy)) return 0;
  return dx < 0 ? 1 : -1;
}

export function usePageSwipe(area: () => HTMLElement | null, box: SlideBox): void {
  let start: (SwipeStart & { id: number }) | null = null;
  let bound: HTMLElement | null = null;

  const down = (e: PointerEvent) => {
    start = null;
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const target = e.target;
    if (!(target instanceof Element) || target.closest('input, textarea, select')) return;
    // The box swipes itself, except from its buttons and choices, which it leaves alone.
    const swiper = box.get();
    const refused = swiper?.params.noSwipingSelector;
    if (swiper?.el.contains(target) && !(refused && target.closest(refused))) return;
    start = { x: e.clientX, y: e.clientY, id: e.pointerId };
  };
  const up = (e: PointerEvent) => {
    const from = start;
    start = null;
    const swiper = box.get();
    if (!from || e.pointerId !== from.id || !swiper || swiper.destroyed || !swiper.allowTouchMove) return;
    const step = swipeStep(from, { x: e.clientX, y: e.clientY });
    if (step === 0) return;
    // The swipe is no tap on what it began and ended on: the click that may follow at once goes nowhere.
    const area = bound;
    area?.addEventListener('click', swallow, { capture: true, once: true });
    setTimeout(() => area?.removeEventListener('click', swallow, { capture: true }), 0);
    if (step > 0) swiper.slideNext();
    else swiper.slidePrev();
  };
  const cancel = () => (start = null);
  const swallow = (c: Event) => c.stopPropagation();

  onMounted(() => {
    bound = area();
    bound?.addEventListener('pointerdown', down);
    bound?.addEventListener('pointerup', up);
    bound?.addEventListener('pointercancel', cancel);
  });
  onBeforeUnmount(() => {
    bound?.removeEventListener('pointerdown', down);
    bound?.removeEventListener('pointerup', up);
    bound?.removeEventListener('pointercancel', cancel);
    bound = null;
  });
}
