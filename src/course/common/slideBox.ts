// The swipeable box of a course screen (the unit's lessons, the quiz's
// questions): made on its element, made again when the element is replaced,
// updated when the slides change, and destroyed with the screen.
import { nextTick, onBeforeUnmount, onMounted, watch, type Ref } from 'vue';
import Swiper from 'swiper';
import 'swiper/css';

type SwiperOptions = NonNullable<ConstructorParameters<typeof Swiper>[1]>;

export interface SlideBox {
  /** The current box, if one is made. */
  get(): Swiper | null;
}

export function useSlideBox(
  el: Ref<HTMLElement | null>,
  options: () => SwiperOptions,
  onChange: (index: number) => void,
  /** What else, when it changes, calls for the box to be updated or made again. */
  deps: () => unknown[],
  /**
   * Made once the screen's first frame is up, so that measuring the screen
   * does not hold that frame back; asked for before then, it is made at once.
   */
  o: { afterFirstFrame?: boolean } = {},
): SlideBox {
  let swiper: Swiper | null = null;
  let waiting = false;
  let gone = false;
  // A box as tall as its shown slide follows that slide's growth (a quiz
  // answer revealed adds the explanation and the Next button under it).
  let sizes: ResizeObserver | null = null;
  const watchSizes = (box: Swiper): void => {
    sizes?.disconnect();
    sizes = null;
    if (!box.params.autoHeight || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (!box.destroyed) box.updateAutoHeight(0);
    });
    for (const slide of box.slides) observer.observe(slide);
    sizes = observer;
  };

  // The box clips its slides but can still be scrolled by the page (a field
  // of a slide taking the focus): it is held at its top, so no slide's head
  // is cut off.
  const holdTop = (e: Event): void => {
    const box = e.currentTarget;
    if (box instanceof HTMLElement && box.scrollTop !== 0) box.scrollTop = 0;
  };
  let held: HTMLElement | null = null;
  const holdAtTop = (box: HTMLElement | null): void => {
    if (held === box) return;
    held?.removeEventListener('scroll', holdTop);
    held = box;
    box?.addEventListener('scroll', holdTop);
  };

  const build = (): void => {
    holdAtTop(el.value);
    if (swiper && swiper.el === el.value && !swiper.destroyed) {
      swiper.update();
      watchSizes(swiper);
      return;
    }
    swiper?.destroy(true, false);
    swiper = null;
    if (!el.value) return;
    const box = new Swiper(el.value, options());
    box.on('slideChange', () => onChange(box.activeIndex));
    swiper = box;
    watchSizes(box);
  };

  // The slides are first drawn as the stylesheet lays them out, on the
  // starting slide, and the box is made once that frame is up.
  const buildAfterPaint = (): void => {
    const wrapper = el.value?.querySelector<HTMLElement>('.swiper-wrapper');
    const start = Number(options().initialSlide) || 0;
    if (wrapper && start > 0) wrapper.style.transform = `translate3d(${-100 * start}%, 0, 0)`;
    if (waiting) return;
    waiting = true;
    afterPaint(() => {
      waiting = false;
      if (!gone) build();
    });
  };

  const make = (): void => (o.afterFirstFrame ? buildAfterPaint() : build());

  onMounted(make);
  watch(
    () => [el.value, ...deps()],
    async () => {
      await nextTick();
      if (waiting) return;
      if (swiper && swiper.el === el.value && !swiper.destroyed) build();
      else make();
    },
    { flush: 'post' },
  );
  onBeforeUnmount(() => {
    gone = true;
    holdAtTop(null);
    sizes?.disconnect();
    sizes = null;
    swiper?.destroy(true, false);
    swiper = null;
  });
  return {
    get() {
      // Something needs the box before the frame it waits for (a tap, a slide change): it is made now.
      if (waiting && !gone && !(swiper && swiper.el === el.value && !swiper.destroyed)) build();
      return swiper;
    },
  };
}

/** Runs `cb` once the next frame has been painted. */
function afterPaint(cb: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(cb, 0));
  else setTimeout(cb, 0);
}
