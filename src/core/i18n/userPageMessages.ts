// The settings and user page's and the profile editor's own texts in the
// three interface languages: the action sheet, the statistics tabs' activity
// lines and dates, the editor's checks and error lines, and the names of
// the icon-only controls.
import { byLang, type Lang } from './index';

export interface UserPageMessages {
  openPrivate: string;
  markFriend: string;
  unmarkFriend: string;
  block: string;
  unblock: string;
  cancel: string;
  /** Activity lines: the level test, a course started, a quiz finished. */
  levelTestDone: string;
  courseStarted: string;
  testDone: string;
  /** Short month names, January first. */
  months: readonly string[];
  /** The marks behind another user's name. */
  isFriend: string;
  isBlocked: string;
  blocksYou: string;
  /** The avatar of the profile editor, which opens the picture chooser. */
  changePicture: string;
  uploading: string;
  /** The profile editor's checks and error lines. */
  passwordLength: string;
  badDate: string;
  saveFailed: string;
  uploadFailed: string;
  saved: string;
  /** The record tab's expand and collapse marks. */
  expand: string;
  collapse: string;
}

const SHEET_ES = {
  openPrivate: 'Abrir privado',
  markFriend: 'Marcar como favorito',
  unmarkFriend: 'Desmarcar como favorito',
  block: 'Bloquear usuario',
  unblock: 'Desbloquear',
  cancel: 'Cancelar',
};

const MESSAGES: Record<Lang, UserPageMessages> = {
  es: {
    ...SHEET_ES,
    levelTestDone: 'Has realizado el test de nivel',
    courseStarted: 'Has empezado el curso',
    testDone: 'Finalizaste el ejercicio',
    months: ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'],
    isFriend: 'Favorito',
    isBlocked: 'Bloqueado',
    blocksYou: 'Te ha bloqueado',
    changePicture: 'Cambiar la foto',
    uploading: 'Subiendo la foto',
    passwordLength: 'La contraseña debe tener de 5 a 20 caracteres.',
    badDate: 'La fecha de nacimiento no es una fecha válida.',
    saveFailed: 'No se han podido guardar los datos.',
    uploadFailed: 'No se ha podido subir la foto.',
    saved: 'Datos guardados.',
    expand: 'Ver los ejercicios',
    collapse: 'Ocultar los ejercicios',
  },
  br: {
    // The action sheet reads as in Spanish.
    ...SHEET_ES,
    levelTestDone: 'Você tem feito o teste de nivelamento',
    courseStarted: 'Você iniciou o curso',
    testDone: 'Você concluiu o exercício',
    months: ['Jan', 'Fev', 'Mar', 'Abr', 'Mai', 'Jun', 'Jul', 'Ago', 'Set', 'Out', 'Nov', 'Dez'],
    isFriend: 'Favorito',
    isBlocked: 'Bloqueado',
    blocksYou: 'Bloqueou você',
    changePicture: 'Mudar a foto',
    uploading: 'Enviando a foto',
    passwordLength: 'A senha deve ter de 5 a 20 caracteres.',
    badDate: 'A data de nascimento não é uma data válida.',
    saveFailed: 'Não foi possível salvar os dados.',
    uploadFailed: 'Não foi possível enviar a foto.',
    saved: 'Dados salvos.',
    expand: 'Ver os exercícios',
    collapse: 'Ocultar os exercícios',
  },
  en: {
    openPrivate: 'Open private',
    markFriend: 'Mark as favorite',
    unmarkFriend: 'Unmark as favorite',
    block: 'Block user',
    unblock: 'Unblock',
    cancel: 'Cancel',
    levelTestDone: 'Level test done',
    courseStarted: 'Started the course',
    testDone: 'Test done',
    months: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
    isFriend: 'Favorite',
    isBlocked: 'Blocked',
    blocksYou: 'Has blocked you',
    changePicture: 'Change picture',
    uploading: 'Uploading the picture',
    passwordLength: 'The password must have 5 to 20 characters.',
    badDate: 'The date of birth is not a valid date.',
    saveFailed: 'Your data could not be saved.',
    uploadFailed: 'The picture could not be uploaded.',
    saved: 'Your data is saved.',
    expand: 'Show the tests',
    collapse: 'Hide the tests',
  },
};

export const userPageMessagesFor = (loc: string): UserPageMessages => byLang(loc, MESSAGES);

/** The profile editor's password mismatch, in Spanish in every language. */
export const PROFILE_MISMATCH = 'La confirmación no coincide con la contraseña.';

/** The popup of a picture the chooser refused, in Spanish in every language. */
export const PICTURE_REFUSED = { title: 'Atención', text: 'Error cargando imágen.' } as const;
