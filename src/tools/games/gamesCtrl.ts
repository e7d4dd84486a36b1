// The games list: the server's games, each opening the game screen.
import { reactive } from 'vue';
import type { Dialogs } from '../../platform/types';
import type { AppState } from '../../core/state';
import { text } from '../../core/i18n';
import { createViewEvents, type ViewEvents } from '../../core/screenEvents';
import type { GenService } from '../../modulos/genService';
import type { BackendService, RequestUser } from '../../modulos/backendService';
import { isRecord } from '../../platform/common/guards';
import { askUntilAnswered } from '../common/askOnce';
import { isTrustedAddress, textOf } from '../common/addresses';

export interface GameRow {
  record: Record<string, unknown>;
  title: string;
  /** The description in the interface language: Spanish for "es", English for any other. */
  text: string;
  /** A picture from a trusted picture host, else ''. */
  image: string;
}

export interface GamesDeps {
  appState: AppState;
  platform: { dialogs: Pick<Dialogs, 'showLoading' | 'hideLoading'> };
  genService: Pick<GenService, 'logEvent' | 'viewTrack'>;
  backendService: Pick<BackendService, 'doGet'>;
  settings: { gamePictureHosts: string[]; storageURL: string };
  shell: { userInfo: RequestUser; goRoute(where: string, aux?: Record<string, unknown>): void };
  stateName: string;
}

export interface GamesScope {
  stateName: string;
  /**
   * The records in the order the server sent them. rows() keeps that order, so a row's index is
   * the one goGame takes.
   */
  games: Record<string, unknown>[];
  viewEvents: ViewEvents;
  rows(): GameRow[];
  goGame(index: number): void;
  errorShown(): boolean;
}

export function gamesCtrl(deps: GamesDeps): GamesScope {
  const { appState, platform, settings } = deps;
  const viewEvents = createViewEvents();

  deps.genService.logEvent('Games');

  const scope: GamesScope = reactive({
    stateName: deps.stateName,
    games: [],
    viewEvents,
    // Worked out anew at each call, so after a change of language the next call gives the other
    // text without another request.
    rows: () =>
      scope.games.map((g) => ({
        record: g,
        title: textOf(g, 'title'),
        text: textOf(g, appState.loc === 'es' ? 'text' : 'text_en'),
        image: isTrustedAddress(g.image, settings.gamePictureHosts, settings.storageURL) ? g.image : '',
      })),
    // The whole record goes along as JSON text in `params`; an index with no game behind it does
    // nothing.
    goGame(index: number) {
      const g = scope.games[index];
      if (g) deps.shell.goRoute('app.game', { params: JSON.stringify(g) });
    },
    errorShown: () => appState.errorValue !== '',
  }) as GamesScope;

  // The reply handler calls answered(); a request that never gets that far leaves load() free to
  // ask again on the next entry.
  const load = askUntilAnswered((answered) => {
    void platform.dialogs.showLoading();
    return deps.backendService.doGet('/v3/games', deps.shell.userInfo, (reply) => {
      answered();
      // The loading sign stays up after the reply for as long as appState.loadingContent is set.
      if (!appState.loadingContent) void platform.dialogs.hideLoading();
      // An answer without an array gives an empty list, and entries that are not records are
      // dropped, since rows() reads fields from each.
      scope.games = Array.isArray(reply.data.games) ? reply.data.games.filter(isRecord) : [];
    });
  });

  viewEvents.on('beforeEnter', () => {
    appState.viewTitle = text(appState.i18n, appState.loc, 'game_title');
    deps.genService.viewTrack(JSON.stringify({ name: 'app.games', params: {} }));
    load();
  });
  // errorValue is shared through appState and errorShown() looks at nothing else, so a text left
  // standing would still show on the next entry.
  viewEvents.on('beforeLeave', () => {
    appState.errorValue = '';
  });

  return scope;
}
