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
): SlideBox {
  let swiper: Swiper | null = null;

  const build = (): void => {
    if (swiper && swiper.el === el.value && !swiper.destroyed) {
      swiper.update();
      return;
    }
    swiper?.destroy(true, false);
    swiper = null;
    if (!el.value) return;
    const box = new Swiper(el.value, options());
    box.on('slideChange', () => onChange(box.activeIndex));
    swiper = box;
  };

  onMounted(build);
  watch(
    () => [el.value, ...deps()],
    async () => {
      await nextTick();
      build();
    },
    { flush: 'post' },
  );
  onBeforeUnmount(() => {
    swiper?.destroy(true, false);
    swiper = null;
  });
  return { get: () => swiper };
}
