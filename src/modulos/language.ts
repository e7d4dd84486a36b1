// The language switches of the developer bench and the settings page: the
// interface language changes at once, is stored for the next start, and the
// public chat room takes its caption in that language.
import type { AppState, ChatRecord } from '../core/state';
import type { Lang } from '../core/i18n';
import { K } from '../core/keys';
import type { KeyValueStore } from '../platform/types';
import { PUBLIC_CHANNEL } from './chat/records';

/** The switches: 0 Spanish, 1 English, any other Portuguese. */
export const TOGGLE_LANGS: readonly Lang[] = ['es', 'en', 'br'];

/** The public room's caption in each language. */
export const PUBLIC_CAPTION: Readonly<Record<Lang, string>> = { es: 'Estudiantes', en: 'Students', br: 'Estudantes' };

/** The public room's name: the chat's own once it has started. */
export const publicRoomOf = (chat: ChatRecord): string =>
  typeof chat.publicChannelName === 'string' ? chat.publicChannelName : PUBLIC_CHANNEL;

export interface LanguageDeps {
  appState: Pick<AppState, 'loc' | 'channels'>;
  chat: ChatRecord;
  store: KeyValueStore;
  log: (text: string) => void;
}

/** Switches to the language of switch `n` and gives it back. */
export function toggleLanguage(d: LanguageDeps, n: number): Lang {
  const loc = TOGGLE_LANGS[n] ?? 'br';
  d.appState.loc = loc;
  const room = publicRoomOf(d.chat);
  for (const c of d.appState.channels) if (c.name === room) c.caption = PUBLIC_CAPTION[loc];
  try {
    d.store.setItem(K.locale, loc);
  } catch {
    d.log('The language could not be stored');
  }
  return loc;
}
