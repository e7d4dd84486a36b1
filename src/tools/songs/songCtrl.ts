// The song and video-lesson screens: one video in the embedded player with
// its details. The record comes as JSON text in the address's `params`; one
// that is not the JSON of an object, or whose video id is not a plain name,
// shows "not available" and no player.
import { reactive } from 'vue';
import type { Analytics, KeyValueStore } from '../../platform/types';
import type { AppState } from '../../core/state';
import { K } from '../../core/keys';
import { createViewEvents, type ViewEvents } from '../../core/screenEvents';
import { parseRecord, playerURL, textOf } from '../common/addresses';

export interface VideoDeps {
  appState: AppState;
  settings: { videoPlayerBase: string };
  stateName: string;
  /** The address's `params` at each entry (a kept screen may be shown for another record). */
  queryParams: () => unknown;
}

export interface SongDeps extends VideoDeps {
  platform: { store: KeyValueStore; analytics: Pick<Analytics, 'logEvent'> | null };
  globals: { uuid: string };
}

export interface VideoScope {
  stateName: string;
  /** The record shown; null for an address that carries none. */
  record: Record<string, unknown> | null;
  /** The player's address; null when the video cannot be shown. */
  playerAddress: string | null;
  viewEvents: ViewEvents;
  videoURL(videoId: unknown): string | null;
  field(name: string): string;
}

/** The part both screens share: the record of the address, read again when the address changes. */
function videoScreen(deps: VideoDeps, shown: (raw: string, record: Record<string, unknown>) => void): VideoScope {
  const viewEvents = createViewEvents();
  let raw: unknown;
  const scope: VideoScope = reactive({
    stateName: deps.stateName,
    record: null,
    playerAddress: null,
    viewEvents,
    videoURL: (videoId: unknown) => playerURL(deps.settings.videoPlayerBase, videoId),
    field: (name: string) => textOf(scope.record, name),
  }) as VideoScope;

  const read = () => {
    const now = deps.queryParams();
    if (scope.record !== null && now === raw) return;
    raw = now;
    scope.record = parseRecord(now);
    scope.playerAddress = scope.record ? scope.videoURL(scope.record.video_id) : null;
    if (scope.record !== null && scope.playerAddress !== null) shown(String(Array.isArray(now) ? now[0] : now), scope.record);
  };
  read();
  viewEvents.on('beforeEnter', () => {
    read();
    deps.appState.viewTitle = scope.field('title');
  });
  return scope;
}

export function songCtrl(deps: SongDeps): VideoScope {
  let rawText = '';
  const scope = videoScreen(deps, (raw, record) => {
    rawText = raw;
    // Sent straight to the analytics, once for each song shown: no screen name is set.
    deps.platform.analytics?.logEvent(`Song ${textOf(record, 'video_id')}`, { uuid: deps.globals.uuid });
  });
  // A restart reopens the song; the view count is not raised.
  scope.viewEvents.on('beforeEnter', () => {
    if (scope.playerAddress !== null)
      deps.platform.store.setItem(K.lastPos, JSON.stringify({ name: 'app.song', params: { params: rawText } }));
  });
  return scope;
}

export function videolessonCtrl(deps: VideoDeps): VideoScope {
  return videoScreen(deps, () => {});
}
