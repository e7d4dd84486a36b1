// The six reference lists (regular, irregular and phrasal verbs, expressions,
// proverbs, quotes): one pattern, paged by a "featured" page and then one
// page per letter (the quotes: per theme), every entry heard, the verb lists
// leading to the conjugator. Once stored, a list opens without the network.
import { reactive } from 'vue';
import type { Dialogs } from '../../platform/types';
import type { AppState } from '../../core/state';
import { byLang, text, type I18nKey } from '../../core/i18n';
import { createViewEvents, type ViewEvents } from '../../core/screenEvents';
import { isRecord } from '../../platform/common/guards';
import type { GenService } from '../../modulos/genService';
import type { BackendService, Reply, RequestUser } from '../../modulos/backendService';
import { askUntilAnswered } from '../common/askOnce';

export type ListKey = 'regverbs' | 'irregverbs' | 'phrasverbs' | 'expressions' | 'proverbs' | 'quotes';

export interface ListKind {
  /** The list's key in the store and in the endpoint table, and the answer's field. */
  key: ListKey;
  path: string;
  title: I18nKey;
  event: string;
  /** The quotes are paged by theme rather than by letter. */
  byTheme: boolean;
}

export const LISTS: Record<ListKey, ListKind> = {
  regverbs: { key: 'regverbs', path: '/v3/regverbs', title: 'regv_title', event: 'RegularVerbs', byTheme: false },
  irregverbs: { key: 'irregverbs', path: '/v3/irregverbs', title: 'irrv_title', event: 'IrregVerbs', byTheme: false },
  phrasverbs: { key: 'phrasverbs', path: '/v3/phrasalverbs', title: 'phrv_title', event: 'PhrasalVerbs', byTheme: false },
  expressions: { key: 'expressions', path: '/v3/expressions', title: 'expr_title', event: 'Expressions', byTheme: false },
  proverbs: { key: 'proverbs', path: '/v3/proverbs', title: 'prov_title', event: 'Proverbs', byTheme: false },
  quotes: { key: 'quotes', path: '/v3/quotes', title: 'quot_title', event: 'Quotes', byTheme: true },
};

/** One entry of a list; its fields are texts (the phrasal verbs' `examples` a list of records). */
export type ListItem = Record<string, unknown>;

/** A page: the key of its items in the answer, and its tab's label. */
export type Pagina = [string, string];

/** A field of an entry as text ("" when it is not one). */
export const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The pages of an answer: "featured" first, then one per letter or per theme, in the answer's order. */
export function paginasOf(lista: Record<string, unknown>, loc: string, byTheme: boolean): Pagina[] {
  const out: Pagina[] = [['featured', byLang(loc, { es: 'Destacadas', en: 'Featured', br: 'Featured' })]];
  const rows = lista[byTheme ? 'themes' : 'letras'];
  if (!Array.isArray(rows)) return out;
  for (const row of rows) {
    if (!isRecord(row)) continue;
    if (byTheme) out.push([str(row.id), str(loc === 'es' ? row.name : row.name_en)]);
    else out.push([str(row.letra), str(row.letra)]);
  }
  return out;
}

export interface TabMeasure {
  /** The button's left offset: from the strip's content start on Android, from its visible start elsewhere. */
  left: number;
  width: number;
  /** The strip's visible width, its scrolled offset and its content width. */
  stripWidth: number;
  scroll: number;
  scrollWidth: number;
  android: boolean;
}

/**
 * Where the tab strip scrolls so that the button stands in its middle:
 * L − (P − W) / 2 from the content start, stopped at either end.
 */
export function colocaLista(m: TabMeasure): number {
  const centred = (m.stripWidth - m.width) / 2;
  const target = (m.android ? m.left : m.scroll + m.left) - centred;
  return Math.max(0, Math.min(target, Math.max(0, m.scrollWidth - m.stripWidth)));
}

/** What the template does for the controller on a page change. */
export interface ListView {
  scrollTop(): void;
  /** Scrolls the tab strip to centre the page's button (see `colocaLista`). */
  centreTab(index: number, android: boolean): void;
}

export interface ListDeps {
  appState: AppState;
  platform: { dialogs: Pick<Dialogs, 'showLoading' | 'hideLoading'> };
  genService: Pick<GenService, 'logEvent' | 'viewTrack' | 'getPlatform'>;
  backendService: Pick<BackendService, 'doGetCached' | 'Play'>;
  shell: { userInfo: RequestUser; goRoute(where: string, aux?: Record<string, unknown>): void };
  stateName: string;
  view: ListView;
}

export interface ListScope {
  stateName: string;
  cacheKey: ListKey;
  paginas: Pagina[];
  currentSlide: number;
  openItem: number;
  loaded: boolean;
  /** The answer's list object. */
  lista: Record<string, unknown>;
  viewEvents: ViewEvents;
  /** The error block stands in for the list while its first answer has not come and a request failed. */
  errorShown(): boolean;
  /** The entries of page `index`. */
  items(index: number): ListItem[];
  wordClick(text: string): void;
  play(text: string): void;
  plusClick(index: number): void;
  conjugate(verb: string): void;
  listaClick(event: unknown, index: number): void;
  slideHasChanged(index: number): void;
}

export function listCtrl(kind: ListKind, deps: ListDeps): ListScope {
  const { appState, platform, genService, backendService, shell } = deps;
  const viewEvents = createViewEvents();

  genService.logEvent(kind.event);

  const speak = (t: string) => backendService.Play(t, shell.userInfo);
  const scope: ListScope = reactive({
    stateName: deps.stateName,
    cacheKey: kind.key,
    paginas: [],
    currentSlide: 0,
    openItem: -1,
    loaded: false,
    lista: {},
    viewEvents,
    errorShown: () => !scope.loaded && appState.errorValue !== '',
    items(index: number) {
      const page = scope.paginas[index];
      const items = page ? scope.lista[page[0]] : undefined;
      return Array.isArray(items) ? items.filter(isRecord) : [];
    },
    wordClick: speak,
    play: speak,
    plusClick(index: number) {
      scope.openItem = scope.openItem === index ? -1 : index;
    },
    conjugate(verb: string) {
      shell.goRoute('app.conjugateverb', { verb });
    },
    listaClick(_event: unknown, index: number) {
      // The slide box follows and reports the change back.
      scope.currentSlide = index;
    },
    slideHasChanged(index: number) {
      scope.currentSlide = index;
      const android = genService.getPlatform() === 'android';
      // On Android scrolling the content blocks the strip's own scrolling.
      if (!android) deps.view.scrollTop();
      deps.view.centreTab(index, android);
      scope.openItem = -1;
    },
  }) as ListScope;

  // A kept screen whose request failed asks again when it is entered next.
  const ask = askUntilAnswered((answered) => {
    void platform.dialogs.showLoading();
    appState.forceCache = true;
    return backendService.doGetCached(kind.key, kind.path, shell.userInfo, (reply: Reply) => {
      void platform.dialogs.hideLoading();
      const lista = reply.data[kind.key];
      scope.lista = isRecord(lista) ? lista : {};
      scope.paginas = paginasOf(scope.lista, appState.loc, kind.byTheme);
      scope.loaded = true;
      answered();
    });
  });

  viewEvents.on('beforeEnter', () => {
    appState.viewTitle = text(appState.i18n, appState.loc, kind.title);
    genService.viewTrack(JSON.stringify({ name: deps.stateName, params: {} }));
    ask();
  });

  return scope;
}

type Ctrl = (deps: ListDeps) => ListScope;
export const regverbsCtrl: Ctrl = (deps) => listCtrl(LISTS.regverbs, deps);
export const irregverbsCtrl: Ctrl = (deps) => listCtrl(LISTS.irregverbs, deps);
export const phrasverbsCtrl: Ctrl = (deps) => listCtrl(LISTS.phrasverbs, deps);
export const expressionsCtrl: Ctrl = (deps) => listCtrl(LISTS.expressions, deps);
export const proverbsCtrl: Ctrl = (deps) => listCtrl(LISTS.proverbs, deps);
export const quotesCtrl: Ctrl = (deps) => listCtrl(LISTS.quotes, deps);
