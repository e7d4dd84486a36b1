// The quiz screen's scope, what it is made with, and the marks it keeps.
import type { Ads, Dialogs, PlatformId } from '../../platform/types';
import type { AppState } from '../../core/state';
import type { ViewEvents } from '../../core/screenEvents';
import type { GenService } from '../../modulos/genService';
import type { BackendService } from '../../modulos/backendService';
import type { AdsService } from '../../modulos/adsService';
import type { Question } from './quiz';
import type { AuthService } from '../../modulos/AuthService';
import type { Progress } from '../common/progress';

/** What the template does for the controller: the slide box and the side menu's drag. */
export interface TestView {
  slideTo(index: number): void;
  allowSwipe(on: boolean): void;
  allowMenuDrag(on: boolean): void;
}

export interface TestDeps {
  appState: AppState;
  platform: { id: PlatformId; dialogs: Pick<Dialogs, 'showLoading' | 'hideLoading' | 'alert'>; ads?: Ads | null };
  genService: Pick<GenService, 'logEvent' | 'viewTrack' | 'contentTrack'>;
  adsService?: Pick<AdsService, 'showInterstitial'>;
  backendService: Pick<BackendService, 'doGetCached' | 'Play'>;
  /** The installed user record, whose progress maps a recorded result changes. */
  AuthService: Pick<AuthService, 'getUserInfo'>;
  progress: Pick<Progress, 'quizDone'>;
  /** The shell's copy of the signed-in user record, and its navigation. */
  shell: {
    userInfo: unknown;
    goRoute(where: string, aux?: Record<string, unknown>, how?: { root?: boolean; animate?: boolean }): void;
  };
  stateName: string;
  params: Record<string, unknown>;
  view: TestView;
  random?: () => number;
}

export type Mark = 0 | 1 | 2;

export interface TestScope {
  stateName: string;
  invalid: boolean;
  /** Set until the quiz is loaded: the slides are not shown meanwhile. */
  loading: boolean;
  testId: string;
  questions: Question[];
  testName: string;
  testName_es: string;
  header_orig: string;
  header: string;
  header2: string;
  header_palabras: string[];
  courseId: number;
  lessonId: number;
  lessonSectionId: number | null;
  userAnswers: (string | number | undefined)[];
  userAnswersPh: string[][];
  userAnswersPhOk: Mark[][];
  palabras: string[][];
  dropped: string[][];
  correct: Mark[];
  correctShow: Mark[];
  clicked: (0 | 1)[];
  nok: number;
  percent: number;
  currentSlide: number;
  editDisabled: boolean;
  toggleName: string;
  solveLabel: string;
  nextLabel: string;
  resultSaved: boolean;
  /** What Save result came to: "sent" once the server took it, "queued" while it waits on the device. */
  saveState: 'none' | 'sent' | 'queued';
  /** Save result is on its way. */
  saving: boolean;
  /** Counts the attempts: Start over draws the answer fields anew. */
  attempt: number;
  fromLesson: boolean;
  multiText: string;
  viewEvents: ViewEvents;
  /** A typed answer without blanks changed. */
  typed(q: number, value: string): void;
  /** The text of blank `k` changed. */
  typedBlank(q: number, k: number, value: string): void;
  cambia(q: number): void;
  cambia2(q: number, option: number): void;
  tapBankWord(q: number, word: string): void;
  tapAnswerWord(q: number, word: string): void;
  toggle(q: number): void;
  ballClick(q: number): void;
  checkOption(q: number, option: number): Mark;
  updateOk(): void;
  /** The question's answer is locked: revealed, or a reveal is being shown. */
  locked(q: number): boolean;
  slideHasChanged(index: unknown): void;
  sayHeader(): void;
  sayText(t: string): void;
  sayPlay(q: number, option: number): void;
  sayAnswer(q: number): void;
  sayAnswerPh(q: number): void;
  hideAt(word: string): string;
  sendResult(): Promise<void>;
  doRestart(): void;
  goLesson(): void;
  goUnit(): void;
  login(): void;
}
