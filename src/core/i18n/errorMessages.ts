// The error block's lines for content the server does not have (an address
// naming a unit, a quiz or a course that is not there), and its way back, in
// the three interface languages. The connection and offline lines are
// interface texts (err02 to err07).
import { byLang, type Lang } from './index';

export interface ErrorMessages {
  /** The emphasised first line, then the two lines saying the content is not there. */
  missing: readonly [string, string, string];
  /** The button that leads back to where the learner came from. */
  back: string;
}

const MESSAGES: Record<Lang, ErrorMessages> = {
  es: { missing: ['¡Vaya!', 'Este contenido no está aquí.', 'Puede que ya no exista.'], back: 'Volver' },
  br: { missing: ['Ops!', 'Este conteúdo não está aqui.', 'Talvez ele não exista mais.'], back: 'Voltar' },
  en: { missing: ['Oops!', 'This content is not here.', 'It may no longer exist.'], back: 'Go back' },
};

export const errorMessagesFor = (loc: string): ErrorMessages => byLang(loc, MESSAGES);
