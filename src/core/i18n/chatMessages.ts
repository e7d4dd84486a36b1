// The chat's own messages in the three interface languages: its popups, the
// conversation's status lines, the chat panel's headings and the chat list's
// action sheet. The screen titles, the input line and its button are
// interface texts (the tables of core/i18n).
import { byLang, type Lang } from './index';

export interface ChatMessages {
  /** A private conversation was closed (by the partner, or by the partner leaving). */
  chatClosed: string;
  warning: string;
  /** Opening a conversation or sending while banned. */
  banned: string;
  bannedSend: string;
  bannedSendTitle: string;
  blockedTitle: string;
  blocked: string;
  kickTitle: string;
  kicked: (moderator: string) => string;
  /** The conversation's status card. */
  txt1: string;
  txt2: string;
  txt3: string;
  txt4: string;
  /** A conversation address that names no channel of this user. */
  unavailable: string;
  /** The chat panel's heading by the count of present users. */
  nobodyOnline: string;
  notSignedIn: string;
  /** The chat list's action sheet (English or Spanish only). */
  sheet: {
    mute: string;
    unmute: string;
    userInfo: string;
    block: string;
    unblock: string;
    close: string;
    del: string;
    cancel: string;
  };
  /** Accessible names of the chat's icon buttons and marks. */
  labels: {
    people: string;
    search: string;
    partner: string;
    muted: string;
    friend: string;
    blockedByMe: string;
    blocksMe: string;
    unread: (n: number) => string;
    openChat: (name: string) => string;
    userPage: (name: string) => string;
    progress: string;
  };
}

const SHEET_ES: ChatMessages['sheet'] = {
  mute: 'Silenciar',
  unmute: 'No silenciar',
  userInfo: 'Información usuario',
  block: 'Bloquear usuario',
  unblock: 'Desbloquear usuario',
  close: 'Cerrar',
  del: 'Eliminar',
  cancel: 'Cancelar',
};
const SHEET_EN: ChatMessages['sheet'] = {
  mute: 'Mute',
  unmute: 'Unmute',
  userInfo: 'User info',
  block: 'Block user',
  unblock: 'Unblock user',
  close: 'Close',
  del: 'Delete',
  cancel: 'Cancel',
};

const MESSAGES: Record<Lang, ChatMessages> = {
  es: {
    chatClosed: 'Se ha cerrado el chat',
    warning: 'Warning',
    banned: 'Estás baneado',
    bannedSend: 'Estás baneado.',
    bannedSendTitle: 'Atención',
    blockedTitle: 'Atención',
    blocked: 'El usuario te ha bloqueado',
    kickTitle: 'Desconexion',
    kicked: (m) => `${m} te ha desconectado..`,
    txt1: 'La conversación ha sido cerrada.',
    txt2: 'Abrir',
    txt3: 'El usuario no está conectado.',
    txt4: 'Conectando ...',
    unavailable: 'Esta conversación no está disponible.',
    nobodyOnline: 'En este momento no hay usuarios conectados.',
    notSignedIn: 'No estás logueado.',
    sheet: SHEET_ES,
    labels: {
      people: 'Usuarios en línea',
      search: 'Buscar',
      partner: 'Perfil del usuario',
      muted: 'Silenciado',
      friend: 'Favorito',
      blockedByMe: 'Bloqueado por ti',
      blocksMe: 'Te ha bloqueado',
      unread: (n) => `${n} sin leer`,
      openChat: (name) => `Chatear con ${name}`,
      userPage: (name) => `Perfil de ${name}`,
      progress: 'Progreso del curso',
    },
  },
  br: {
    chatClosed: 'Bate-papo foi fechado',
    warning: 'Warning',
    banned: 'Estás baneado',
    bannedSend: 'Estás baneado.',
    bannedSendTitle: 'Atención',
    blockedTitle: 'Advertência',
    blocked: 'O usuário bloqueou você',
    kickTitle: 'Desconexão',
    kicked: (m) => `${m} desconectou você…`,
    txt1: 'Bate-papo foi fechado.',
    txt2: 'Abrir',
    txt3: 'Usuário não conectado.',
    txt4: 'Conectando ...',
    unavailable: 'Esta conversa não está disponível.',
    nobodyOnline: 'No users connected currently.',
    notSignedIn: 'Not logged in.',
    sheet: SHEET_ES,
    labels: {
      people: 'Usuários on-line',
      search: 'Pesquisar',
      partner: 'Perfil do usuário',
      muted: 'Silenciado',
      friend: 'Favorito',
      blockedByMe: 'Bloqueado por você',
      blocksMe: 'Bloqueou você',
      unread: (n) => `${n} não lidas`,
      openChat: (name) => `Conversar com ${name}`,
      userPage: (name) => `Perfil de ${name}`,
      progress: 'Progresso do curso',
    },
  },
  en: {
    chatClosed: 'Chat closed',
    warning: 'Warning',
    banned: 'You are banned',
    bannedSend: 'You are banned.',
    bannedSendTitle: 'Warning',
    blockedTitle: 'Warning',
    blocked: 'User has blocked you',
    kickTitle: 'Disconnection',
    kicked: (m) => `${m} has disconnected you.`,
    txt1: 'Chat closed.',
    txt2: 'Open',
    txt3: 'User is not connected.',
    txt4: 'Connecting ...',
    unavailable: 'This conversation is not available.',
    nobodyOnline: 'No users connected currently.',
    notSignedIn: 'Not logged in.',
    sheet: SHEET_EN,
    labels: {
      people: 'Users online',
      search: 'Search',
      partner: "User's page",
      muted: 'Muted',
      friend: 'Favourite',
      blockedByMe: 'Blocked by you',
      blocksMe: 'Blocks you',
      unread: (n) => `${n} unread`,
      openChat: (name) => `Chat with ${name}`,
      userPage: (name) => `${name}'s page`,
      progress: 'Course progress',
    },
  },
};

export const chatMessagesFor = (loc: string): ChatMessages => byLang(loc, MESSAGES);
