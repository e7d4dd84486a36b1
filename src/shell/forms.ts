// The form records of the account modals and their local checks. A field
// that was never typed holds no value; an e-mail field holds no value while
// its text is not a well-formed address, as the e-mail inputs report it.
import { messagesFor } from '../core/i18n';
import type { RecoverData, RegisterData } from '../core/shell';

export type { LoginData, RecoverData, RegisterData } from '../core/shell';

// The address form the e-mail inputs accept: a local part of the usual
// characters, "@", and dot-separated host labels.
const EMAIL_FORM =
  /^(?=.{1,254}$)(?=.{1,64}@)[-!#$%&'*+/0-9=?A-Z^_`a-z{|}~]+(\.[-!#$%&'*+/0-9=?A-Z^_`a-z{|}~]+)*@[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

/** The value an e-mail input gives its model: the trimmed text, "" when empty, nothing when malformed. */
export function emailValue(text: string): string | undefined {
  const t = text.trim();
  if (t === '') return '';
  return EMAIL_FORM.test(t) ? t : undefined;
}

export type RegisterCheck =
  | { ok: true; body: Required<Pick<RegisterData, 'username' | 'email' | 'password' | 'confirmation'>> & RegisterData }
  | { ok: false; message: string };

/**
 * The registration form's checks, first failure wins: every field present
 * (a non-empty password; name and address not blank), the confirmation equal
 * to the password, the terms accepted. The body carries the name and the
 * address trimmed.
 */
export function checkRegistration(d: RegisterData, loc: string): RegisterCheck {
  const m = messagesFor(loc);
  const username = typeof d.username === 'string' ? d.username.trim() : '';
  const email = typeof d.email === 'string' ? d.email.trim() : '';
  const password = typeof d.password === 'string' ? d.password : '';
  if (password === '' || typeof d.confirmation !== 'string' || username === '' || email === '') {
    return { ok: false, message: m.missingField };
  }
  if (password !== d.confirmation) return { ok: false, message: m.mismatch };
  if (d.acceptterms !== true) return { ok: false, message: m.terms };
  return {
    ok: true,
    body: { username, email, password, confirmation: d.confirmation, acceptterms: true, lang: loc, locale: loc },
  };
}

/** The reset form's check: the message when there is no address to send, else null. */
export function checkRecover(d: RecoverData, loc: string): string | null {
  return typeof d.email === 'string' && d.email.trim() !== '' ? null : messagesFor(loc).resetNoEmail;
}
