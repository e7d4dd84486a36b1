// The texts of refused account requests, in the language the app sends
// ("es", "br", anything else English): the sign-in and registration forms
// show them as they come.

export type Lang = 'es' | 'br' | 'en';

/**
 * Takes the candidates in order of preference and returns the first that is exactly one of the
 * three codes, so langOf(undefined, 'fr', 'br') gives 'br'. They are unknown so that raw request
 * values can be passed in unchecked. Matching is case-sensitive: 'ES' alone falls through to 'en'.
 */
export function langOf(...candidates: unknown[]): Lang {
  for (const c of candidates) if (c === 'es' || c === 'br' || c === 'en') return c;
  return 'en';
}

/**
 * The satisfies clause makes the compiler reject an entry that lacks one of the languages, while
 * the keys stay literal so that TextKey can be derived from them. A plain type annotation would
 * widen the keys to string and lose that check on callers.
 */
const TEXTS = {
  badLogin: {
    es: 'El email o la contraseña no son correctos.',
    br: 'O email ou a senha estão incorretos.',
    en: 'The email or password is incorrect.',
  },
  missingLogin: {
    es: 'Introduce tu email y tu contraseña.',
    br: 'Digite seu email e sua senha.',
    en: 'Please enter your email and password.',
  },
  missingField: {
    es: 'Introduce los datos, por favor.',
    br: 'Digite as suas informações.',
    en: 'Please enter your information.',
  },
  badEmail: {
    es: 'La dirección de email no es válida.',
    br: 'O endereço de email não é válido.',
    en: 'The email address is not valid.',
  },
  mismatch: {
    es: 'La confirmación no coincide con la contraseña.',
    br: 'A confirmação não corresponde à senha.',
    en: "Confirmation doesn't match password.",
  },
  tooLong: {
    es: 'Alguno de los datos es demasiado largo.',
    br: 'Algum dos dados é longo demais.',
    en: 'Some of the information is too long.',
  },
  emailTaken: {
    es: 'Este email ya está registrado.',
    br: 'Este email já está cadastrado.',
    en: 'This email is already registered.',
  },
  resetNoEmail: {
    es: 'Debes introducir tu email.',
    br: 'Você deve digitar seu endereço de email.',
    en: 'You must enter your email address.',
  },
  socialNoEmail: {
    es: 'Necesitamos un email para crear tu cuenta.',
    br: 'Precisamos de um email para criar sua conta.',
    en: 'We need an email to create your account.',
  },
  socialUnverified: {
    es: 'No se ha podido comprobar el inicio de sesión.',
    br: 'Não foi possível verificar o login.',
    en: 'The sign-in could not be verified.',
  },
  socialLinkPassword: {
    es: 'Ya hay una cuenta con este email. Entra con tu email y tu contraseña.',
    br: 'Já existe uma conta com este email. Entre com seu email e sua senha.',
    en: 'An account with this email already exists. Please sign in with your email and password.',
  },
  tooManyAttempts: {
    es: 'Demasiados intentos. Espera unos minutos y vuelve a probar.',
    br: 'Tentativas demais. Aguarde alguns minutos e tente de novo.',
    en: 'Too many attempts. Please wait a few minutes and try again.',
  },
  unknownProvider: {
    es: 'Este tipo de inicio de sesión no existe.',
    br: 'Este tipo de login não existe.',
    en: 'Unknown sign-in kind.',
  },
  badProfile: {
    es: 'Revisa los datos del perfil.',
    br: 'Verifique os dados do perfil.',
    en: 'Please check the profile information.',
  },
} as const satisfies Record<string, Record<Lang, string>>;

/**
 * Follows the table by itself: a new entry becomes a valid key, and removing one breaks the
 * callers that still use it at compile time.
 */
export type TextKey = keyof typeof TEXTS;

/**
 * There is no fallback at run time, so a language that comes from a request has to go through
 * langOf first; an unknown code would give undefined instead of a text.
 */
export function text(key: TextKey, lang: Lang): string {
  return TEXTS[key][lang];
}
