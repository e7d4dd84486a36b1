// The game screen: one game's page in a frame sized to the screen. The
// record comes as JSON text in the address's `params`; its page is framed
// only from a trusted game host (see isTrustedAddress), anything else goes
// to the games list.
import { reactive } from 'vue';
import type { Analytics } from '../../platform/types';
import type { AppState } from '../../core/state';
import { createViewEvents, type ViewEvents } from '../../core/screenEvents';
import type { GenService } from '../../modulos/genService';
import { isTrustedAddress, parseRecord, textOf } from '../common/addresses';
import { frameSize } from './frame';

export interface GameDeps {
  appState: AppState;
  platform: { analytics: Pick<Analytics, 'logEvent'> | null };
  genService: Pick<GenService, 'viewTrack'>;
  globals: { uuid: string };
  settings: { gameHosts: string[]; storageURL: string };
  stateName: string;
  queryParams: () => unknown;
  /** Shows the games list in place of this screen. */
  showList: () => void;
}

export interface GameScope {
  stateName: string;
  record: Record<string, unknown> | null;
  /** The page to frame; null when the record gives none that may be framed. */
  embed: string | null;
  frameWidth: number;
  frameHeight: number;
  viewEvents: ViewEvents;
  title(): string;
  /** Sizes the frame to its box's width. */
  resize(boxWidth: number): void;
}

export function gameCtrl(deps: GameDeps): GameScope {
  const { appState, settings } = deps;
  const viewEvents = createViewEvents();
  let raw: unknown;
  let rawText = '';

  const scope: GameScope = reactive({
    stateName: deps.stateName,
    record: null,
    embed: null,
    frameWidth: 0,
    frameHeight: 0,
    viewEvents,
    title: () => textOf(scope.record, 'title'),
    resize(boxWidth: number) {
      const size = frameSize(boxWidth);
      if (!size) return;
      scope.frameWidth = size.width;
      scope.frameHeight = size.height;
    },
  }) as GameScope;

  const read = () => {
    const now = deps.queryParams();
    if (scope.record !== null && now === raw) return;
    raw = now;
    rawText = String(Array.isArray(now) ? now[0] : now);
    scope.record = parseRecord(now);
    const embed = scope.record?.embed;
    scope.embed = isTrustedAddress(embed, settings.gameHosts, settings.storageURL) ? embed : null;
    // Sent straight to the analytics, once for each game shown: no screen name is set.
    if (scope.embed !== null) deps.platform.analytics?.logEvent(`Game ${scope.title()}`, { uuid: deps.globals.uuid });
  };
  read();

  viewEvents.on('beforeEnter', () => {
    read();
    if (scope.embed === null) return;
    appState.viewTitle = scope.title();
    deps.genService.viewTrack(JSON.stringify({ name: 'app.game', params: { params: rawText } }));
  });
  viewEvents.on('afterEnter', () => {
    if (scope.embed === null) deps.showList();
  });

  return scope;
}
