// What the request layer is made of and what it offers.
import type { Platform } from '../../platform/types';
import type { AppState, VarGlobal } from '../../core/state';
import type { UnitsService } from '../../core/holders';
import type { SpeechService } from '../speech';
import type { GenService } from '../genService';
import type { AuthService, UserRecord } from '../AuthService';
import type { AdsService } from '../adsService';

/** The answer record a callback receives: `data` is the answer's JSON object (empty on a failure). */
export interface Reply {
  status: number;
  data: Record<string, unknown>;
  headers: Record<string, string>;
  ok?: boolean;
  cacheId?: string;
  /** Why the request failed, for the callbacks that see failures. */
  error?: string;
}

export type Callback = (reply: Reply) => void;

/**
 * How a caller takes a request's failures. `ownErrors`: the caller deals with
 * error answers and failed requests itself. Its callback gets them too, with
 * `ok` false and `error` (the server's text, or why the request failed), and
 * the layer signs nobody out, shows no popup, opens no screen and sets no
 * error text for them; the server's invalid-session answer is the exception
 * and still ends the session as for every request.
 */
export interface RequestOptions {
  ownErrors?: boolean;
  /**
   * An error answer of a POST is only logged, the invalid session too: no
   * sign-out, no popup, no callback. For the sign-out's own send of the
   * pending queue, which must not sign out again.
   */
  quiet?: boolean;
}

/** What the callers hand over as the signed-in user: the user record, or nothing. */
export type RequestUser = Pick<UserRecord, 'id' | 'token'> | Record<string, unknown> | null | undefined;

export interface VocabularyGroup {
  id: number | string;
  vocabularies?: { id: number | string; name?: string; translation?: string; words?: unknown[] }[];
  [k: string]: unknown;
}

export interface Vocabulary {
  name?: string;
  translation?: string;
  words: unknown[];
}

export type UpdateMarks = Record<string, unknown>;

export interface BackendServiceDeps {
  platform: Platform;
  appState: AppState;
  varGlobal: VarGlobal;
  genService: GenService;
  AuthService: Pick<AuthService, 'getUserInfo'>;
  UnitsService: Pick<UnitsService, 'setUnits'>;
  /** Opens the settings screen as a new start of the history. */
  openSettings: () => void;
  /** The installation's object storage address. */
  storageURL: string;
  /** A request with no answer within this time is a failed request. */
  timeoutMs?: number;
  log?: (text: string) => void;
  /** Takes the ad pacing record of the push registration's answer. */
  adsService?: Pick<AdsService, 'init'>;
  /** The push set-up's steps are also shown as alerts. */
  dbgPlugins?: boolean;
}

export interface BackendService {
  pushStarted: boolean;
  VocabsList: VocabularyGroup[];
  /** true when it acted on the marks (it does nothing offline or while a bulk refresh runs). */
  tick(items?: unknown): boolean;
  /** Sends the signed-in user's pending queue; `quiet` as for doPost. */
  recordProgress(opts?: Pick<RequestOptions, 'quiet'>): Promise<void>;
  /** Resolves when this refresh (or the one it joined) has ended. */
  cacheAll(check: boolean, items?: UpdateMarks): Promise<void>;
  checkPush(): boolean;
  initPush(): void;
  setVocabs(list: VocabularyGroup[]): void;
  getVocabulary(groupId: number | string, vocabId: number | string): Vocabulary;
  Play: SpeechService['Play'];
  Stop: SpeechService['Stop'];
  PlayRaw: SpeechService['PlayRaw'];
  doPost(
    path: string,
    user: RequestUser,
    body: object | null | undefined,
    callback: Callback,
    opts?: RequestOptions,
  ): Promise<void>;
  doGet(path: string, user: RequestUser, callback: Callback, opts?: RequestOptions): Promise<void>;
  /**
   * A signed GET made out of sight: no overlay, no error text, no popup and no
   * move; only a good answer reaches the callback, and the server's
   * invalid-session answer signs out the user the request was made for.
   */
  backgroundGet(path: string, user: RequestUser, callback: Callback): Promise<void>;
  muestraTexto(text: string): void;
  doGetCached(cacheId: string, path: string, user: RequestUser, callback: Callback, check?: boolean): Promise<void>;
  /** Fetches an entry again and keeps it under its own key (the keep of a screen whose slot was taken). */
  refetchEntry(key: string): void;
}
