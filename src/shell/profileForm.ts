// The profile editor's form: filled from the signed-in record, checked before
// anything is sent. A password goes out only when a new one of 5 to 20
// characters was typed and confirmed; the birth date travels as a calendar
// date "YYYY-MM-DD", and an empty one is left out.
import type { UserRecord } from '../core/state';
import { PROFILE_MISMATCH, userPageMessagesFor } from '../core/i18n';

export const PASSWORD_MIN = 5;
export const PASSWORD_MAX = 20;

export interface ProfileForm {
  first_name: string;
  last_name: string;
  /** "YYYY-MM-DD", or "" for none. */
  birthdate: string;
  email: string;
  password: string;
  confirmation: string;
  man: boolean;
  woman: boolean;
  usa: boolean;
  britain: boolean;
}

export interface ProfileBody {
  first_name: string;
  last_name: string;
  name: string;
  birthdate?: string;
  email: string;
  password?: string;
  sex: 1 | 2;
  lc: 'en-us' | 'en-gb';
}

export type ProfileCheck = { ok: true; body: ProfileBody } | { ok: false; message: string };

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');
const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" naming a day of the calendar (no 30th of February). */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(Date.UTC(y, mo - 1, d));
  return day.getUTCFullYear() === y && day.getUTCMonth() === mo - 1 && day.getUTCDate() === d;
}

/**
 * The record's birth date as the date field shows it. A calendar date stands
 * as it is; a date-time (the form earlier saves left) is the local day of
 * that moment, which is the day that was picked; anything else is none.
 */
export function birthDateOfRecord(v: unknown): string {
  const t = textOf(v).trim();
  if (isCalendarDate(t)) return t;
  if (!/^\d{4}-\d{2}-\d{2}T/.test(t)) return '';
  const at = new Date(t);
  if (Number.isNaN(at.getTime())) return '';
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

export function formFromRecord(rec: UserRecord | null): ProfileForm {
  const woman = rec?.sex === 2;
  const britain = rec?.lc === 'en-gb';
  return {
    first_name: textOf(rec?.first_name),
    last_name: textOf(rec?.last_name),
    birthdate: birthDateOfRecord(rec?.birthdate),
    email: textOf(rec?.email),
    password: '',
    confirmation: '',
    man: !woman,
    woman,
    usa: !britain,
    britain,
  };
}

/** The checks of a save, first failure wins, and the body to send. */
export function checkProfile(form: ProfileForm, rec: Pick<UserRecord, 'email'>, loc: string): ProfileCheck {
  const m = userPageMessagesFor(loc);
  const { password, confirmation } = form;
  if (password !== '' && (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX))
    return { ok: false, message: m.passwordLength };
  if (password !== confirmation) return { ok: false, message: PROFILE_MISMATCH };
  const birthdate = form.birthdate.trim();
  if (birthdate !== '' && !isCalendarDate(birthdate)) return { ok: false, message: m.badDate };
  const body: ProfileBody = {
    first_name: form.first_name,
    last_name: form.last_name,
    name: `${form.first_name.trim()} ${form.last_name.trim()}`.trim(),
    email: textOf(rec.email),
    sex: form.woman ? 2 : 1,
    lc: form.britain ? 'en-gb' : 'en-us',
  };
  if (birthdate !== '') body.birthdate = birthdate;
  if (password !== '') body.password = password;
  return { ok: true, body };
}
