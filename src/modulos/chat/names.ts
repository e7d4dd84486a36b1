// User ids, channel names and pictures as the chat server and the realtime
// service give them.
import { text, type I18n } from '../../core/i18n';
import { PRIVATE_PREFIX } from './records';
export { isRecord } from '../../platform/common/guards';

export const textOf = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
export const idOf = (v: unknown): number | string => (typeof v === 'number' ? v : textOf(v));

/** User ids come as numbers or numeric texts: 12 and "12" are the same user. */
export function sameId(a: unknown, b: unknown): boolean {
  const sa = textOf(a).trim();
  const sb = textOf(b).trim();
  if (sa === '' || sb === '') return false;
  const na = Number(sa);
  const nb = Number(sb);
  if (Number.isFinite(na) && Number.isFinite(nb)) return na === nb;
  return sa === sb;
}

/** "private-<larger id>_<smaller id>", the ids compared as numbers. */
export function privateChannelName(a: number | string, b: number | string): string {
  const x = Number(a);
  const y = Number(b);
  return `${PRIVATE_PREFIX}${Math.max(x, y)}_${Math.min(x, y)}`;
}

/** The partner's id read back from a private channel's name: whichever of the two ids is not mine. */
export function partnerIdFromChannel(name: string, myId: number | string): number {
  const rest = name.slice(PRIVATE_PREFIX.length);
  const cut = rest.indexOf('_');
  const first = parseInt(cut < 0 ? rest : rest.slice(0, cut), 10);
  const second = parseInt(cut < 0 ? '' : rest.slice(cut + 1), 10);
  return sameId(first, myId) ? second : first;
}

/** The public room's caption by the stored interface language. */
export function officialCaption(i18n: I18n, locale: string | null): string {
  return text(i18n, locale ?? '', 'students');
}

/** "assets/course<id>.png" from either form the server sends; unreadable values stay as they are. */
export function normaliseCourseImage(value: string): string {
  let id = NaN;
  if (value.startsWith('assets')) {
    const m = /assets\/course(\d+)\./.exec(value);
    if (m?.[1] !== undefined) id = parseInt(m[1], 10);
  } else {
    const m = /courseicons\/(\d{5})/.exec(value);
    if (m?.[1] !== undefined) id = parseInt(m[1], 10);
  }
  return Number.isFinite(id) ? `assets/course${id}.png` : value;
}
