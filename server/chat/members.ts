// A chat member as others see it, from the server's own records only: the
// picture is the account's avatar in object storage (or the storage's
// default picture), the ring shows the account's current course with its
// icon (an asset of the app), its colour and the account's percent of it.
// Nothing of it comes from what the member's device says, and it carries no
// e-mail address: an opaque id stands where the app keys members by `mail`.
import type { RecordContext } from '../accounts/record';
import { avatarURL, currentCourse } from '../accounts/record';
import { progressMaps } from '../accounts/progress';
import { getUser } from '../accounts/users';
import type { ChatUser } from './store';

export interface MemberInfo {
  id: number;
  name: string;
  /** The opaque id that stands for the member's address. */
  mail: string;
  img: string;
  hidden: boolean;
  progress_image: string;
  progress_value: number;
  progress_color: string;
}

const COLOUR = /^#[0-9a-f]{6}$/i;

export const opaqueMemberId = (userId: number) => `member-${userId}`;

export function memberInfo(ctx: RecordContext, user: ChatUser): MemberInfo {
  const row = getUser(ctx.db, user.id);
  const course = row === undefined ? undefined : currentCourse(ctx, row, progressMaps(ctx.db, ctx.catalog, row.id));
  const colour = course?.current_course_background ?? '';
  return {
    id: user.id,
    name: user.name,
    mail: opaqueMemberId(user.id),
    img: avatarURL(ctx.storageURL, user.id, row?.avatar_file_name ?? ''),
    hidden: user.hidden,
    progress_image: course === undefined ? '' : `assets/course${course.current_course}.png`,
    progress_value: course?.current_course_progress ?? 0,
    progress_color: COLOUR.test(colour) ? colour.toLowerCase() : '',
  };
}
