// The conjugator: one English verb in twelve tenses, six persons and three
// forms. With a verb in the address it conjugates that verb at once; without
// one it offers a search box with a verb field and a tense selector. Every
// sentence can be heard, and every tense leads to the course lesson on it.
import { reactive } from 'vue';
import type { Dialogs, Keyboard, Timers } from '../../platform/types';
import type { AppState } from '../../core/state';
import { conjugationCacheId, contentKey } from '../../core/keys';
import { text } from '../../core/i18n';
import { createViewEvents, type ViewEvents } from '../../core/screenEvents';
import { isRecord } from '../../platform/common/guards';
import type { GenService } from '../../modulos/genService';
import type { BackendService, Reply, RequestUser } from '../../modulos/backendService';
import { TENSES, buildConjugation, conj, conj2, conj_be, datosOf, type Conjugation, type Form, type Tense } from './sentences';

/** The tense selector's entries, in the order a learner meets the tenses. */
export const SELECTOR = [
  'all',
  'PresentSimple',
  'PresentContinuous',
  'PastSimple',
  'PastContinuous',
  'FutureSimple',
  'PresentPerfect',
  'PresentPerfectContinuous',
  'PastPerfect',
  'PastPerfectContinuous',
  'FuturePerfect',
  'Conditional',
  'ConditionalPerfect',
] as const;

/** The labels of the selector and the tense items: English, Spanish. */
export const txt: Record<(typeof SELECTOR)[number], [string, string]> = {
  all: ['All', 'Todos'],
  PresentSimple: ['Present Simple', 'Presente Simple'],
  PresentContinuous: ['Present Continuous', 'Presente Contínuo'],
  PastSimple: ['Past Simple', 'Pasado Simple'],
  PastContinuous: ['Past Continuous', 'Pasado Contínuo'],
  FutureSimple: ['future Simple', 'Futuro Simple'],
  PresentPerfect: ['Present Perfect', 'Presente Perfecto'],
  PresentPerfectContinuous: ['Present Perfect Continuous', 'Presente Perfecto Contínuo'],
  PastPerfect: ['Past Perfect', 'Pasado Perfecto'],
  PastPerfectContinuous: ['Past Perfect Continuous', 'Pasado Perfecto Contínuo'],
  FuturePerfect: ['Future Perfect', 'Futuro Perfecto'],
  Conditional: ['Conditional', 'Condicional'],
  ConditionalPerfect: ['Conditional Perfect', 'Condicional Perfecto'],
};

/** The course lesson on each tense: course, unit, lesson. */
export const related: Record<Tense, [number, number, number]> = {
  PresentSimple: [4, 32, 81],
  PresentContinuous: [4, 32, 82],
  PastSimple: [5, 23, 44],
  PastContinuous: [5, 23, 45],
  FutureSimple: [5, 24, 46],
  PresentPerfect: [6, 25, 48],
  PresentPerfectContinuous: [6, 25, 49],
  PastPerfect: [6, 26, 206],
  PastPerfectContinuous: [6, 26, 54],
  FuturePerfect: [6, 27, 55],
  Conditional: [6, 34, 87],
  ConditionalPerfect: [6, 34, 87],
};

/** The three segments of an open tense item, in their order on screen. */
export const TABS: readonly Form[] = ['Affirmative', 'Negative', 'Interrogative'];

/** After a found answer from the search box, the overlay stays this long. */
export const FOUND_OVERLAY_MS = 500;

/**
 * Only such a verb goes into a request and a store key: letters, blanks, "-"
 * and "'" (a verb like "mother-in-law's" passes, a path or a query does not).
 */
export const isSafeVerb = (verb: string): boolean => /^[\p{L}' -]+$/u.test(verb);

/**
 * The verb a typed text names: one word as it is, or "to" (any case) and a
 * word, which is lower-cased. Anything else names none. A leading or trailing
 * blank makes an empty word, so " walk" and "walk " name none.
 */
export function verbOfText(typed: string): string | null {
  const words = typed.split(' ');
  if (words.length === 1) return words[0] ?? null;
  if (words.length === 2 && words[0]?.toLowerCase() === 'to' && words[1]) return words[1].toLowerCase();
  return null;
}

const isAll = (tense: string | undefined): boolean =>
  tense === undefined || tense === '' || tense === 'all' || tense === 'All' || tense === 'Todos';

export interface ConjugateDeps {
  appState: AppState;
  platform: {
    dialogs: Pick<Dialogs, 'showLoading' | 'hideLoading'>;
    timers: Pick<Timers, 'setTimeout'>;
    keyboard: Pick<Keyboard, 'hideAccessoryBar'> | null;
  };
  genService: Pick<GenService, 'logEvent' | 'viewTrack' | 'getCache' | 'checkItem' | 'getItem'>;
  backendService: Pick<BackendService, 'doGetCached' | 'Play'>;
  shell: { userInfo: RequestUser; goRoute(where: string, aux?: Record<string, unknown>): void };
  stateName: string;
  params: Record<string, unknown>;
}

export interface ConjugateScope {
  stateName: string;
  verb: string;
  filter: boolean;
  conjugation: Conjugation | null;
  notFound: boolean;
  found: boolean;
  loading: boolean;
  filterTense: string;
  openItem: number;
  openItem2: boolean;
  tabOption: 0 | 1 | 2;
  locIdx: 0 | 1;
  cacheKey: string;
  tenses: string[];
  /** The search box's field and selector. */
  box: { text: string; tense: string };
  txt: typeof txt;
  related: typeof related;
  viewEvents: ViewEvents;
  conj: typeof conj;
  conj2: typeof conj2;
  conj_be: typeof conj_be;
  conjuga(typed: string, tense?: string): void;
  checkVerb(typed: string | null | undefined): boolean;
  plusClick(index: number): void;
  plusClick2(): void;
  tabClick(index: number): void;
  wordClick(sentence: string): void;
  goRelated(tense: Tense): void;
  /** The tense names listed, in the record's order. */
  shownTenses(): Tense[];
  /** The form the segments select. */
  shownForm(): Form;
}

export function conjugateverbCtrl(deps: ConjugateDeps): ConjugateScope {
  const { appState, platform, genService, backendService, shell } = deps;
  const viewEvents = createViewEvents();
  const routeVerb = typeof deps.params.verb === 'string' ? deps.params.verb : '';
  // Only the answer of the latest request is taken.
  let asked = 0;

  genService.logEvent('Conjugate');

  const scope: ConjugateScope = reactive({
    stateName: deps.stateName,
    verb: routeVerb,
    filter: routeVerb === '',
    conjugation: null,
    notFound: false,
    found: false,
    loading: false,
    filterTense: '',
    openItem: 0,
    openItem2: true,
    tabOption: 0,
    locIdx: 0,
    cacheKey: 'conjugations',
    tenses: routeVerb === '' ? [...SELECTOR] : [],
    box: { text: '', tense: 'PresentSimple' },
    txt,
    related,
    viewEvents,
    conj,
    conj2,
    conj_be,
    conjuga(typed: string, tense?: string) {
      const verb = verbOfText(typed);
      if (verb === null || !isSafeVerb(verb) || !listed(verb)) {
        notFound();
        return;
      }
      scope.loading = true;
      scope.verb = verb;
      const item = isAll(tense) ? 0 : TENSES.indexOf(tense as Tense);
      scope.filterTense = isAll(tense) || item < 0 ? '' : String(tense);
      const open = Math.max(item, 0);
      if (verb === 'be') {
        showBe(true);
        scope.openItem = open;
        return;
      }
      scope.notFound = false;
      fetch(verb, (record) => {
        scope.openItem = open;
        if (!record) return;
        scope.found = true;
        platform.timers.setTimeout(() => {
          void platform.dialogs.hideLoading();
          scope.notFound = false;
        }, FOUND_OVERLAY_MS);
      });
    },
    checkVerb: (typed) => !typed || typed.length < 2,
    plusClick(index: number) {
      scope.openItem = scope.openItem === index ? -1 : index;
    },
    plusClick2() {
      scope.openItem2 = !scope.openItem2;
    },
    tabClick(index: number) {
      if (index === 0 || index === 1 || index === 2) scope.tabOption = index;
    },
    wordClick(sentence: string) {
      backendService.Play(sentence, shell.userInfo);
    },
    goRelated(tense: Tense) {
      const [courseId, unitId, lessonId] = related[tense];
      appState.sectionPayLoad = 'conjugate';
      shell.goRoute('app.section_fullURL', { courseId, unitId, lessonId });
    },
    shownTenses: () => (scope.conjugation?.tenses ?? []).filter((t) => scope.filterTense === '' || t === scope.filterTense),
    shownForm: () => TABS[scope.tabOption] ?? 'Affirmative',
  }) as ConjugateScope;

  /** Not found, decided on the device: the loading state, the verb and the error card stay as they are. */
  function notFound() {
    scope.notFound = true;
    scope.found = false;
    scope.conjugation = null;
  }

  function showBe(found: boolean) {
    scope.notFound = false;
    scope.found = found;
    scope.conjugation = conj_be();
    scope.loading = false;
    appState.errorValue = '';
  }

  /** With the verb list stored for offline use, only a verb on it can be conjugated ("be" always can). */
  function listed(verb: string): boolean {
    if (verb === 'be' || !genService.getCache()) return true;
    const key = contentKey(scope.cacheKey);
    if (!genService.checkItem(key)) return true;
    let list: unknown;
    try {
      list = JSON.parse(genService.getItem(key));
    } catch {
      return true;
    }
    const verbs = isRecord(list) ? list.data : undefined;
    return !Array.isArray(verbs) || verbs.includes(verb);
  }

  /** Asks for the verb (or its stored copy); `done` gets the record, or null when the verb is not known. */
  function fetch(verb: string, done: (record: Conjugation | null) => void) {
    const mine = ++asked;
    void platform.dialogs.showLoading();
    appState.forceCache = true;
    void backendService.doGetCached(
      conjugationCacheId(verb),
      `/v4/conjugation/${encodeURIComponent(verb)}`,
      shell.userInfo,
      (reply: Reply) => {
        if (mine !== asked) return;
        const datos = datosOf(reply.data.cnj);
        scope.loading = false;
        if (datos === null) {
          void platform.dialogs.hideLoading();
          scope.notFound = true;
          scope.found = false;
          scope.conjugation = null;
          done(null);
          return;
        }
        scope.notFound = false;
        scope.conjugation = buildConjugation(verb, datos);
        done(scope.conjugation);
      },
    );
  }

  /** The conjugation the address asks for, once, when the screen is first shown. */
  function conjugateAddress() {
    scope.loading = true;
    scope.filterTense = '';
    if (scope.verb === 'be') {
      showBe(false);
      return;
    }
    scope.conjugation = null;
    if (!isSafeVerb(scope.verb)) {
      scope.loading = false;
      notFound();
      return;
    }
    fetch(scope.verb, (record) => {
      if (record) void platform.dialogs.hideLoading();
    });
  }

  let shown = false;
  viewEvents.on('beforeEnter', () => {
    platform.keyboard?.hideAccessoryBar(false);
    appState.viewTitle = text(appState.i18n, appState.loc, 'conj_title');
    genService.viewTrack(JSON.stringify({ name: deps.stateName, params: deps.params }));
    appState.errorValue = '';
    scope.locIdx = appState.loc === 'es' ? 1 : 0;
    if (shown) return;
    shown = true;
    if (!scope.filter) conjugateAddress();
  });
  viewEvents.on('beforeLeave', () => platform.keyboard?.hideAccessoryBar(true));

  return scope;
}
