import type { Speech } from '../types';

const VOICES_WAIT_MS = 1000;

/** Whether the page has the browser's speech engine, told without starting it. */
export const hasWebSpeech = (): boolean => 'speechSynthesis' in globalThis && typeof SpeechSynthesisUtterance !== 'undefined';

/** Text-to-speech over the Web Speech API; null where the browser has none. */
export function createWebSpeech(synth: SpeechSynthesis | undefined = globalThis.speechSynthesis): Speech | null {
  if (!synth || typeof SpeechSynthesisUtterance === 'undefined') return null;
  const s = synth;
  // Chrome drops an utterance that nothing references and then never reports its end.
  const speaking = new Set<SpeechSynthesisUtterance>();

  function loadVoices(): Promise<SpeechSynthesisVoice[]> {
    const now = s.getVoices();
    if (now.length > 0) return Promise.resolve(now);
    // Chrome fills the list asynchronously on first use.
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        s.removeEventListener('voiceschanged', done);
        resolve(s.getVoices());
      };
      const timer = setTimeout(done, VOICES_WAIT_MS);
      s.addEventListener('voiceschanged', done);
    });
  }

  return {
    // The browser's voices carry no voice type that could be relied on, so `voiceType` is left to the default voice.
    async speak({ text, locale, rate, voice }) {
      const u = new SpeechSynthesisUtterance(text);
      if (locale !== undefined) u.lang = locale;
      if (rate !== undefined) u.rate = rate;
      if (voice !== undefined) {
        const match = (await loadVoices()).find((v) => v.name === voice || v.voiceURI === voice);
        if (match) u.voice = match;
      }
      // The browser would queue the text behind what it is saying; a device engine replaces it.
      s.cancel();
      await new Promise<void>((resolve, reject) => {
        const finish = () => speaking.delete(u);
        u.onend = () => {
          finish();
          resolve();
        };
        u.onerror = (e) => {
          finish();
          // Being cut off by stop() or by the next text is how speech normally ends early.
          if (e.error === 'interrupted' || e.error === 'canceled') resolve();
          else reject(new Error(`Speech failed: ${e.error}`));
        };
        speaking.add(u);
        s.speak(u);
      });
    },

    async stop() {
      s.cancel();
    },

    async voices() {
      return (await loadVoices()).map((v) => ({ name: v.name, lang: v.lang, default: v.default }));
    },
  };
}
