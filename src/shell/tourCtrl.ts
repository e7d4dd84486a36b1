// The welcome tour: three slides that greet a new learner and point at the
// two ways in, signing in or starting at once. Leaving it is when a new
// learner is asked for the ads consent, unless the settings page opened it.
import { computed, reactive } from 'vue';
import type { Dialogs } from '../platform/types';
import type { AppState, UserRecord } from '../core/state';
import { tourSlides, type TourSlide } from '../core/i18n';
import { createViewEvents, type ViewEvents } from '../core/screenEvents';
import type { GenService } from '../modulos/genService';
import type { AuthService } from '../modulos/AuthService';

/** What the template does for the controller: the slide box. */
export interface TourView {
  slideTo(index: number): void;
}

export interface TourDeps {
  appState: AppState;
  platform: { dialogs: Pick<Dialogs, 'hideLoading'> };
  genService: Pick<GenService, 'logEvent'>;
  AuthService: Pick<AuthService, 'getUserInfo'>;
  shell: { goLearn(): void; allowMenuDrag(on: boolean): void };
  stateName: string;
  view: TourView;
}

export interface TourScope {
  stateName: string;
  cSlide: number;
  /** The signed-in record as it was when the screen was built. */
  userInfo: UserRecord | null;
  readonly slides: TourSlide[];
  viewEvents: ViewEvents;
  pagerClick(index: number): void;
  /** The slide box moved (by a swipe). */
  slideHasChanged(index: unknown): void;
  login(): void;
  start(): void;
}

export const TOUR_SLIDES = 3;

export function tourCtrl(deps: TourDeps): TourScope {
  const { appState, view } = deps;
  const viewEvents = createViewEvents();

  deps.genService.logEvent('Tour');
  void deps.platform.dialogs.hideLoading();

  const slides = computed(() => tourSlides(appState.loc));
  const scope: TourScope = reactive({
    stateName: deps.stateName,
    cSlide: 0,
    userInfo: deps.AuthService.getUserInfo(),
    get slides() {
      return slides.value;
    },
    viewEvents,
    pagerClick(index: number) {
      if (!Number.isInteger(index) || index < 0 || index >= TOUR_SLIDES) return;
      scope.cSlide = index;
      view.slideTo(index);
    },
    slideHasChanged(index: unknown) {
      if (typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < TOUR_SLIDES) scope.cSlide = index;
    },
    login() {
      appState.login?.('app.learn');
    },
    start() {
      deps.shell.goLearn();
    },
  }) as TourScope;

  const firstSlide = () => {
    appState.viewTitle = '';
    scope.cSlide = 0;
    view.slideTo(0);
  };

  viewEvents.on('beforeEnter', () => {
    firstSlide();
    deps.shell.allowMenuDrag(false);
  });
  viewEvents.on('afterEnter', firstSlide);
  viewEvents.on('beforeLeave', () => {
    if (!appState.noFirstTime) appState.RGPDModal?.show();
    deps.shell.allowMenuDrag(true);
  });

  return scope;
}
