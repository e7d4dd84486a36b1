// The controller of a screen that is not built yet: it shows the state's name
// and sets the header title from the interface texts.
import { computed, reactive } from 'vue';
import type { AppState } from './state';
import { text, type I18nKey } from './i18n';
import { createViewEvents, type ViewEvents } from './screenEvents';

const TITLES: Record<string, I18nKey> = {
  'app.learn': 'lear_title',
  'app.practice': 'prac_title',
  'app.resources': 'reso_title',
  'app.grammar': 'gram_title',
  'app.test': 'gram_title',
  'app.conjugateverb': 'conj_title',
  'app.vocabularies': 'voca_title',
  'app.expressions': 'expr_title',
  'app.proverbs': 'prov_title',
  'app.quotes': 'quot_title',
  'app.regverbs': 'regv_title',
  'app.irregverbs': 'irrv_title',
  'app.phrasverbs': 'phrv_title',
  'app.translate': 'tran_title',
  'app.translateText': 'tran_title',
  'app.pronounce': 'pron_title',
  'app.pronounceText': 'pron_title',
  'app.downloads': 'down_title',
  'app.profile': 'prof_title',
  'app.chatlist': 'chats',
  'app.chats': 'chats',
  'app.songs': 'song_title',
  'app.games': 'game_title',
  'app.tour': 'start',
};

export interface PlaceholderScope {
  stateName: string;
  /** When this screen's controller was built; tells a kept screen from a rebuilt one. */
  builtAt: number;
  entries: number;
  title: string;
  viewEvents: ViewEvents;
}

export function placeholderCtrl(appState: AppState, stateName: string): PlaceholderScope {
  const key = TITLES[stateName];
  const title = computed(() => (key ? text(appState.i18n, appState.loc, key) : ''));
  const viewEvents = createViewEvents();
  const scope: PlaceholderScope = reactive({ stateName, title, viewEvents, builtAt: performance.now(), entries: 0 });
  viewEvents.on('beforeEnter', () => {
    scope.entries++;
    appState.viewTitle = scope.title;
  });
  return scope;
}

/** The title key of an information page's address: its `title` parameter, when it names an interface text. */
export function infoTitle(appState: AppState, key: unknown): string {
  if (typeof key !== 'string' || key === '' || !Object.hasOwn(appState.i18n.en, key)) return '';
  return text(appState.i18n, appState.loc, key as I18nKey);
}

/** The information pages' controller: on every entry the header shows the text the address names. */
export function infoPageCtrl(
  appState: AppState,
  stateName: string,
  titleKey: () => unknown,
): { stateName: string; viewEvents: ViewEvents } {
  const viewEvents = createViewEvents();
  viewEvents.on('beforeEnter', () => {
    appState.viewTitle = infoTitle(appState, titleKey());
  });
  return reactive({ stateName, viewEvents });
}
