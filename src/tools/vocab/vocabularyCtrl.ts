// A vocabulary's word list: every word with its translation and, where it
// has one, its picture (from the data directory when the content is stored
// on a phone, else from the object storage while online); a tap speaks it.
// Opened by address or after a reload, the list takes its topic's groups
// from the stored copy (or fetches them) before looking the vocabulary up.
import { reactive } from 'vue';
import type { Analytics, Dialogs, FileSystem } from '../../platform/types';
import type { AppState } from '../../core/state';
import { createViewEvents, type ViewEvents } from '../../core/screenEvents';
import { contentKey } from '../../core/keys';
import type { GenService } from '../../modulos/genService';
import type { BackendService, RequestUser } from '../../modulos/backendService';
import { VOCABS_KEY, VOCABS_PATH, pictureAddress, pictureFile, vocabGroups, wordsOf, type Word } from './vocabData';

export interface VocabularyDeps {
  appState: AppState;
  platform: {
    dialogs: Pick<Dialogs, 'showLoading' | 'hideLoading'>;
    fs: Pick<FileSystem, 'toURL'> | null;
    analytics: Pick<Analytics, 'logEvent'> | null;
  };
  genService: Pick<GenService, 'getCache' | 'checkItem' | 'getPlatform'>;
  backendService: Pick<BackendService, 'VocabsList' | 'getVocabulary' | 'setVocabs' | 'doGetCached' | 'Play'>;
  globals: { uuid: string };
  settings: { storageURL: string };
  shell: { userInfo: RequestUser };
  params: Record<string, unknown>;
}

export interface VocabularyScope {
  vocabulary: { name: string; translation: string; words: Word[] };
  imgCached: boolean;
  /** The data directory's addresses of the pictures, by file name, once known. */
  files: Record<string, string>;
  /** The lookup of the vocabulary failed because its groups could not be had. */
  failed: boolean;
  viewEvents: ViewEvents;
  /** The word's picture address; '' for a picture whose file is not (yet) at hand; null for none. */
  imgUrl(index: number): string | null;
  wordClick(index: number): void;
}

export function vocabularyCtrl(deps: VocabularyDeps): VocabularyScope {
  const { appState, platform, genService, backendService } = deps;
  const viewEvents = createViewEvents();
  const groupId = String(deps.params.vocabId ?? '');
  const vocabularyId = String(deps.params.vocabularyId ?? '');

  platform.analytics?.logEvent(`Vocabulary ${vocabularyId}`, { uuid: deps.globals.uuid });

  const scope: VocabularyScope = reactive({
    vocabulary: { name: '', translation: '', words: [] },
    imgCached: false,
    files: {},
    failed: false,
    viewEvents,
    imgUrl(index: number) {
      const w = scope.vocabulary.words[index];
      const file = w ? pictureFile(w) : null;
      if (file === null) return null;
      if (scope.imgCached) return scope.files[file] ?? '';
      return appState.isOnLine ? pictureAddress(deps.settings.storageURL, file) : null;
    },
    wordClick(index: number) {
      const w = scope.vocabulary.words[index];
      if (w) backendService.Play(w.name, deps.shell.userInfo);
    },
  }) as VocabularyScope;

  const show = () => {
    const v = backendService.getVocabulary(groupId, vocabularyId);
    scope.vocabulary = { name: v.name ?? '', translation: v.translation ?? '', words: wordsOf(v.words) };
    appState.viewTitle = scope.vocabulary.name;
    findFiles();
  };

  // The data directory's files are read on entry; one that is missing leaves its picture area empty.
  const findFiles = () => {
    const fs = platform.fs;
    if (!scope.imgCached || !fs) return;
    for (const w of scope.vocabulary.words) {
      const file = pictureFile(w);
      if (file === null || scope.files[file] !== undefined) continue;
      fs.toURL(file).then(
        (url) => (scope.files[file] = url),
        () => {},
      );
    }
  };

  if (backendService.VocabsList.some((g) => String(g.id) === groupId)) show();
  else {
    // The stored copy answers within the call; without one the groups are fetched.
    void platform.dialogs.showLoading();
    void backendService
      .doGetCached(VOCABS_KEY, VOCABS_PATH, deps.shell.userInfo, (reply) => {
        void platform.dialogs.hideLoading();
        backendService.setVocabs(vocabGroups(reply.data));
        show();
      })
      .then(() => (scope.failed = appState.errorValue !== '' && scope.vocabulary.words.length === 0));
  }

  viewEvents.on('beforeEnter', () => {
    // A kept list shows its own title again when it is come back to.
    if (scope.vocabulary.name !== '') appState.viewTitle = scope.vocabulary.name;
    scope.imgCached =
      genService.getPlatform() !== 'browser' && genService.getCache() && genService.checkItem(contentKey(VOCABS_KEY));
    findFiles();
  });

  return scope;
}
