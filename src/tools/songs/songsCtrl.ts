// The songs list: the server's featured songs, filtered by an artist or a
// lesson chosen in the filter card; a song opens the song screen.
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

export interface SongRow {
  /** The server's record, passed on to the song screen as it came. */
  record: Record<string, unknown>;
  title: string;
  artist: string;
  lesson_section: string;
  /** A thumbnail from a trusted picture host, else ''. */
  thumbnail: string;
}

export interface SongsDeps {
  appState: AppState;
  platform: { dialogs: Pick<Dialogs, 'showLoading' | 'hideLoading'> };
  genService: Pick<GenService, 'logEvent' | 'viewTrack'>;
  backendService: Pick<BackendService, 'doGet'>;
  settings: { songPictureHosts: string[]; storageURL: string };
  shell: { userInfo: RequestUser; goRoute(where: string, aux?: Record<string, unknown>): void };
  stateName: string;
}

export interface SongsScope {
  stateName: string;
  /**
   * 'featured' at first, then the chosen name; unlike filter_human it is not meant as a label.
   */
  filter: string;
  filter_human: string;
  songs: SongRow[];
  artists: string[];
  lessons: string[];
  openItem: boolean;
  viewEvents: ViewEvents;
  plusClick(): void;
  selectFilter(name: string | null | undefined): void;
  videoClick(index: number): void;
  errorShown(): boolean;
}

/** A filter name in the request path: "/" as "*", then percent-encoded as one segment. */
export const filterPath = (name: string): string => `/v3/songs/${encodeURIComponent(name.replaceAll('/', '*'))}`;

/**
 * Anything but an array gives an empty list, and entries that are no records or have no name are
 * dropped: [{ name: 'A' }, 7] gives ['A'].
 */
const names = (v: unknown): string[] =>
  Array.isArray(v)
    ? v
        .filter(isRecord)
        .map((x) => textOf(x, 'name'))
        .filter((n) => n !== '')
    : [];

export function songsCtrl(deps: SongsDeps): SongsScope {
  const { appState, platform, backendService } = deps;
  const viewEvents = createViewEvents();

  // Dropped entries shift the positions, so a row's index may differ from the server's. Each row
  // therefore carries its own record, and videoClick needs no way back to the answer.
  const rows = (v: unknown): SongRow[] =>
    (Array.isArray(v) ? v.filter(isRecord) : []).map((r) => ({
      record: r,
      title: textOf(r, 'title'),
      artist: textOf(r, 'artist'),
      lesson_section: textOf(r, 'lesson_section'),
      thumbnail: isTrustedAddress(r.thumbnail, deps.settings.songPictureHosts, deps.settings.storageURL) ? r.thumbnail : '',
    }));
  // A reply without a songs record reads as {}, so the lists taken from it come out empty instead
  // of throwing.
  const answer = (data: Record<string, unknown>) => (isRecord(data.songs) ? data.songs : {});
  const hide = () => {
    // While loadingContent is set the indicator stays up, although this answer has arrived.
    if (!appState.loadingContent) void platform.dialogs.hideLoading();
  };

  // Logged once when the controller is built, whereas viewTrack below runs at each entry.
  deps.genService.logEvent('Songs');

  const scope: SongsScope = reactive({
    stateName: deps.stateName,
    filter: 'featured',
    filter_human: 'Destacadas',
    songs: [],
    artists: [],
    lessons: [],
    openItem: false,
    viewEvents,
    plusClick() {
      scope.openItem = !scope.openItem;
    },
    selectFilter(name: string | null | undefined) {
      if (!name) return;
      scope.filter = name;
      scope.filter_human = name;
      void platform.dialogs.showLoading();
      void backendService.doGet(filterPath(name), deps.shell.userInfo, (reply) => {
        hide();
        // Only the songs are replaced. The artists and lessons stay as the featured answer gave
        // them, so another filter can be chosen from the full lists.
        scope.songs = rows(answer(reply.data).songs);
      });
    },
    videoClick(index: number) {
      const s = scope.songs[index];
      // An index outside the list finds no row and does nothing.
      if (s) deps.shell.goRoute('app.song', { params: JSON.stringify(s.record) });
    },
    errorShown: () => appState.errorValue !== '',
  }) as SongsScope;

  // The reply handler calls answered(), which ends the asking. A failed request doesn't get that
  // far, so the next entry asks again.
  const load = askUntilAnswered((answered) => {
    void platform.dialogs.showLoading();
    return backendService.doGet('/v3/songs/featured', deps.shell.userInfo, (reply) => {
      answered();
      hide();
      const a = answer(reply.data);
      scope.songs = rows(a.songs);
      scope.artists = names(a.artists);
      scope.lessons = names(a.lessons);
    });
  });

  viewEvents.on('beforeEnter', () => {
    appState.viewTitle = text(appState.i18n, appState.loc, 'song_title');
    deps.genService.viewTrack(JSON.stringify({ name: 'app.songs', params: {} }));
    // Called at each entry; askUntilAnswered decides whether a request goes out.
    load();
  });
  viewEvents.on('beforeLeave', () => {
    // errorValue belongs to the shared app state, not to this scope, and would otherwise outlast
    // the screen.
    appState.errorValue = '';
  });

  return scope;
}
