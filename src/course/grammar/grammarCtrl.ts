// The exercise lists: per course, the quizzes the server offers for
// practice, each with the picture of its kind, the learner's mark and a
// "new" tag; a tap opens the quiz. Course 0 shows every course, each closed
// until tapped. The lists are fetched once per run.
import { reactive } from 'vue';
import type { Ads, Dialogs } from '../../platform/types';
import type { AppState, UserRecord, VarGlobal } from '../../core/state';
import type { GrammarService } from '../../core/holders';
import { contentKey, quizListName } from '../../core/keys';
import { text } from '../../core/i18n';
import { createViewEvents, type ViewEvents } from '../../core/screenEvents';
import type { GenService } from '../../modulos/genService';
import type { BackendService } from '../../modulos/backendService';
import type { AdsService } from '../../modulos/adsService';
import { isRecord } from '../../platform/common/guards';
import { idParam } from '../common/ids';
import { mapValue } from '../common/progress';

export interface ExerciseEntry {
  id: number;
  lesson_id: number;
  name: string;
  clase?: number;
  subclase?: number;
  new_date?: string;
  /** 100 passed, 40 failed, absent not taken (or nobody signed in). */
  result?: number;
  new?: boolean;
  [k: string]: unknown;
}

export interface ExerciseCourse {
  id: number;
  name: string;
  name_en: string;
  image?: string;
  background?: string;
  [k: string]: unknown;
}

export interface ExerciseLists {
  courses: ExerciseCourse[];
  practicetests: Record<string, ExerciseEntry[]>;
}

/** The picture of each kind of entry. */
export const KIND_PICTURES = ['assets/inputtext.svg', 'assets/multi2.svg', 'assets/tap.svg', 'assets/inputtext2.svg'] as const;

export interface GrammarDeps {
  appState: AppState;
  varGlobal: Pick<VarGlobal, 'grammarPass'>;
  platform: { dialogs: Pick<Dialogs, 'showLoading' | 'hideLoading'>; ads?: Ads | null };
  genService: Pick<GenService, 'logEvent' | 'viewTrack' | 'checkItem' | 'contentNewCheck'>;
  backendService: Pick<BackendService, 'doGetCached'>;
  GrammarService: GrammarService;
  adsService?: Pick<AdsService, 'showInterstitial'>;
  /** The shell's copy of the signed-in user, taken anew before every entry. */
  shell: { userInfo: UserRecord | null; goRoute(where: string, aux?: Record<string, unknown>): void };
  stateName: string;
  params: Record<string, unknown>;
}

export interface ExerciseBlock {
  index: number;
  course: ExerciseCourse;
  entries: ExerciseEntry[];
}

export interface GrammarScope {
  stateName: string;
  courseId: number;
  grammar: ExerciseLists | null;
  openItem: number;
  userInfo: UserRecord | null;
  viewEvents: ViewEvents;
  /** The course blocks shown: those with entries, and only the route's course unless it is 0. */
  blocks(): ExerciseBlock[];
  /** Whether a course's list is shown. */
  isOpen(index: number): boolean;
  plusClick(index: number): void;
  goTest(lessonId: number, id: number): void;
  icono(entry: ExerciseEntry): 0 | 1 | 2 | 3;
  checkItem(courseId: number): boolean;
  applyProgress(): void;
  markNew(): void;
}

const num = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);

/** The lists record of an answer, typed; null when it holds none. */
export function listsOf(v: unknown): ExerciseLists | null {
  if (!isRecord(v) || !Array.isArray(v.courses) || !isRecord(v.practicetests)) return null;
  const courses = v.courses.filter(isRecord).filter((c) => Number.isFinite(num(c.id))) as ExerciseCourse[];
  const practicetests: Record<string, ExerciseEntry[]> = {};
  for (const [k, list] of Object.entries(v.practicetests)) {
    if (Array.isArray(list)) practicetests[k] = list.filter(isRecord) as ExerciseEntry[];
  }
  return { courses, practicetests };
}

/** The kind of an entry: a unit test or no class first, then multiple choice, word tiles, typed answers. */
export function kindOf(e: Pick<ExerciseEntry, 'name' | 'clase' | 'subclase'>): 0 | 1 | 2 | 3 {
  if (String(e.name ?? '').includes('Unit Test') || e.clase === undefined || e.clase === null) return 0;
  if (num(e.clase) === 2) return 1;
  if (num(e.subclase) > 3) return 2;
  return 3;
}

/** The entries in their order: by unit, then by name. */
export function ordered(list: readonly ExerciseEntry[]): ExerciseEntry[] {
  return [...list].sort((a, b) => num(a.lesson_id) - num(b.lesson_id) || String(a.name).localeCompare(String(b.name)));
}

export function grammarCtrl(deps: GrammarDeps): GrammarScope {
  const { appState, varGlobal, platform, genService } = deps;
  const viewEvents = createViewEvents();
  const courseId = Number(idParam(deps.params.courseId) ?? 0);

  genService.logEvent('Grammar');
  deps.adsService?.showInterstitial(platform.ads ?? false);

  const allEntries = (): ExerciseEntry[] => {
    const g = scope.grammar;
    return g ? g.courses.flatMap((c) => g.practicetests[String(c.id)] ?? []) : [];
  };

  const scope: GrammarScope = reactive({
    stateName: deps.stateName,
    courseId,
    grammar: null,
    openItem: -1,
    userInfo: null,
    viewEvents,
    blocks() {
      const g = scope.grammar;
      if (!g) return [];
      return g.courses
        .map((course, index) => ({ index, course, entries: ordered(g.practicetests[String(course.id)] ?? []) }))
        .filter((b) => b.entries.length > 0 && (scope.courseId === 0 || Number(b.course.id) === scope.courseId));
    },
    isOpen: (index: number) => scope.courseId !== 0 || scope.openItem === index,
    plusClick(index: number) {
      if (scope.courseId !== 0) return;
      scope.openItem = scope.openItem === index ? -1 : index;
    },
    goTest(lessonId: number, id: number) {
      deps.shell.goRoute('app.test', { unitId: lessonId, testId: id });
    },
    icono: kindOf,
    checkItem: (id: number) => genService.checkItem(contentKey(quizListName(id))),
    applyProgress() {
      for (const e of allEntries()) {
        const mark = scope.userInfo ? mapValue(scope.userInfo.test_progress, e.id) : undefined;
        e.result = mark === undefined || mark === null ? undefined : num(mark) === 1 ? 100 : 40;
      }
    },
    markNew() {
      for (const e of allEntries()) {
        e.new =
          typeof e.new_date === 'string' && e.new_date !== ''
            ? genService.contentNewCheck('tests', String(e.id), e.new_date.slice(0, 19))
            : false;
      }
    },
  }) as GrammarScope;

  const take = (lists: ExerciseLists | null) => {
    scope.grammar = lists;
    scope.applyProgress();
    scope.markNew();
  };

  viewEvents.on('beforeEnter', () => {
    appState.viewTitle = text(appState.i18n, appState.loc, 'gram_title');
    genService.viewTrack(JSON.stringify({ name: deps.stateName, params: { courseId: deps.params.courseId } }));
    scope.userInfo = deps.shell.userInfo;
  });

  viewEvents.on('afterEnter', () => {
    void platform.dialogs.showLoading();
    if (varGlobal.grammarPass === 1) {
      take(listsOf(deps.GrammarService.getGrammar()));
      void platform.dialogs.hideLoading();
      return;
    }
    appState.forceCache = true;
    void deps.backendService.doGetCached('testslist', '/v3/practicetests', scope.userInfo, (reply) => {
      varGlobal.grammarPass = 1;
      void platform.dialogs.hideLoading();
      const lists = listsOf(reply.data.practicetests);
      if (!lists) return;
      deps.GrammarService.setGrammar(lists);
      take(lists);
    });
  });

  return scope;
}
