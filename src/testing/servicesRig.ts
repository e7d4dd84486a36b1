// Test rig for the services: fresh services over the in-memory platform, a
// content server stand-in on the fake HTTP, and recorders for the sign-out
// and the move to the settings screen. Used only by the unit tests.
import {
  createFakePlatform,
  type FakePlatform,
  type FakePlatformOptions,
  type FakeReply,
  type FakeRequest,
} from '../platform/fake';
import { BUILD_FLAGS } from '../core/flags';
import { emptySettings } from '../core/config';
import { createAppState, createChat, createVarGlobal } from '../core/state';
import { buildI18n } from '../core/i18n';
import { buildEndpoints } from '../core/endpoints';
import { createUnitsService } from '../core/holders';
import { createGenService, type GenServiceDeps } from '../modulos/genService';
import { createAuthService } from '../modulos/AuthService';
import { createBackendService, type BackendService, type Reply } from '../modulos/backendService';

export const API = 'https://api.test';
export const STORAGE = 'https://storage.test';
// A dummy key of the installation's form: Base64 characters with a literal backslash-n pair.
export const KEY = 'QUJDREVGR0hJSktMTU5PUFFSU1RVVldYWVphYmNkZWZnaGlqa2xtbm9w\\ncXJzdHV2d3h5ejAxMjM0NTY3ODkrLw==';
export const USER = { id: 12, token: 'TokA-9', name: 'Ana', email: 'ana@example.test' };

export interface RigOptions extends FakePlatformOptions {
  timeoutMs?: number;
}

export function createRig(opts: RigOptions = {}) {
  const platform: FakePlatform = createFakePlatform(opts);
  const settings = {
    ...emptySettings(),
    apiPRO: API,
    apiDEV: `${API}/dev`,
    storageURL: STORAGE,
    authKey: KEY,
    contactMail: 'hola@example.test',
  };
  const varGlobal = createVarGlobal(BUILD_FLAGS, settings);
  const appState = createAppState(buildI18n(settings.contactMail));
  const chat = createChat();
  appState.endpoints = buildEndpoints();
  appState.deviceId = 'Android 14 VLM 4.5.9.2005151212 Google Pixel 8';
  appState.loadingItem = Object.fromEntries(Object.keys(appState.endpoints).map((k) => [`__${k}`, 0]));
  const lines: string[] = [];
  const log = (t: string) => void lines.push(t);
  const logouts: number[] = [];
  appState.logout = () => void logouts.push(1);
  const settingsOpened: number[] = [];
  const globals = { IP: '10.0.0.7', paused: false, uuid: 'PGA-test' };

  let backend: BackendService | undefined;
  const genService = createGenService({
    platform,
    varGlobal,
    appState: () => appState,
    log,
    installationId: () => globals.uuid,
    refetch: (key) => backend?.refetchEntry(key),
  });
  const refreshes: number[] = [];
  const AuthService = createAuthService({
    platform,
    appState,
    chat,
    varGlobal,
    deviceAddress: () => globals.IP,
    refreshAvatar: () => () => void refreshes.push(1),
    storageURL: 'http://127.0.0.1:9',
    log,
  });
  const UnitsService = createUnitsService();
  const adConfigs: unknown[] = [];
  const backendService = createBackendService({
    platform,
    appState,
    varGlobal,
    genService,
    AuthService,
    UnitsService,
    openSettings: () => void settingsOpened.push(1),
    storageURL: STORAGE,
    timeoutMs: opts.timeoutMs,
    log,
    adsService: { init: (record?: unknown) => void adConfigs.push(record) },
  });
  backend = backendService;

  const http = platform.fake.http;
  const dialogs = platform.fake.dialogs;
  return {
    platform,
    varGlobal,
    appState,
    chat,
    globals,
    genService,
    AuthService,
    UnitsService,
    backendService,
    http,
    dialogs,
    clock: platform.fake.clock,
    store: platform.fake.store.map,
    lines,
    logouts,
    settingsOpened,
    refreshes,
    /** What the push registration handed to the ads service. */
    adConfigs,
    popups: () => dialogs.of('popup').map((c) => [c.opts.title, c.opts.message]),
    /** The REST requests made, without the ones of other hosts. */
    restRequests: () => http.requests.filter((r) => r.url.startsWith(API)),
    signIn() {
      appState.userInfo = { ...USER };
      platform.fake.store.map.set('userInfo', JSON.stringify(USER));
    },
    /** Lets the answers of requests made so far arrive. */
    settle: () => platform.fake.clock.advanceAsync(0),
  };
}

export type Rig = ReturnType<typeof createRig>;

export interface GenRigOptions
  extends FakePlatformOptions, Pick<GenServiceDeps, 'log' | 'refetch' | 'installationId' | 'memoChars'> {
  contactMail?: string;
  /** Changes the platform before the service is made (a store that counts its writes, say). */
  adapt?: (platform: FakePlatform) => void;
}

/** The general service alone, over a fresh fake platform, with every endpoint known. */
export function createGenRig(o: GenRigOptions = {}) {
  const platform = createFakePlatform(o);
  o.adapt?.(platform);
  const varGlobal = createVarGlobal(BUILD_FLAGS, emptySettings());
  const appState = createAppState(buildI18n(o.contactMail ?? ''));
  appState.endpoints = buildEndpoints();
  const { log, refetch, installationId, memoChars } = o;
  const g = createGenService({ platform, varGlobal, appState: () => appState, log, refetch, installationId, memoChars });
  return { g, platform, varGlobal, appState, clock: platform.fake.clock, map: platform.fake.store.map };
}

/** A callback that keeps the replies it gets. */
export function recorder() {
  const got: Reply[] = [];
  return { got, cb: (r: Reply) => void got.push(r) };
}

/** The path of a request without its query. */
export const pathOf = (r: FakeRequest) => r.url.slice(API.length).split('?')[0] ?? '';

/** The query fields of a request, as sent. */
export function queryOf(r: FakeRequest): Record<string, string> {
  const q = r.url.split('?')[1] ?? '';
  return Object.fromEntries(
    q
      .split('&')
      .filter(Boolean)
      .map((p) => p.split('=') as [string, string]),
  );
}

/** Sample content of each endpoint, small but of the server's form. */
export function sampleAnswer(key: string): Record<string, unknown> {
  if (key === 'conjugations') {
    return {
      conjugations: [
        { verb: 'go', conj: { datos: ['go', 'went'] } },
        { verb: 'eat', conj: { datos: ['eat', 'ate'] } },
        { verb: 'see', conj: { datos: ['see', 'saw'] } },
      ],
    };
  }
  if (key.startsWith('tests') && key !== 'testslist') {
    return {
      tests: [
        { test_id: 401, datos: { header: { name: 'Q1' }, questions: [] } },
        { test_id: 402, datos: { header: { name: 'Q2' }, questions: [1] } },
      ],
    };
  }
  if (key.startsWith('course') && key !== 'courseslist')
    return { lessons: [{ id: Number(key.slice(6)) * 10 + 1, name: `Unit of ${key}` }] };
  if (key === 'vocabularies') {
    return {
      vocabs: [
        {
          id: 1,
          vocabularies: [
            {
              id: 11,
              name: 'Kitchen',
              translation: 'La cocina',
              words: [
                { id: 1001, image_file_name: 'cup.png' },
                { id: 1004, image_file_name: '' },
                { id: '../evil', image_file_name: 'x.png' },
                { id: 1002, image_file_name: 'plate.png' },
              ],
            },
          ],
        },
      ],
    };
  }
  return { [key]: [`${key} item`] };
}

/** Answers every content endpoint as the server does: `updated` when the copy's time is older than `changedAt` (s). */
export function serveContent(
  rig: Rig,
  o: { changed?: (key: string) => boolean; reply?: (key: string) => FakeReply | undefined } = {},
) {
  for (const [key, path] of Object.entries(rig.appState.endpoints)) {
    rig.http.on('GET', `${API}${path}`, (req) => {
      const own = o.reply?.(key);
      if (own) return own;
      const since = Number(queryOf(req).updated ?? 0);
      return { data: { updated: since === 0 || (o.changed?.(key) ?? false), ...sampleAnswer(key) } };
    });
  }
}
