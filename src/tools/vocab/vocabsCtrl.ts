// The vocabulary topics: every group of "/v3/vocabs" as an accordion, one
// group unfolded at a time; a vocabulary opens its word list. The groups are
// handed to the request layer, where the word list finds them.
import { reactive } from 'vue';
import type { Dialogs } from '../../platform/types';
import type { AppState } from '../../core/state';
import { text } from '../../core/i18n';
import { createViewEvents, type ViewEvents } from '../../core/screenEvents';
import type { GenService } from '../../modulos/genService';
import type { BackendService, RequestUser } from '../../modulos/backendService';
import { askUntilAnswered } from '../common/askOnce';
import { VOCABS_KEY, VOCABS_PATH, vocabGroups, type VocabEntry, type VocabGroup } from './vocabData';

export interface VocabsDeps {
  appState: AppState;
  platform: { dialogs: Pick<Dialogs, 'showLoading' | 'hideLoading'> };
  genService: Pick<GenService, 'logEvent' | 'viewTrack'>;
  backendService: Pick<BackendService, 'doGetCached' | 'setVocabs'>;
  shell: { userInfo: RequestUser; goRoute(where: string, aux?: Record<string, unknown>): void };
  stateName: string;
  params: Record<string, unknown>;
}

export interface VocabsScope {
  stateName: string;
  Vocabs: VocabGroup[];
  /**
   * Position in `Vocabs`, not a group's id; -1 means that all groups are folded.
   */
  openVocab: number;
  viewEvents: ViewEvents;
  itemClick(index: number): void;
  vocabClick(v: VocabEntry): void;
  errorShown(): boolean;
}

export function vocabsCtrl(deps: VocabsDeps): VocabsScope {
  const { appState, platform, backendService } = deps;
  const viewEvents = createViewEvents();
  // The callback reads `scope`, which is declared further down, so `load` must not run before that
  // assignment; here it first runs on `beforeEnter`.
  const load = askUntilAnswered((answered) => {
    // Comes before the request because a stored copy can answer within the call, and the hide in
    // the reply has to follow this show.
    void platform.dialogs.showLoading();
    appState.forceCache = true;
    return backendService.doGetCached(VOCABS_KEY, VOCABS_PATH, deps.shell.userInfo, (reply) => {
      answered();
      void platform.dialogs.hideLoading();
      scope.Vocabs = vocabGroups(reply.data);
      // Handed over after the assignment, so the request layer gets the same reactive groups that
      // the screen shows.
      backendService.setVocabs(scope.Vocabs);
    });
  });

  deps.genService.logEvent('Vocabularies');

  const scope: VocabsScope = reactive({
    stateName: deps.stateName,
    Vocabs: [],
    openVocab: -1,
    viewEvents,
    itemClick(index: number) {
      // With group 2 open, a tap on 2 gives -1 and folds it, while a tap on 0 gives 0, which folds
      // 2 and unfolds 0.
      scope.openVocab = scope.openVocab === index ? -1 : index;
    },
    vocabClick(v: VocabEntry) {
      // `vocab_id` selects the group and `id` the vocabulary in it; `vocabGroups` fills a missing
      // `vocab_id` with the group's own id.
      deps.shell.goRoute('app.vocabulary', { vocabId: v.vocab_id, vocabularyId: v.id });
    },
    // Groups already listed keep a later error from showing.
    errorShown: () => appState.errorValue !== '' && scope.Vocabs.length === 0,
  }) as VocabsScope;

  viewEvents.on('beforeEnter', () => {
    appState.viewTitle = text(appState.i18n, appState.loc, 'voca_title');
    deps.genService.viewTrack(JSON.stringify({ name: 'app.vocabularies', params: deps.params }));
    load();
  });

  return scope;
}
