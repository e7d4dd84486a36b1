// The course screens' own messages in the three interface languages: the
// downloads screen's questions, results and progress, the lesson player's
// popup, labels and speech-settings bounds, and the quiz's buttons and hints. The tabs, titles and field
// labels are interface texts (the tables of core/i18n).
import { byLang, type Lang } from './index';

export interface CourseMessages {
  /** The question before a course's audio is downloaded. */
  askDownload: string;
  /** The question before a course's downloaded audio is deleted. */
  askDelete: string;
  /** The second button of both questions (the first is "Ok"). */
  cancel: string;
  /** The end of a download: how many packages are on the device. */
  downloaded: (count: number) => string;
  allDeleted: string;
  /** A deletion that left some lesson folders behind. */
  notDeleted: (failed: number, count: number) => string;
  /** No package list could be made: the course's lessons are not on the device and could not be fetched. */
  noLessons: string;
  /** The lesson player could not play an item (offline, or a media error). */
  audioError: string;
  /** The text of the "new" tag picture. */
  newTag: string;
  /** The voice panel's entries: American woman, American man, British woman, British man. */
  voices: readonly [string, string, string, string];
  /** The speech settings: the device speech locale and rate, and the close button. */
  locale: string;
  speed: string;
  settings: string;
  /** The grey word of an empty tile blank. */
  answer: string;
  /** The quiz's Solve and Next buttons. */
  solve: string;
  next: string;
  /** Under a multiple choice whose answer has several parts. */
  multiText: string;
  /** The pause typed in the speech settings was outside 0 to 10000 ms. */
  pauseBounded: (ms: number) => string;
  /** The speed typed in the speech settings was outside 0.1 to 3. */
  speedBounded: (speed: number) => string;
  /** A course's download stopped: a package failed or was refused. */
  downloadFailed: (done: number, total: number) => string;
  /** The plain browser plays the lesson audio from the network and keeps none. */
  noDownloadNeeded: string;
  /** The progress of a download, in packages. */
  packagesDone: (done: number, total: number) => string;
}

const MESSAGES: Record<Lang, CourseMessages> = {
  es: {
    askDownload: '¿Seguro que quieres empezar la descarga?',
    askDelete: '¿Seguro que quieres continuar con el borrado?',
    cancel: 'Cancelar',
    downloaded: (n) => `${n} elementos descargados.`,
    allDeleted: 'Todos los elementos borrados',
    notDeleted: (failed, count) =>
      `No se han podido borrar ${failed} de ${count} elementos. Toca el curso para volver a intentarlo.`,
    noLessons: 'No se han podido cargar las lecciones de este curso. Inténtalo de nuevo más tarde.',
    audioError: "Si quieres disfrutar del audio de alta calidad sin conexión, ve a 'descargas' en la página de configuración.",
    newTag: 'nuevo',
    voices: ['Mujer americana', 'Hombre americano', 'Mujer británica', 'Hombre británico'],
    locale: 'Idioma:',
    speed: 'Velocidad:',
    settings: 'configuración',
    answer: 'Respuesta',
    solve: 'Corregir',
    next: 'Continuar',
    multiText: '(Respuestas separadas con comas)',
    pauseBounded: (ms) => `La pausa entre frases va de 0 a 10000 ms: queda en ${ms} ms.`,
    speedBounded: (v) => `La velocidad va de 0,1 a 3: queda en ${String(v).replace('.', ',')}.`,
    downloadFailed: (done, total) => `La descarga se ha detenido (${done} de ${total} paquetes). Inténtalo de nuevo más tarde.`,
    noDownloadNeeded: 'En el navegador el audio de las lecciones se reproduce desde internet: no hace falta descargar nada.',
    packagesDone: (done, total) => `${done} de ${total} paquetes descargados`,
  },
  br: {
    askDownload: 'Deseja mesmo iniciar o download?',
    askDelete: 'Deseja mesmo prosseguir com a exclusão?',
    cancel: 'Cancelar',
    downloaded: (n) => `${n} itens baixados.`,
    allDeleted: 'Todos os itens excluídos',
    notDeleted: (failed, count) => `Não foi possível excluir ${failed} de ${count} itens. Toque no curso para tentar novamente.`,
    noLessons: 'Não foi possível carregar as lições deste curso. Tente novamente mais tarde.',
    audioError: "Se quiser aproveitar o áudio de alta qualidade sem conexão, vá para 'downloads' na página de configurações.",
    newTag: 'novo',
    voices: ['Mulher americana', 'Homem americano', 'Mulher britânica', 'Homem britânico'],
    locale: 'Idioma:',
    speed: 'Velocidade:',
    settings: 'Configuração',
    answer: 'Resposta',
    solve: 'Corrigir',
    next: 'Continuar',
    multiText: '(Respostas separadas por vírgulas)',
    pauseBounded: (ms) => `A pausa entre frases vai de 0 a 10000 ms: fica em ${ms} ms.`,
    speedBounded: (v) => `A velocidade vai de 0,1 a 3: fica em ${String(v).replace('.', ',')}.`,
    downloadFailed: (done, total) => `O download parou (${done} de ${total} pacotes). Tente novamente mais tarde.`,
    noDownloadNeeded: 'No navegador o áudio das lições toca pela internet: não é preciso baixar nada.',
    packagesDone: (done, total) => `${done} de ${total} pacotes baixados`,
  },
  en: {
    askDownload: 'Do you really want to start the download ?',
    askDelete: 'Do you really want to proceed with the deletion ?',
    cancel: 'Cancel',
    downloaded: (n) => `${n} items downloaded.`,
    allDeleted: 'All items deleted',
    notDeleted: (failed, count) => `${failed} of ${count} items could not be deleted. Tap the course to try again.`,
    noLessons: 'The lessons of this course could not be loaded. Please try again later.',
    audioError: "If you want to enjoy the high quality audio while offline, go to 'downloads' in the settings page.",
    newTag: 'new',
    voices: ['American woman', 'American man', 'British woman', 'British man'],
    locale: 'Locale:',
    speed: 'Speed:',
    settings: 'Settings',
    answer: 'Answer',
    solve: 'Solve',
    next: 'Next',
    multiText: '(Separate answers with commas)',
    pauseBounded: (ms) => `The pause between sentences goes from 0 to 10000 ms: it is now ${ms} ms.`,
    speedBounded: (v) => `The speed goes from 0.1 to 3: it is now ${v}.`,
    downloadFailed: (done, total) => `The download stopped (${done} of ${total} packages). Please try again later.`,
    noDownloadNeeded: 'In the browser the lesson audio plays from the internet: there is nothing to download.',
    packagesDone: (done, total) => `${done} of ${total} packages downloaded`,
  },
};

export const courseMessagesFor = (loc: string): CourseMessages => byLang(loc, MESSAGES);
