// The shell's own messages in the three interface languages. The labels of
// the forms and menus are interface texts (the tables of core/i18n); these are
// the check texts and popups of the account modals and the consent modal.
import { byLang, type Lang } from './index';

export interface AccountMessages {
  /** The login modal's header while it was opened for the chat. */
  chatInvite: string;
  missingField: string;
  mismatch: string;
  terms: string;
  registered: string;
  resetNoEmail: string;
  resetSent: string;
  /** Title of the registration and reset popups. */
  warning: string;
  /** The Apple answer lacked a name or an e-mail address. */
  appleTitle: string;
  appleText: string;
  /** The feedback mail's subject. */
  feedback: string;
}

const MESSAGES: Record<Lang, AccountMessages> = {
  es: {
    chatInvite: 'Para chatear debes identificarte',
    missingField: 'Introduce los datos, por favor.',
    mismatch: 'La confirmación no coincide con la contraseña.',
    terms: 'Debes aceptar las condiciones de uso.',
    registered: '¡Gracias! Por favor, revisa tu email para activar tu cuenta.',
    resetNoEmail: 'Debes introducir tu email.',
    resetSent: 'Te hemos enviado un correo electrónico con las instrucciones para restablecer tu contraseña',
    warning: 'Atención',
    appleTitle: 'Atención',
    appleText: 'Necesitamos un email y un nombre para crear tu cuenta.',
    feedback: 'Tengo comentarios',
  },
  br: {
    chatInvite: 'Para conversar é necessário fazer login',
    missingField: 'Digite as suas informações.',
    mismatch: 'A confirmação não corresponde à senha.',
    terms: 'Você deve aceitar os termos de uso.',
    registered: 'Obrigado! Verifique seu email para ativar a conta.',
    resetNoEmail: 'Você deve digitar seu endereço de email.',
    resetSent: 'Enviamos um email para que você redefina a sua senha.',
    warning: 'Advertência',
    appleTitle: 'Warning',
    appleText: 'We need an email and a name to create your account.',
    feedback: 'Tenho comentários',
  },
  en: {
    chatInvite: 'You must identify yourself to chat',
    missingField: 'Please enter your information.',
    mismatch: "Confirmation doesn't match password.",
    terms: 'You must accept the terms of use.',
    registered: 'Thank You! Please check your email to activate your account.',
    resetNoEmail: 'You must enter your email address.',
    resetSent: "We've sent you an email with instructions to reset your password.",
    warning: 'Warning',
    appleTitle: 'Warning',
    appleText: 'We need an email and a name to create your account.',
    feedback: 'I have feedback',
  },
};

export const messagesFor = (loc: string): AccountMessages => byLang(loc, MESSAGES);

/** The error modal's close link reads the same in every language. */
export const CLOSE_ERROR_POPUP = 'Cerrar el pop-up';

/** The social sign-ins' overlay text, English in every language. */
export const LOGGING_IN = 'Logging in...';

/** The ads-consent modal's texts. */
export interface ConsentTexts {
  title: string;
  question: string;
  free: string;
  partners: string;
}

const CONSENT: Record<Lang, ConsentTexts> = {
  es: {
    title: 'Anuncios Personalizados',
    question: '¿Podemos continuar usando tus datos para personalizar los anuncios que te mostramos?',
    free: 'Velmarin muestra anuncios de terceros para poder ofrecerte la app de forma gratuita.',
    partners: 'Nuestros partners recogerán información para mostrarte anuncios personalizados y relevantes.',
  },
  br: {
    title: 'Anúncios personalizados',
    question: 'Podemos continuar usando seus dados para adaptar anúncios para você?',
    free: 'O Velmarin mostra anúncios de terceiros para poder oferecer o app gratuitamente.',
    partners: 'Nossos parceiros coletarão dados para mostrar anúncios personalizados e relevantes.',
  },
  en: {
    title: 'Personalized ads',
    question: 'Can we continue to use your data to tailor ads for you?',
    free: 'Velmarin shows ads from third parties so that the app can be offered free of charge.',
    partners: 'Our partners will collect data to show you personalized and relevant ads.',
  },
};

export const consentTextsFor = (loc: string): ConsentTexts => byLang(loc, CONSENT);
