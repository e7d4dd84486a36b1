// The run block: fills the root state once per start, before the first screen.
import type { Router } from 'vue-router';
import type { Platform } from '../platform/types';
import type { BuildFlags } from '../core/flags';
import type { Log } from '../core/log';
import type { AppState, AudioPackageOps, AudioStatus, VarGlobal } from '../core/state';
import type { GenService } from '../modulos/genService';
import type { UnitsService } from '../core/holders';
import type { Descriptor, Globals, Initialiser, Prueba } from './boot';
import { K, contentKey, courseOfCopy, loadingStatusKey } from '../core/keys';
import { AUDIO_COURSES, buildEndpoints } from '../core/endpoints';

export interface InitialiserEntry {
  fn: Initialiser;
  descriptor: Descriptor;
}

export interface AudioOps {
  removeAudio: (courseId: number, count: number) => void;
  downloadAudio: (courseId: number, position: number) => void;
  packages?: AudioPackageOps;
}

/**
 * Everything the block touches comes in here, which lets tests run it on a fake platform with
 * their own router and audio operations.
 */
export interface RunDeps {
  platform: Platform;
  flags: BuildFlags;
  /** The start-up's globals: automatic speech as "_autoSpeech" settled it. */
  globals: Pick<Globals, 'autoSpeech'>;
  log: Log;
  appState: AppState;
  varGlobal: VarGlobal;
  genService: GenService;
  unitsService: UnitsService;
  router: Router;
  prueba: Prueba;
  initialisers: InitialiserEntry[];
  audio: AudioOps;
  onPlatformReady: (run: () => void) => void;
  platformReady: () => void;
}

/**
 * A stored "_forceENV" ("PRO" or "DEV") chooses the server only in a build
 * with the developer bench; a release build talks only to its own server.
 */
export function chooseEnv(stored: string | null, buildEnv: string, viewDBG = true): string {
  // Any other stored text is ignored. With viewDBG false the result is always buildEnv, whatever
  // is stored.
  return viewDBG && (stored === 'PRO' || stored === 'DEV') ? stored : buildEnv;
}

/** A stored "state,count,total" text; pieces without leading digits give no number. */
export function parseAudioStatus(text: string | null): AudioStatus {
  // Covers both a missing key and an empty text.
  if (!text) return [0, 0, 0];
  const n = text.split(',').map((p) => parseInt(p, 10));
  // A piece that is absent counts as NaN, like one without digits: "2" gives 2, NaN, NaN.
  return [n[0] ?? NaN, n[1] ?? NaN, n[2] ?? NaN] as AudioStatus;
}

/**
 * The order matters: the environment and the stored state come first, then the initialisers, which
 * may build on them, and the platform-ready stage last. The returned promise settles after the
 * hand-over.
 */
export async function runBlock(d: RunDeps): Promise<void> {
  const { platform, log, appState, varGlobal, genService } = d;
  const { store } = platform;

  log.step('00x.000', 'starter.run');
  appState.goURL = (address: string) => {
    log(`goURL: ${address}`);
    // Drops the first character, which is expected to be "#", so "#/app/learn" becomes
    // "/app/learn". The navigation is not awaited.
    void d.router.push(address.slice(1));
  };

  log.step('00x.001', 'set ENV START', true);
  const forced = store.getItem(K.forceENV);
  log.step('00x.001', `_forceENV: [${forced ?? ''}]`);
  varGlobal.env = chooseEnv(forced, d.flags.env, d.flags.viewDBG);
  // Must follow the choice of env above. Any env other than "PRO" uses the DEV address.
  varGlobal.apiURL = varGlobal.env === 'PRO' ? varGlobal.apiPRO : varGlobal.apiDEV;
  log.step('00x.001', `set ENV # [${varGlobal.env}]`);
  log.step('00x.001', 'set ENV END');
  log.alertLine('# 00y # set ENV END #');

  appState.autoSpeech = d.globals.autoSpeech;
  appState.platform = platform.id;

  // Only the learner's own answer to the consent stores a value; until then ads are non-personalised.
  appState.personalAds = store.getItem(K.personalAds) === 'on';

  d.router.afterEach((_to, _from, failure) => {
    // The hook also runs for navigations that were cancelled or refused. The screen has not
    // changed then, so the search bar stays as it was.
    if (!failure) appState.srchOn = false;
  });

  const audios: Record<string, AudioStatus> = {};
  for (const c of AUDIO_COURSES) audios[c] = parseAudioStatus(store.getItem(loadingStatusKey(c)));
  appState.loadingStatus = { audios };
  const files: Record<string, string[]> = {};
  for (const c of AUDIO_COURSES) files[c] = [];
  appState.loadingFiles = files;
  appState.removeAudio = d.audio.removeAudio;
  appState.downloadAudio = d.audio.downloadAudio;
  appState.audioPackages = d.audio.packages ?? null;

  // A starting value that holds until a stored choice or the answer of the device replaces it, and
  // for good if neither comes.
  appState.loc = 'en';

  // A release build does not look at the stored switch and keeps the value varGlobal already had.
  varGlobal.debugMode = (d.flags.viewDBG && Boolean(store.getItem(K.debugMode))) || varGlobal.debugMode;
  varGlobal.checkUpdates = Boolean(store.getItem(K.checkUpdates));

  appState.deviceId = genService.deviceId();
  appState.endpoints = buildEndpoints();

  // Walks the endpoint table set just above, so a copy is restored only if its key belongs to an
  // endpoint.
  for (const key of Object.keys(appState.endpoints)) {
    const k = contentKey(key);
    const courseId = courseOfCopy(k);
    // Keys that belong to no course and courses without a stored copy are passed over without
    // being read.
    if (courseId === null || !genService.checkItem(k)) continue;
    try {
      const copy = JSON.parse(genService.getItem(k)) as { lessons?: unknown };
      // Thrown so that a readable copy of the wrong shape takes the same way out as one that
      // cannot be parsed. An empty list passes.
      if (!Array.isArray(copy.lessons)) throw new Error('no lessons');
      d.unitsService.setUnits(courseId, copy.lessons as never);
    } catch (e) {
      // A damaged copy is dropped; the next refresh fetches it again.
      log(`Stored copy ${k} is damaged and was removed (${e instanceof Error ? e.message : String(e)})`);
      genService.removeItem(k);
    }
  }

  const loadingItem: Record<string, number> = {};
  for (const key of Object.keys(appState.endpoints)) loadingItem[`__${key}`] = 0;
  appState.loadingItem = loadingItem;
  appState.loadingContent = false;
  // Asked only after the loop above, because a damaged copy removed there must count as missing.
  appState.allCached = genService.allCached();

  // Awaited one at a time, so each initialiser finds the work of those before it finished.
  for (const { fn, descriptor } of d.initialisers) await d.prueba.prueba(fn, descriptor);

  d.onPlatformReady(d.platformReady);
}
