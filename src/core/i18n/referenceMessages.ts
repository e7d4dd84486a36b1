// The names and notices of the vocabularies, translator, pronouncer, songs,
// video lessons, resources and games screens that the interface text tables
// do not hold: the names of their icon-only buttons, frames and signs, and
// the notice of a video or game that cannot be shown.
import { byLang, type Lang } from './index';

export interface ReferenceMessages {
  search: string;
  chatPanel: string;
  /** The notice in place of a video whose address is damaged. */
  notAvailable: string;
  /** The cloud sign of content that is not stored on the device yet. */
  notStored: string;
  listen: string;
  swap: string;
  deleteEntry: string;
  openFilters: string;
  closeFilters: string;
  /** Names of the embedded frames: followed by the video's or game's title. */
  videoPlayer: string;
  game: string;
  /** The icon that opens or closes a list entry's details, and the row of tab buttons above a list's pages. */
  details: string;
  pages: string;
}

const MESSAGES: Record<Lang, ReferenceMessages> = {
  es: {
    search: 'Buscar',
    chatPanel: 'Usuarios del chat',
    notAvailable: 'No disponible',
    notStored: 'Aún no está en este dispositivo',
    listen: 'Escuchar',
    swap: 'Cambiar de sentido',
    deleteEntry: 'Borrar',
    openFilters: 'Abrir la búsqueda',
    closeFilters: 'Cerrar la búsqueda',
    videoPlayer: 'Vídeo',
    game: 'Juego',
    details: 'Detalles',
    pages: 'Páginas',
  },
  br: {
    search: 'Pesquisar',
    chatPanel: 'Usuários do bate-papo',
    notAvailable: 'Não disponível',
    notStored: 'Ainda não está neste dispositivo',
    listen: 'Ouvir',
    swap: 'Inverter o sentido',
    deleteEntry: 'Apagar',
    openFilters: 'Abrir a pesquisa',
    closeFilters: 'Fechar a pesquisa',
    videoPlayer: 'Vídeo',
    game: 'Jogo',
    details: 'Detalhes',
    pages: 'Páginas',
  },
  en: {
    search: 'Search',
    chatPanel: 'Chat users',
    notAvailable: 'Not available',
    notStored: 'Not on this device yet',
    listen: 'Listen',
    swap: 'Swap direction',
    deleteEntry: 'Delete',
    openFilters: 'Open the search',
    closeFilters: 'Close the search',
    videoPlayer: 'Video',
    game: 'Game',
    details: 'Details',
    pages: 'Pages',
  },
};

export const referenceMessagesFor = (loc: string): ReferenceMessages => byLang(loc, MESSAGES);
