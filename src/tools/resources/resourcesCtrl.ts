// The resources hub: ten tiles leading to the vocabularies, the reference
// lists, the conjugator and the cheat-sheet and travel courses. In offline
// content mode a tile whose content is not stored yet carries a cloud sign.
import { reactive, watch } from 'vue';
import type { AppState } from '../../core/state';
import { contentKey } from '../../core/keys';
import { text, type I18nKey } from '../../core/i18n';
import { createViewEvents, type ViewEvents } from '../../core/screenEvents';
import type { GenService } from '../../modulos/genService';

export interface Tile {
  picture: string;
  title: I18nKey;
  sub: I18nKey;
  state: string;
  /** The course of a course tile. */
  course?: 10002 | 10000;
  /** The content entry whose stored copy takes the cloud sign off. */
  content: string;
}

export const TILES: readonly Tile[] = [
  { picture: 'vocabulario', title: 'voca_title', sub: 'voca_sub', state: 'app.vocabularies', content: 'vocabularies' },
  { picture: 'expresiones', title: 'expr_title', sub: 'expr_sub', state: 'app.expressions', content: 'expressions' },
  { picture: 'refranes', title: 'prov_title', sub: 'prov_sub', state: 'app.proverbs', content: 'proverbs' },
  { picture: 'citas', title: 'quot_title', sub: 'quot_sub', state: 'app.quotes', content: 'quotes' },
  { picture: 'verbos_regulares', title: 'regv_title', sub: 'regv_sub', state: 'app.regverbs', content: 'regverbs' },
  { picture: 'verbos_irregulares', title: 'irrv_title', sub: 'irrv_sub', state: 'app.irregverbs', content: 'irregverbs' },
  { picture: 'frases', title: 'phrv_title', sub: 'phrv_sub', state: 'app.phrasverbs', content: 'phrasverbs' },
  { picture: 'conjugador', title: 'conj_title', sub: 'conj_sub', state: 'app.conjugateverb', content: 'conjugations' },
  { picture: 'cheat', title: 'chea_title', sub: 'chea_sub', state: 'app.single', course: 10002, content: 'course10002' },
  { picture: 'extranjero', title: 'fore_title', sub: 'fore_sub', state: 'app.single', course: 10000, content: 'course10000' },
];

export interface ResourcesDeps {
  appState: AppState;
  genService: Pick<GenService, 'logEvent' | 'viewTrack' | 'checkItem' | 'getCache'>;
  shell: { go(where: string, aux?: unknown): void };
  stateName: string;
  params: Record<string, unknown>;
}

export interface ResourcesScope {
  stateName: string;
  tiles: readonly Tile[];
  /** Which tiles carry the cloud sign, by index, as of the last refresh. */
  cloud: boolean[];
  viewEvents: ViewEvents;
  checkItem(key: string): boolean;
  tileClick(index: number): void;
  t(key: I18nKey): string;
}

export function resourcesCtrl(deps: ResourcesDeps): ResourcesScope {
  const { appState, genService } = deps;
  const viewEvents = createViewEvents();

  genService.logEvent('Resources');

  const scope: ResourcesScope = reactive({
    stateName: deps.stateName,
    tiles: TILES,
    cloud: [],
    viewEvents,
    checkItem: (key: string) => genService.checkItem(contentKey(key)),
    tileClick(index: number) {
      const tile = TILES[index];
      if (tile) deps.shell.go(tile.state, tile.course);
    },
    t: (key: I18nKey) => text(appState.i18n, appState.loc, key),
  }) as ResourcesScope;

  const refresh = () => {
    scope.cloud = TILES.map((tile) => genService.getCache() && !scope.checkItem(tile.content));
  };
  // The bulk refresh stores the entries one by one; each one it finishes takes its sign off.
  watch(() => Object.values(appState.loadingItem).join(), refresh);
  watch(() => appState.loadingContent, refresh);

  viewEvents.on('beforeEnter', () => {
    appState.viewTitle = text(appState.i18n, appState.loc, 'reso_title');
    genService.viewTrack(JSON.stringify({ name: 'app.resources', params: deps.params }));
    refresh();
  });

  return scope;
}
