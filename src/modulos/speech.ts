// Speech output: English text spoken by the device's speech engine on a
// phone, by the browser's own synthesis in the desktop browser. Part of
// backendService; kept apart so it can be made and tested on its own.
import type { Platform } from '../platform/types';
import type { AppState } from '../core/state';
import type { GenService } from './genService';

export type SpeechDone = () => void;

export interface SpeechDeps {
  platform: Pick<Platform, 'speech' | 'browserSpeech' | 'dialogs' | 'timers'>;
  /** Read at each reply: a running bulk refresh owns the loading overlay. */
  appState: Pick<AppState, 'loadingContent'>;
  genService: Pick<GenService, 'getPlatform' | 'getVersion'>;
  log?: (text: string) => void;
}

export interface SpeechService {
  /**
   * Speaks `txt` and returns at once. `userInfo` is the user record whose
   * `lc` chooses the accent when no `locale` is given; `nospin` keeps the
   * loading overlay away; `cb` runs once the speech has ended.
   */
  Play(txt: string, userInfo?: unknown, nospin?: boolean, cb?: SpeechDone | null, locale?: string | null, gender?: string): void;
  /** Ends the speech in progress, of the device engine or of the browser. */
  Stop(): void;
  /** Speaks `txt` as it stands with the engine's default voice; device engine only. */
  PlayRaw(txt: string, userInfo?: unknown): void;
}

export const DEFAULT_GENDER = 'Female';
/** How long the text shows in place of speech when the browser has no English voice. */
export const NO_VOICE_MS = 1000;

const US = 'en-US';
const GB = 'en-GB';

/** The caller's locale when given, else the user's accent: "en-us" (or none) is American, anything else British. */
export function localeFor(userInfo: unknown, locale?: string | null): string {
  if (locale) return locale;
  const lc = userInfo !== null && typeof userInfo === 'object' ? (userInfo as Record<string, unknown>).lc : undefined;
  if (lc === undefined || lc === null || lc === '' || lc === 'en-us') return US;
  return GB;
}

/** One trailing full stop goes (the engines pause on it); "/" between words is read as a blank. */
export function cleanText(txt: string): string {
  const t = txt.endsWith('.') ? txt.slice(0, -1) : txt;
  return t.replaceAll('/', ' ');
}

/** The device engine's rate: from iOS 9 the engine speaks far slower than Android's at the same rate. */
export function rateFor(platformId: string, version: number): number {
  return platformId === 'ios' && version >= 9 ? 1.5 : 0.75;
}

/** The iOS engine mispronounces the pronoun said alone; "eye" sounds as it should. */
function iosWord(text: string, platformId: string): string {
  return platformId === 'ios' && text.toLowerCase() === 'i' ? 'eye' : text;
}

const reasonOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

export function createSpeech(deps: SpeechDeps): SpeechService {
  const { platform, appState, genService } = deps;
  const log = deps.log ?? (() => {});

  const hideUnlessRefresh = () => {
    if (!appState.loadingContent) void platform.dialogs.hideLoading();
  };
  // A caller's failing callback must not look like a failed speech, nor go unreported.
  const callBack = (cb: SpeechDone) => {
    try {
      cb();
    } catch (err) {
      log(`Speech callback failed: ${reasonOf(err)}`);
    }
  };

  // Each Play and Stop in the browser starts a new turn. The voices are read
  // before speaking (the browser may still be loading them), so a Play whose
  // turn has passed by then says nothing, and a cut-off text does not call back.
  let turn = 0;

  async function playInBrowser(text: string, locale: string, gender: string, cb: SpeechDone | null): Promise<void> {
    const mine = ++turn;
    const current = () => mine === turn;
    const synth = platform.browserSpeech;
    let voices: { name: string; lang: string }[] = [];
    try {
      voices = synth ? await synth.voices() : [];
    } catch (err) {
      log(`Speech voices unreadable: ${reasonOf(err)}`);
    }
    if (!current()) return;
    const american = voices.filter((v) => v.lang === US);
    const british = voices.filter((v) => v.lang === GB);
    // A British accent falls back to an American voice, never the other way round.
    const voice = (locale === GB ? british[0] : undefined) ?? american[0];
    if (!synth || !voice) {
      void platform.dialogs.popup({
        message: `${text}\n(${locale}-${gender})`,
        buttons: [],
        cssClass: 'popupsintitulo',
        durationMs: NO_VOICE_MS,
      });
      // Continuous play goes on from the callback, so it comes even when nothing was said.
      platform.timers.setTimeout(() => {
        if (cb && current()) callBack(cb);
      }, NO_VOICE_MS);
      return;
    }
    // A new text cuts off the one being said, as on a phone: taps never wait behind earlier speech.
    synth.speak({ text, voice: voice.name }).then(
      () => {
        if (cb && current()) callBack(cb);
      },
      (err: unknown) => log(`Speech failed: ${reasonOf(err)}`),
    );
  }

  return {
    Play(txt, userInfo = null, nospin = false, cb = null, locale = null, gender = DEFAULT_GENDER) {
      const voiceType = gender || DEFAULT_GENDER;
      const text = cleanText(txt);
      const id = genService.getPlatform();
      if (id === '???') return;
      const version = genService.getVersion();
      // No speech before Android 5; callers that go on only from the callback stop here.
      if (id === 'android' && version < 5) return;
      const lang = localeFor(userInfo, locale);
      const said = iosWord(text, id);

      if (id === 'browser') {
        void playInBrowser(said, lang, voiceType, cb);
        return;
      }

      const engine = platform.speech;
      if (!engine) return;
      if (!nospin) void platform.dialogs.showLoading();
      engine.speak({ text: said, locale: lang, rate: rateFor(id, version), voiceType }).then(
        () => {
          if (!nospin) hideUnlessRefresh();
          if (cb) callBack(cb);
        },
        (err: unknown) => {
          if (!nospin) hideUnlessRefresh();
          log(`Speech failed: ${reasonOf(err)}`);
        },
      );
    },

    Stop() {
      if (genService.getPlatform() === 'browser') {
        turn++;
        platform.browserSpeech?.stop().catch((err: unknown) => log(`Speech stop failed: ${reasonOf(err)}`));
        return;
      }
      const engine = platform.speech;
      if (!engine) return;
      engine.stop().then(
        () => log('Speech stopped'),
        (err: unknown) => log(`Speech stop failed: ${reasonOf(err)}`),
      );
    },

    PlayRaw(txt, userInfo = null) {
      const id = genService.getPlatform();
      const engine = platform.speech;
      if (id === 'browser' || !engine) return;
      const version = genService.getVersion();
      void platform.dialogs.showLoading();
      engine.speak({ text: iosWord(txt, id), locale: localeFor(userInfo), rate: rateFor(id, version) }).then(
        () => {
          hideUnlessRefresh();
          log('Speech ended');
        },
        (err: unknown) => {
          hideUnlessRefresh();
          log(`Speech failed: ${reasonOf(err)}`);
        },
      );
    },
  };
}
