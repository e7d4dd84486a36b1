// The lesson screen's scope, what it is made with, and the lesson record as
// the screen reads it.
import type { Dialogs, KeyValueStore, Platform, TimerHandle } from '../../platform/types';
import type { AppState, CourseRecord, UnitRecord, VarGlobal } from '../../core/state';
import type { LessonGlobals } from '../../core/globals';
import type { CoursesService, UnitsService } from '../../core/holders';
import type { ViewEvents } from '../../core/screenEvents';
import type { GenService } from '../../modulos/genService';
import type { AuthService } from '../../modulos/AuthService';
import type { BackendService } from '../../modulos/backendService';
import type { AdsService } from '../../modulos/adsService';
import type { ItemList, Resource } from './lesson';
import type { Progress } from '../common/progress';
import type { PlayerMembers, PlayerOps } from './player';
import type { LessonPage } from './player/page';

/** A lesson record as the screen reads and prepares it. */
export type Lesson = Record<string, unknown> & {
  id: unknown;
  audio?: Record<number, ItemList>;
  resources?: Resource[];
  pairs?: number[];
};

/** What the template does for the controller: the slide box and the scroll area. */
export interface SectionView {
  /** Moves the slide box; `report`: the box then reports the change of slide. */
  slideTo(index: number, report: boolean): void;
  /** Lets the slide box recompute its layout. */
  update(): void;
  scrollTop(): void;
  /** The lesson text and the scroll area, for the player's highlight, scrolling and tap tests. */
  page?: LessonPage;
}

export interface SectionDeps {
  appState: AppState;
  varGlobal: VarGlobal;
  /** The page-wide flags and hooks (`chipi`, `chipiDisabled`, `lesson_loc_es`, `playExample`). */
  globals: LessonGlobals;
  platform: Pick<Platform, 'id' | 'timers' | 'media' | 'fs' | 'downloader' | 'device'> &
    Partial<Pick<Platform, 'ads'>> & {
      store: KeyValueStore;
      dialogs: Pick<Dialogs, 'showLoading' | 'hideLoading' | 'popup'>;
    };
  genService: Pick<GenService, 'logEvent' | 'contentTrack' | 'contentNewCheck'>;
  adsService?: Pick<AdsService, 'showInterstitial'>;
  /** `Stop` interrupts device speech; without it an item spoken runs to its end. */
  backendService: Pick<BackendService, 'doGetCached' | 'Play'> & Partial<Pick<BackendService, 'Stop'>>;
  AuthService: Pick<AuthService, 'getUserInfo'>;
  CoursesService: Pick<CoursesService, 'getCourses'>;
  UnitsService: Pick<UnitsService, 'GetUnitById' | 'UnitsList'>;
  progress: Pick<Progress, 'lessonDone'>;
  /** `allowMenuDrag`: a swipe from the page's edge changes the lesson, not opens a side menu. */
  shell: { goRoute(where: string, aux?: Record<string, unknown>): void; allowMenuDrag?(on: boolean): void };
  stateName: string;
  params: Record<string, unknown>;
  view: SectionView;
  /** The object storage's base address, where the recorded lesson audio lies. */
  storageURL?: string;
  log?: (text: string) => void;
}

export interface SectionScope extends PlayerMembers, PlayerOps {
  stateName: string;
  /** An id of the address is not a number: the error block shows and nothing is asked. */
  invalid: boolean;
  unitId: string;
  lessonId: string;
  course: Partial<CourseRecord> & { id: number };
  Courses: Record<string, CourseRecord>;
  Unit: UnitRecord;
  currentSlide: number;
  tabOption: number;
  lesson_loc_es: boolean;
  conBola: boolean;
  visible: boolean;
  sectionPayLoad: string;
  temporizador: TimerHandle | null;
  viewEvents: ViewEvents;
  readonly lessons: Lesson[];
  readonly lesson: Lesson | undefined;
  procesa(): void;
  graba(): void;
  pagerClick(index: number): void;
  slideHasChanged(index: unknown): void;
  tabClick(tab: number): void;
  langClick(): void;
  /** A tap on the lesson HTML: `hook` and `speak` come from the tapped speaker link, if any. */
  tapContent(hook: string | null, speak: string | null, event?: unknown): void;
  playExample(text: string): void;
  testClick(lesson: Lesson, index: number): void;
  videoClick(lesson: Lesson, index: number): void;
  videoLessonClick(lesson: Lesson, index: number): void;
  short(text: unknown): string;
}
