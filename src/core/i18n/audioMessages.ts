// The lesson audio's own messages in the three interface languages: the
// speech settings' bounds, and the downloads screen's outcome and progress.
import { byLang, type Lang } from './index';

export interface AudioMessages {
  /** The pause typed in the speech settings was outside 0 to 10000 ms. */
  pauseBounded(ms: number): string;
  /** The speed typed in the speech settings was outside 0.1 to 3. */
  speedBounded(speed: number): string;
  /** A course's download stopped: a package failed or was refused. */
  downloadFailed(done: number, total: number): string;
  /** The plain browser plays the lesson audio from the network and keeps none. */
  noDownloadNeeded: string;
  /** The progress of a download, in packages. */
  packagesDone(done: number, total: number): string;
}

const MESSAGES: Record<Lang, AudioMessages> = {
  es: {
    pauseBounded: (ms) => `La pausa entre frases va de 0 a 10000 ms: queda en ${ms} ms.`,
    speedBounded: (v) => `La velocidad va de 0,1 a 3: queda en ${String(v).replace('.', ',')}.`,
    downloadFailed: (done, total) => `La descarga se ha detenido (${done} de ${total} paquetes). Inténtalo de nuevo más tarde.`,
    noDownloadNeeded: 'En el navegador el audio de las lecciones se reproduce desde internet: no hace falta descargar nada.',
    packagesDone: (done, total) => `${done} de ${total} paquetes descargados`,
  },
  br: {
    pauseBounded: (ms) => `A pausa entre frases vai de 0 a 10000 ms: fica em ${ms} ms.`,
    speedBounded: (v) => `A velocidade vai de 0,1 a 3: fica em ${String(v).replace('.', ',')}.`,
    downloadFailed: (done, total) => `O download parou (${done} de ${total} pacotes). Tente novamente mais tarde.`,
    noDownloadNeeded: 'No navegador o áudio das lições toca pela internet: não é preciso baixar nada.',
    packagesDone: (done, total) => `${done} de ${total} pacotes baixados`,
  },
  en: {
    pauseBounded: (ms) => `The pause between sentences goes from 0 to 10000 ms: it is now ${ms} ms.`,
    speedBounded: (v) => `The speed goes from 0.1 to 3: it is now ${v}.`,
    downloadFailed: (done, total) => `The download stopped (${done} of ${total} packages). Please try again later.`,
    noDownloadNeeded: 'In the browser the lesson audio plays from the internet: there is nothing to download.',
    packagesDone: (done, total) => `${done} of ${total} packages downloaded`,
  },
};

/** The lesson audio's messages in the language `loc` reads. */
export const audioMessages = (loc: string): AudioMessages => byLang(loc, MESSAGES);
