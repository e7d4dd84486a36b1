/*
 * Plays no sound: each `create` adds a record to `fake.handles` and returns separate controls that
 * change that same record. Nothing is timed, so a started sound stays playing until it is stopped
 * or released, or a test calls `end` or `fail`.
 */
import type { MediaPlayer } from '../types';

export interface FakeMediaHandle {
  src: string;
  playing: boolean;
  plays: number;
  stops: number;
  released: boolean;
  /** The sound plays to its end: onEnd runs. */
  end(): void;
  /** The sound fails: onError runs. */
  fail(err?: unknown): void;
}

export interface FakeMedia {
  handles: FakeMediaHandle[];
  /** The handles made for one address. */
  of(src: string): FakeMediaHandle[];
}

export function createFakeMedia(): { media: MediaPlayer; fake: FakeMedia } {
  const fake: FakeMedia = { handles: [], of: (src) => fake.handles.filter((h) => h.src === src) };
  const media: MediaPlayer = {
    create(src, onEnd, onError) {
      const h: FakeMediaHandle = {
        src,
        playing: false,
        plays: 0,
        stops: 0,
        released: false,
        end() {
          // Cleared before the callback, so an `onEnd` that calls `play` again leaves `playing`
          // true.
          h.playing = false;
          onEnd();
        },
        fail(err = new Error(`Cannot play ${src}`)) {
          h.playing = false;
          onError(err);
        },
      };
      fake.handles.push(h);
      return {
        play() {
          // Release is final: a later play changes neither `playing` nor the count.
          if (h.released) return;
          h.playing = true;
          h.plays++;
        },
        stop() {
          h.playing = false;
          h.stops++;
        },
        release() {
          h.playing = false;
          h.released = true;
        },
      };
    },
  };
  return { media, fake };
}
