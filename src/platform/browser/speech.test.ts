/*
 * Runs the web speech wrapper against a fake engine that records calls and never finishes an
 * utterance by itself. The tests read the log for the order of calls, inspect the recorded
 * utterances, or fire their end and error handlers by hand to settle the promises. The utterance
 * class must be stubbed before `createWebSpeech` runs: without it the result is null, and the
 * optional calls would quietly do nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebSpeech } from './speech';

class Utterance {
  lang = '';
  rate = 1;
  voice: { name: string; voiceURI: string; lang: string } | null = null;
  onend: (() => void) | null = null;
  onerror: ((e: { error: string }) => void) | null = null;
  constructor(public text: string) {}
}

function stubSynth() {
  const said: Utterance[] = [];
  const log: string[] = [];
  // A filled list means the wrapper finds its voices at once and does not wait for
  // `voiceschanged`.
  const voices = [
    { name: 'Samantha', voiceURI: 'sam', lang: 'en-US' },
    { name: 'Daniel', voiceURI: 'dan', lang: 'en-GB' },
  ];
  const synth = {
    getVoices: () => voices,
    speak: (u: Utterance) => void (said.push(u), log.push(`speak ${u.text}`)),
    cancel: () => void log.push('cancel'),
    addEventListener: () => {},
    removeEventListener: () => {},
  };
  return { synth: synth as unknown as SpeechSynthesis, said, log };
}

/**
 * A timer turn comes after all pending promise steps, so a `speak` that awaits the voices has
 * reached the engine by then.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('web speech', () => {
  beforeEach(() => vi.stubGlobal('SpeechSynthesisUtterance', Utterance));
  afterEach(() => vi.unstubAllGlobals());

  it('cuts off the speech in progress with each text, and on stop', async () => {
    const s = stubSynth();
    const speech = createWebSpeech(s.synth);
    // The promise stays open because the fake never reports an end, hence no await.
    void speech?.speak({ text: 'one', locale: 'en-US', rate: 0.75 });
    void speech?.speak({ text: 'two' });
    await settle();
    await speech?.stop();
    expect(s.log).toEqual(['cancel', 'speak one', 'cancel', 'speak two', 'cancel']);
  });

  it('leaves language and rate to the voice and the browser when not given', async () => {
    const s = stubSynth();
    const speech = createWebSpeech(s.synth);
    void speech?.speak({ text: 'hi', voice: 'Daniel' });
    void speech?.speak({ text: 'ho', locale: 'en-GB', rate: 1.5 });
    await settle();
    // Keyed by text because the order differs: 'hi' names a voice and awaits the list, so 'ho'
    // reaches the engine first.
    const byText = Object.fromEntries(s.said.map((u) => [u.text, [u.lang, u.rate, u.voice?.name ?? null]]));
    expect(byText).toEqual({ hi: ['', 1, 'Daniel'], ho: ['en-GB', 1.5, null] });
  });

  it('reports the end, and a cut-off as an end, but fails on an engine error', async () => {
    const s = stubSynth();
    const speech = createWebSpeech(s.synth);
    const results: string[] = [];
    // Attaches both outcomes at once, so the rejection of 'c' is handled and recorded as text.
    const track = (p: Promise<void> | undefined, name: string) =>
      p?.then(
        () => void results.push(`${name} ended`),
        (e: Error) => void results.push(`${name}: ${e.message}`),
      );
    const a = track(speech?.speak({ text: 'a' }), 'a');
    const b = track(speech?.speak({ text: 'b' }), 'b');
    const c = track(speech?.speak({ text: 'c' }), 'c');
    await settle();
    // No voice was asked for, so the utterances were recorded in call order: 0 is 'a', 1 is 'b', 2
    // is 'c'.
    s.said[0]?.onend?.();
    s.said[1]?.onerror?.({ error: 'interrupted' });
    s.said[2]?.onerror?.({ error: 'synthesis-failed' });
    await Promise.all([a, b, c]);
    expect(results).toEqual(['a ended', 'b ended', 'c: Speech failed: synthesis-failed']);
  });
});
