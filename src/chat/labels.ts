// The chat's small labels: message times, presence and the online count.
import { byLang } from '../core/i18n';
import type { ChatChannel, ChatMember } from '../core/chatState';

const MONTHS = {
  es: ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'],
  br: ['Jan', 'Fev', 'Mar', 'Abr', 'Mai', 'Jun', 'Jul', 'Ago', 'Set', 'Out', 'Nov', 'Dez'],
  en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
};

const two = (n: number) => String(n).padStart(2, '0');
const sameLocalDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * A message time as the chat shows it: a server timestamp (UTC, "YYYY-MM-DDTHH:MM:SS[.fff]") as the local
 * time for today's messages, else as its day and month; a stored "HH:MM" as it is.
 */
export function UTCconv(time: string, loc: string, now: Date = new Date()): string {
  if (time === '') return '';
  if (time.length === 5) return time;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})T(\d{1,2}):(\d{2}):(\d{2})/.exec(time);
  if (!m) return '';
  const [, y, mo, d, h, mi, s] = m.map(Number) as number[];
  const at = new Date(Date.UTC(y ?? 0, (mo ?? 1) - 1, d ?? 1, h ?? 0, mi ?? 0, s ?? 0));
  if (Number.isNaN(at.getTime())) return '';
  if (sameLocalDay(at, now)) return `${two(at.getHours())}:${two(at.getMinutes())}`;
  const month = byLang(loc, MONTHS)[at.getMonth()] ?? '';
  return byLang(loc, { es: `${at.getDate()} ${month}`, br: `${at.getDate()} ${month}`, en: `${month} ${at.getDate()}` });
}

/** "on line" when a private conversation's partner is in the public room. */
export function isOnline(
  entry: Pick<ChatChannel, 'name'> | null | undefined,
  publicMembers: ChatMember[] | undefined,
  myId: number,
): string {
  const m = /^private-(\d+)_(\d+)$/.exec(entry?.name ?? '');
  if (!m || !publicMembers) return '';
  const [a, b] = [Number(m[1]), Number(m[2])];
  const partner = b === myId ? a : b;
  return publicMembers.some((u) => Number(u.id) === partner) ? 'on line' : '';
}

/** A user list's count of shown members: -2 while offline, -1 without a list. */
export function onLine(list: unknown, online: boolean): number {
  if (!online) return -2;
  if (!Array.isArray(list)) return -1;
  return (list as Partial<ChatMember>[]).filter((m) => !m?.hidden).length;
}
