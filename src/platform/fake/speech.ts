import type { Recognition, SpeakOptions, Speech } from '../types';

export interface FakeSpeech {
  spoken: SpeakOptions[];
  stops: number;
  voices: { name: string; lang: string; default?: boolean }[];
  /** true: every speak ends at once; false: speaking waits for finish() or stop(). */
  autoFinish: boolean;
  /** Whether a held speak is still going. */
  speaking(): boolean;
  /** Ends the held speak that is being said (with an error when given one). */
  finish(err?: Error): void;
}

export function createFakeSpeech(): { speech: Speech; fake: FakeSpeech } {
  // What is being said: at most one, since each speak cuts off the one before.
  let held: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const endFirst = (err?: Error) => {
    const c = held.shift();
    if (c) {
      if (err) c.reject(err);
      else c.resolve();
    }
  };
  const endAll = () => {
    const all = held;
    held = [];
    for (const c of all) c.resolve();
  };
  const fake: FakeSpeech = {
    spoken: [],
    stops: 0,
    voices: [
      { name: 'English (US)', lang: 'en-US', default: true },
      { name: 'English (UK)', lang: 'en-GB' },
      { name: 'Español', lang: 'es-ES' },
      { name: 'Português (Brasil)', lang: 'pt-BR' },
    ],
    autoFinish: true,
    speaking: () => held.length > 0,
    finish: endFirst,
  };
  const speech: Speech = {
    speak(opts) {
      fake.spoken.push({ ...opts });
      // A new text cuts off the one being spoken.
      endAll();
      if (fake.autoFinish) return Promise.resolve();
      return new Promise<void>((resolve, reject) => {
        held.push({ resolve, reject });
      });
    },
    async stop() {
      fake.stops++;
      endAll();
    },
    voices: async () => fake.voices.map((v) => ({ ...v })),
  };
  return { speech, fake };
}

export interface FakeRecognition {
  /** What the user says next, in order; an Error is a failed recognition. */
  results: (string | Error)[];
  /** The locales asked for. */
  locales: string[];
}

export function createFakeRecognition(): { recognition: Recognition; fake: FakeRecognition } {
  const fake: FakeRecognition = { results: [], locales: [] };
  return {
    fake,
    recognition: {
      async recognise(locale) {
        fake.locales.push(locale);
        const r = fake.results.shift();
        // Nothing scripted is what a real recogniser reports when it hears nothing.
        if (r === undefined) throw new Error('No match');
        if (r instanceof Error) throw r;
        return r;
      },
    },
  };
}
