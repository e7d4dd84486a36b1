// The bench's test controls: each tries one device facility through the
// platform layer once and says what happened (in its result line, and in an
// alert or the log where the control's own report goes), or that this device
// lacks the facility.
import { reactive } from 'vue';
import { K, pendProgressKey } from '../core/keys';
import type { AppState, VarGlobal } from '../core/state';
import type { AppSettings } from '../core/config';
import type { GenService } from '../modulos/genService';
import type { BackendService } from '../modulos/backend/types';
import type { AdsService } from '../modulos/adsService';
import type { UserRecord } from '../modulos/AuthService';
import { downMP3, TMP_FILE } from '../modulos/mediaFiles';
import type { Platform, SearchIndexItem } from '../platform/types';
import { isRecord } from '../platform/common/guards';

/** Search index items of the trial go under their own domain, apart from the app's real feed. */
export const TEST_DOMAIN = 'com.velmarin.benchtest';
/** The domain of the app's real search index feed. */
export const APP_DOMAIN = 'com.tarvolen.velmarin';

/** One recorded item of the sample lesson 29 in object storage. */
export const MEDIA_TEST_KEY = 'qx.audios/speech.GB-A/00029/GB-A/000290100000000.mp3';

export const VOICE_PICKS = {
  usf: { locale: 'en-US', gender: 'Female', label: 'USA Female' },
  usm: { locale: 'en-US', gender: 'Male', label: 'USA Male' },
  gbf: { locale: 'en-GB', gender: 'Female', label: 'GB Female' },
  gbm: { locale: 'en-GB', gender: 'Male', label: 'GB Male' },
} as const;
export type VoicePick = keyof typeof VOICE_PICKS;

export const ZOOM_SIZES = ['25', '50', '75', '100', '125', '150', '175'] as const;

export type DiagnosticName =
  | 'push'
  | 'pushPermission'
  | 'play'
  | 'remote'
  | 'local'
  | 'mail'
  | 'photo'
  | 'rate'
  | 'sync'
  | 'crash'
  | 'toast'
  | 'interstitial'
  | 'banner'
  | 't2s'
  | 'native'
  | 'synthesis'
  | 'firebase'
  | 'zoom'
  | 'screen'
  | 'spotlight'
  | 'echo'
  | 'online';

const missing = 'no disponible en este dispositivo.';
const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));
const ECHO_TEXT = 'Lenguajes disponibles en TTS.';

export interface DiagnosticsDeps {
  platform: Platform;
  appState: Pick<AppState, 'InterstitialReady' | 'isOnLine' | 'showErrorModal' | 'RGPDModal' | 'SpotLightUpdate' | 'pltfrm'>;
  varGlobal: Pick<VarGlobal, 'version'>;
  genService: Pick<GenService, 'getItem' | 'checkItem' | 'rateApp'>;
  backendService: Pick<BackendService, 'doPost' | 'Play' | 'PlayRaw' | 'recordProgress'>;
  adsService: Pick<AdsService, 'showInterstitial'>;
  settings: Pick<AppSettings, 'storageURL' | 'contactMail' | 'admob'>;
  /** The bench's installation id readout. */
  uuid: () => string;
  /** The user signed in when the bench was made. */
  userInfo: () => UserRecord | null;
  log: (text: string) => void;
}

export function createDiagnostics(d: DiagnosticsDeps) {
  const { platform, log } = d;
  const { store, dialogs } = platform;
  const alert = (text: string) => dialogs.alert(text);

  const run = async (name: DiagnosticName, facility: unknown, work: () => Promise<string>): Promise<void> => {
    if (!facility) {
      diag.results[name] = `${name}: ${missing}`;
      return;
    }
    diag.results[name] = `${name}: ...`;
    try {
      diag.results[name] = `${name}: ${await work()}`;
    } catch (e) {
      diag.results[name] = `${name}: error (${message(e)})`;
      log(`${name}: ${message(e)}`);
    }
  };

  /** A new media player on `src`, played at once; its end and error go to the log and the result line. */
  const playMedia = (name: 'remote' | 'local', src: string): Promise<string> =>
    new Promise((resolve) => {
      const player = platform.media;
      if (!player) return resolve(missing);
      const h = player.create(
        src,
        () => {
          log(`${name} media: played`);
          resolve('reproducido.');
        },
        (e) => {
          log(`${name} media: ${JSON.stringify(e instanceof Error ? { message: e.message } : e)}`);
          resolve(`error (${message(e)})`);
        },
      );
      h.play();
    });

  /** Quiz rows of the stored quiz lists, as the search index takes them. */
  const quizRows = (): SearchIndexItem[] => {
    const rows: SearchIndexItem[] = [];
    for (const course of [4, 5, 6, 10, 10000]) {
      const key = `__tests${course}`;
      if (!d.genService.checkItem(key)) continue;
      try {
        const list: unknown = JSON.parse(d.genService.getItem(key));
        for (const id of isRecord(list) && Array.isArray(list.data) ? list.data : []) {
          const n = String(id);
          if (!/^\d+$/.test(n)) continue;
          rows.push({
            domain: TEST_DOMAIN,
            identifier: `test-${n}`,
            title: `Quiz ${n}`,
            description: 'Gramar Test',
            url: `#/app/test/${n}`,
          });
        }
      } catch {
        // an unreadable list adds no rows
      }
    }
    return rows;
  };

  /** The search index when it is there and can index; otherwise the alert says why not. */
  const usableIndex = async () => {
    const index = platform.searchIndex;
    if (!index) {
      await alert('* Spotlight indexing plugin not present *');
      return null;
    }
    if (!(await index.isAvailable())) {
      await alert('* Spotlight indexing not Available *');
      return null;
    }
    return index;
  };

  const diag = reactive({
    results: {} as Partial<Record<DiagnosticName, string>>,
    pushTxt: '',
    pushCmdResult: '',
    frmText: 'Testing audio',
    frmQueVoz: 'usf' as VoicePick,
    voiceLocale: 'en-US' as string,
    voiceGender: 'Female' as string,
    frmVoz: '',
    voces: [] as string[],
    hashVoces: {} as Record<string, number>,
    /** The engine's voices as read when the bench was made, by index. */
    voiceNames: [] as string[],
    frmZoomSize: '100' as (typeof ZOOM_SIZES)[number],

    /** The server (test hooks on) registers this installation for a test push; signed without a user. */
    async pushRegister() {
      diag.pushCmdResult = '';
      diag.results.push = 'push: ...';
      await dialogs.showLoading();
      try {
        await d.backendService.doPost('/v4/pushCmd', null, { uuid: d.uuid(), cmd: 'register', value: diag.pushTxt }, (reply) => {
          diag.pushCmdResult = String(reply.data.result ?? '');
          diag.results.push = `push: ${diag.pushCmdResult}`;
        });
      } finally {
        await dialogs.hideLoading();
      }
    },
    // The registration is shown as done or not: the id itself is never shown.
    pushTest: () =>
      run('pushPermission', platform.push, async () => {
        const push = platform.push;
        if (!push || !(await (push.grantPermission?.() ?? Promise.resolve(false)))) return 'permiso denegado.';
        return (await push.getToken?.()) ? 'registrado.' : 'sin registro.';
      }),

    play_test: () =>
      run('play', platform.speech ?? platform.browserSpeech, async () => {
        d.backendService.Play('This is a test.', d.userInfo(), platform.id === 'browser');
        return 'This is a test.';
      }),
    mp3_test_remoto: () =>
      run('remote', platform.media, () => playMedia('remote', `${d.settings.storageURL.replace(/\/+$/, '')}/${MEDIA_TEST_KEY}`)),
    mp3_test_local: () =>
      run('local', platform.media && platform.fs && platform.downloader, async () => {
        const url = `${d.settings.storageURL.replace(/\/+$/, '')}/${MEDIA_TEST_KEY}`;
        const r = await downMP3(platform, url, log);
        if (r.codigo !== 0) {
          log(`local media: ${r.txt}`);
          return r.txt;
        }
        const address = (await platform.fs?.toURL(TMP_FILE)) ?? '';
        // The iOS media player takes the file's path, not its address.
        return playMedia('local', platform.id === 'ios' && address.startsWith('file://') ? address.slice(7) : address);
      }),

    /** The heading's hidden trial: an alert, then a mail to the test address through the system. */
    async tst() {
      await alert('hola');
      platform.browser.open(`mailto:${d.settings.contactMail}`, '_system');
      diag.results.mail = `mail: mailto:${d.settings.contactMail}`;
    },

    /** Opens the photo library (or file chooser); nothing chosen is uploaded. */
    photoTest: () =>
      run('photo', platform.photos, async () => {
        const choice = await platform.photos!.pick();
        return diag.onFileSelect(choice.file, choice.rejected);
      }),
    async onFileSelect(file: File | null, rejected: number): Promise<string> {
      if (!file && rejected === 0) {
        await alert('ni file ni invalifFiles, return');
        return 'nada elegido.';
      }
      if (!file) {
        await dialogs.popup({ title: 'Atención', message: 'Error cargando imágen.', buttons: [{ text: 'OK' }] });
        return 'Error cargando imágen.';
      }
      await alert('upload file');
      return `${file.name} (${file.size} bytes)`;
    },

    doRate: () =>
      run('rate', true, async () => {
        if (!d.appState.isOnLine) return 'sin conexión.';
        await d.genService.rateApp();
        return 'valoración pedida.';
      }),
    /** Whether the user signed in when the bench was made has progress waiting to be sent. */
    checkPend(): boolean {
      const u = d.userInfo();
      return Boolean(u) && store.getItem(pendProgressKey(u!.id)) !== null;
    },
    doSync: () =>
      run('sync', diag.checkPend(), async () => {
        await d.backendService.recordProgress();
        return diag.checkPend() ? 'progreso pendiente.' : 'progreso enviado.';
      }),
    doCrash: () => run('crash', platform.crash, async () => (platform.crash!.sendCrash('Test crash'), 'fallo de prueba pedido.')),
    doToast: () =>
      run('toast', platform.toasts, async () => {
        platform.toasts!.show('Toast de prueba.', 'short', 'bottom');
        log('toast: shown');
        return 'Toast de prueba.';
      }),

    /** Loads an interstitial with the configuration the ad set-up gave. */
    interstitialPrepare: () =>
      run('interstitial', platform.ads, async () => (await platform.ads!.prepareInterstitial(), 'interstitial pedido.')),
    interstitialTest: () =>
      run('interstitial', platform.ads, async () => (d.adsService.showInterstitial(platform.ads), 'interstitial mostrado.')),
    bannerPrepare: () =>
      run('banner', platform.ads, async () => {
        const ads = platform.ads!;
        const units = d.appState.pltfrm === 'ios' ? d.settings.admob.ios : d.settings.admob.android;
        ads.configureBanner({
          adId: units.banner,
          isTesting: true,
          autoShow: false,
          npa: true,
          size: 'SMART_BANNER',
          position: 'bottom',
          overlap: false,
          offsetTopBar: false,
        });
        await ads.prepareBanner();
        return 'banner preparado.';
      }),
    bannerShow: () => run('banner', platform.ads, async () => (await platform.ads!.showBanner(), 'banner mostrado.')),
    bannerHide: () => run('banner', platform.ads, async () => (await platform.ads!.hideBanner(), 'banner oculto.')),
    bannerRemove: () => run('banner', platform.ads, async () => (await platform.ads!.removeBanner(), 'banner eliminado.')),

    grabaT2s() {
      store.setItem(K.t2sTest, diag.frmText);
      diag.results.t2s = 't2s: grabado.';
    },
    cargaT2s() {
      diag.frmText = store.getItem(K.t2sTest) ?? '';
      diag.results.t2s = 't2s: cargado.';
    },
    /** The device engine's default voice, so American English. */
    reproduceT2s: () =>
      run('native', platform.speech, async () => (d.backendService.PlayRaw(diag.frmText), `${diag.frmText} (en-US)`)),
    reproduceNativo: () =>
      run('native', platform.speech ?? platform.browserSpeech, async () => {
        d.backendService.Play(diag.frmText, null, false, null, diag.voiceLocale, diag.voiceGender);
        return `${diag.frmText} (${diag.voiceLocale}, ${diag.voiceGender})`;
      }),
    setQueVoz(pick: VoicePick = diag.frmQueVoz) {
      const v = VOICE_PICKS[pick] ?? VOICE_PICKS.usf;
      diag.frmQueVoz = pick;
      diag.voiceLocale = v.locale;
      diag.voiceGender = v.gender;
    },
    /** The web view's own speech synthesis, in the voice picked in the list (else the engine's default). */
    reproduceNormal: () =>
      run('synthesis', platform.browserSpeech, async () => {
        const index = diag.hashVoces[diag.frmVoz];
        const voice = index === undefined ? undefined : diag.voiceNames[index];
        await platform.browserSpeech!.speak({ text: diag.frmText, ...(voice === undefined ? {} : { voice }) });
        return `dicho${voice === undefined ? '' : ` con ${voice}`}.`;
      }),

    /** A Google sign-in as a trial: the app's own session is not touched, and no token is shown. */
    loginFirebase: () =>
      run('firebase', platform.google, async () => {
        try {
          const { token: _token, ...who } = await platform.google!.login();
          log(`firebase: ${JSON.stringify(who)}`);
          return `${who.name} <${who.email}>`;
        } catch (e) {
          const code = isRecord(e) && typeof e.code === 'string' ? e.code : 'error';
          log(`firebase: ${code} ${message(e)}`);
          return `${code}: ${message(e)}`;
        }
      }),

    checkTextZoom: () =>
      run('zoom', platform.textZoom, async () => {
        const zoom = await platform.textZoom!.usePreferredTextZoom();
        await alert(`* updateTextZoomCallback: ${zoom}% *`);
        return `${zoom}%`;
      }),
    setTextZoom: () =>
      run('zoom', platform.textZoom, async () => {
        const zoom = await platform.textZoom!.setTextZoom(Number(diag.frmZoomSize));
        log(`text zoom: ${zoom}`);
        return `${zoom}%`;
      }),

    tst3: () => run('screen', d.appState.showErrorModal, async () => (d.appState.showErrorModal!.show(), 'error.')),
    tst4: () => run('screen', d.appState.RGPDModal, async () => (d.appState.RGPDModal!.show(), 'RGPD.')),

    /** Test items of the stored quizzes under the test domain; the app's own index and its marker stay. */
    SpotLightAdd: () =>
      run('spotlight', true, async () => {
        await alert('SpotLightAdd');
        const index = await usableIndex();
        if (!index) return platform.searchIndex ? 'índice no disponible.' : missing;
        await alert('* Spotlight indexing Available *');
        const t0 = platform.timers.now();
        const items = quizRows();
        if (items[0]) await alert(JSON.stringify(items[0]));
        await alert(String(platform.timers.now() - t0));
        const t1 = platform.timers.now();
        try {
          await index.setItems(items);
        } catch (e) {
          await alert(`* Spotlight indexing: Error when trying to add/modify index: ${message(e)} *`);
          return `error (${message(e)})`;
        }
        await alert('* Spotlight indexing: Successfully set items *');
        await alert(String(platform.timers.now() - t1));
        return `${items.length} elementos indexados en ${TEST_DOMAIN}.`;
      }),
    /** Clears the app's items (and the trial's) and the marker, so the next update writes the index again. */
    SpotLightRemove: () =>
      run('spotlight', true, async () => {
        await alert('SpotLightRemove');
        const index = await usableIndex();
        if (!index) return platform.searchIndex ? 'índice no disponible.' : missing;
        try {
          await index.clearDomain(APP_DOMAIN);
          await index.clearDomain(TEST_DOMAIN);
        } catch (e) {
          await alert(`* SpotLight Error when trying to clear items: ${message(e)} *`);
          return `error (${message(e)})`;
        }
        store.removeItem(K.spotlight);
        await alert('* SpotLight items removed *');
        return 'índice borrado.';
      }),
    SpotLightUpdate: () =>
      run('spotlight', d.appState.SpotLightUpdate, async () => {
        d.appState.SpotLightUpdate!();
        return `índice de la versión ${d.varGlobal.version} pedido.`;
      }),

    /** The echo plugin's two operations, the second asked right after the first. */
    echoTest: () =>
      run('echo', platform.echo, async () => {
        const echo = platform.echo!;
        const first = echo.echo(ECHO_TEXT).then(
          (a) => log(`echo: ${a}`),
          (e: unknown) => log(`echo failed: ${message(e)}`),
        );
        const second = echo.echoAsync(ECHO_TEXT).then(
          async (a) => {
            log(`echoAsync: ${a}`);
            await alert(a);
            return a;
          },
          (e: unknown) => {
            log(`echoAsync failed: ${message(e)}`);
            return `error (${message(e)})`;
          },
        );
        await first;
        return second;
      }),

    async checkOnLine() {
      const online = String(platform.shell.isOnline());
      diag.results.online = `online: ${online}`;
      await alert(online);
    },
  });

  // The web view's voices as the engine reports them now; a list it fills later is not read again.
  void platform.browserSpeech?.voices().then(
    (list) => {
      list.forEach((v, i) => {
        const label = `${v.name} [${v.lang}]${v.default ? ' (Default)' : ''}`;
        diag.voces.push(label);
        diag.hashVoces[label] = i;
        diag.voiceNames.push(v.name);
      });
    },
    () => {},
  );
  return diag;
}
export type Diagnostics = ReturnType<typeof createDiagnostics>;
