// The user record as the app keeps it after a sign-in, and the public
// parts of it that another user's page shows. Only the own record carries
// the token, the e-mail address and the profile fields.
import type { DB } from '../db';
import type { Catalog } from './catalog';
import { percentOfCourse, progressMaps, type ProgressMaps } from './progress';
import { friendIds, type UserRow } from './users';

export interface RecordContext {
  db: DB;
  catalog: Catalog;
  /** The object storage's base address, without a trailing "/". */
  storageURL: string;
}

export const AVATAR_BUCKET = 'qx.audios.dev';
export const CONTENT_BUCKET = 'qx.Velmarin';
export const DEFAULT_COURSE = 4;

export function avatarURL(storageURL: string, userId: number, fileName: string): string {
  return fileName === ''
    ? `${storageURL}/${CONTENT_BUCKET}/no-avatar.gif`
    : `${storageURL}/${AVATAR_BUCKET}/avatars/${userId}/original/${fileName}`;
}

/** The course icon in object storage: the course id in five digits. */
export function courseImageURL(storageURL: string, course: number): string {
  return `${storageURL}/${CONTENT_BUCKET}/courses/${String(course).padStart(5, '0')}.png`;
}

export interface CurrentCourseFields {
  current_course: number;
  current_course_name: string;
  current_course_name_en: string;
  current_course_name_br: string;
  current_course_background: string;
  current_course_image: string;
  current_course_progress: number;
}

export function currentCourse(ctx: RecordContext, u: UserRow, maps: ProgressMaps): CurrentCourseFields {
  const c = ctx.catalog.course(u.current_course) ?? ctx.catalog.course(DEFAULT_COURSE) ?? ctx.catalog.courses[0];
  const id = c?.id ?? u.current_course;
  return {
    current_course: id,
    current_course_name: c?.name ?? '',
    current_course_name_en: c?.name_en ?? '',
    current_course_name_br: c?.name_br ?? '',
    current_course_background: c?.background ?? '',
    current_course_image: courseImageURL(ctx.storageURL, id),
    current_course_progress: percentOfCourse(ctx.catalog, maps, id),
  };
}

export interface PublicUser extends CurrentCourseFields {
  id: number;
  name: string;
  image: string;
}

/** What another user's page may show of a user: the card, never the account's own fields. */
export function publicUser(ctx: RecordContext, u: UserRow): PublicUser {
  const course = currentCourse(ctx, u, progressMaps(ctx.db, ctx.catalog, u.id));
  return { id: u.id, name: u.name, image: avatarURL(ctx.storageURL, u.id, u.avatar_file_name), ...course };
}

export interface UserRecord extends CurrentCourseFields, ProgressMaps {
  id: number;
  token: string;
  name: string;
  first_name: string;
  last_name: string;
  email: string;
  birthdate: string | null;
  sex: number;
  lc: string;
  avatar_file_name: string;
  image: string;
  friends: Record<string, true>;
  banneduntil: string | null;
  bannedip: boolean;
}

export function userRecord(ctx: RecordContext, u: UserRow, token: string): UserRecord {
  const maps = progressMaps(ctx.db, ctx.catalog, u.id);
  const friends: Record<string, true> = {};
  for (const f of friendIds(ctx.db, u.id)) friends[String(f)] = true;
  return {
    id: u.id,
    token,
    name: u.name,
    first_name: u.first_name,
    last_name: u.last_name,
    email: u.email,
    birthdate: u.birthdate,
    sex: u.sex === 2 ? 2 : 1,
    lc: u.lc === 'en-gb' ? 'en-gb' : 'en-us',
    avatar_file_name: u.avatar_file_name,
    image: avatarURL(ctx.storageURL, u.id, u.avatar_file_name),
    friends,
    ...currentCourse(ctx, u, maps),
    ...maps,
    banneduntil: u.banned_until,
    bannedip: u.banned_ip !== 0,
  };
}
