import type { MediaHandle, MediaPlayer } from '../types';

/**
 * Plays an address through an audio element. Files of the data directory are
 * played by giving the address that FileSystem.toURL makes for them.
 */
export function createAudioPlayer(makeAudio: () => HTMLAudioElement = () => new Audio()): MediaPlayer {
  return {
    create(src, onEnd, onError): MediaHandle {
      let audio: HTMLAudioElement | null = makeAudio();
      const ended = () => onEnd();
      const failed = () => onError(audio?.error ?? new Error(`Cannot play ${src}`));
      audio.addEventListener('ended', ended);
      audio.addEventListener('error', failed);
      audio.preload = 'auto';
      audio.src = src;
      return {
        play() {
          // play() rejects when the browser blocks sound without a user gesture, or the source fails.
          audio?.play().catch((err: unknown) => {
            if (!(err instanceof DOMException && err.name === 'AbortError')) onError(err);
          });
        },
        stop() {
          if (!audio) return;
          audio.pause();
          audio.currentTime = 0;
        },
        release() {
          if (!audio) return;
          const a = audio;
          audio = null;
          a.removeEventListener('ended', ended);
          a.removeEventListener('error', failed);
          a.pause();
          a.removeAttribute('src');
          a.load();
        },
      };
    },
  };
}
