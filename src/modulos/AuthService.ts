// The signed-in user: the record the server gave at sign-in, the chat
// identity made from it, the avatar kept in the data directory, and the one
// writer of the stored record.
import { StoreFullError, type Platform } from '../platform/types';
import { K } from '../core/keys';
import type { AppState, ChatIdentity, ChatRecord, ProgressPair, UserRecord, VarGlobal } from '../core/state';
import { signedOutIdentity } from '../core/state';
import { safeColour } from '../core/colour';

export type { ProgressPair, UserRecord } from '../core/state';

export interface ProfileFields {
  first_name?: string;
  last_name?: string;
  name?: string;
  email?: string;
  birthdate?: string;
  sex?: number;
  lc?: string;
  [k: string]: unknown;
}

export interface AuthServiceDeps {
  platform: Platform;
  appState: AppState;
  chat: ChatRecord;
  varGlobal: VarGlobal;
  /** The device's network address as start-up holds it at the moment of asking. */
  deviceAddress: () => string;
  /** The shell's avatar refresh; absent until the shell installs it. */
  refreshAvatar?: () => (() => void) | undefined;
  /** The installation's object storage address, which may be plain HTTP on a local installation. */
  storageURL?: string;
  log?: (text: string) => void;
}

export interface AuthService {
  userInfo: UserRecord | null;
  getUserInfo(): UserRecord | null;
  setUserInfo(record: UserRecord): void;
  updateUI(record: UserRecord): void;
  /** Stores the installed record as it stands (after a change made to it in place). */
  saveUserInfo(): void;
  updateUserInfo(fields: ProfileFields): void;
  changeCurrentCourse(courseId: number): void;
  updateUserAvatar(url: string): void;
  setUserProgress(
    courses: Record<string, ProgressPair>,
    units: Record<string, ProgressPair>,
    quizzes?: Record<string, number> | null,
  ): void;
  /** Resolves once the picture has been fetched and put in place (or has failed). */
  cacheAvatar(url: string): Promise<void>;
}

export const AVATAR_FILE = 'avatar.gif';
export const AVATAR_TMP_FILE = 'tmp.gif';

const RING = '#ededed';

/** The progress ring drawn behind the chat avatar: q percent of the circle in the course colour. */
export function progressRing(progress: unknown, courseColour: unknown): string {
  const colour = safeColour(courseColour, RING);
  const p = typeof progress === 'number' && Number.isFinite(progress) ? progress : Number(progress) || 0;
  const q = Math.min(100, Math.max(0, Math.ceil(p / 5) * 5));
  const k = q / 5;
  const [first, firstColour, second] = q < 50 ? [90, RING, 90 + 18 * k] : [18 * k - 270, colour, 270];
  return [
    'height: 48px; width: 48px; padding: 4px; margin: 12px 0 4px 0; border-radius: 48px;',
    'background-image: linear-gradient(',
    String(first),
    'deg,',
    firstColour,
    ' 50%, rgba(0, 0, 0, 0) 50%, rgba(0, 0, 0, 0)), linear-gradient(',
    String(second),
    'deg,',
    colour,
    ' 50%,',
    RING,
    ' 50%,',
    RING,
    ');',
  ].join('');
}

/** Banned while `banneduntil` is now or later; a null date is the epoch, a missing or unreadable one never bans. */
export function isBanned(record: Pick<UserRecord, 'banneduntil' | 'bannedip'>, now: number): boolean {
  const until = record.banneduntil;
  let banned = false;
  if (until === null) banned = 0 >= now;
  else if (typeof until === 'string') {
    const t = Date.parse(until);
    banned = Number.isFinite(t) && t >= now;
  }
  return banned || Boolean(record.bannedip);
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

export function createAuthService(deps: AuthServiceDeps): AuthService {
  const { platform, appState, chat, varGlobal } = deps;
  const { store, timers } = platform;
  const log = deps.log ?? (() => {});
  // Avatar downloads share "tmp.gif", so each waits for the one before it.
  let avatarQueue: Promise<void> = Promise.resolve();

  const save = (record: UserRecord): void => {
    try {
      store.setItem(K.userInfo, JSON.stringify(record));
    } catch (e) {
      if (!(e instanceof StoreFullError)) throw e;
      log('Store full: the user record was not saved');
    }
  };

  const identityOf = (record: UserRecord, banned: boolean): ChatIdentity => {
    const ip = deps.deviceAddress();
    if (banned) return { ...signedOutIdentity(), ip };
    // The colour goes into the ring's style that other users' screens show.
    const colour = safeColour(record.current_course_background, '');
    return {
      id: Number(record.id),
      name: text(record.name),
      email: text(record.email),
      avatar: text(record.chatImage),
      estilo: progressRing(record.current_course_progress, colour),
      progress_image: text(record.current_course_image),
      progress_color: colour,
      progress_value: Number(record.current_course_progress) || 0,
      moderator: false,
      hidden: false,
      ip,
    };
  };

  const refresh = () => {
    try {
      deps.refreshAvatar?.()?.();
    } catch (e) {
      log(`refreshAvatar failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  /**
   * Avatars come over TLS. The installation's own storage address is the
   * exception: on a local installation it is plain HTTP and only answers so.
   */
  const secure = (url: string): string => {
    const own = deps.storageURL;
    if (own && /^http:/i.test(own) && url.toLowerCase().startsWith(own.toLowerCase())) return url;
    return url.replace(/^http:/i, 'https:');
  };

  const fetchAvatar = async (url: string): Promise<void> => {
    const { fs, downloader } = platform;
    if (!fs || !downloader) {
      log('cacheAvatar: no file system on this device');
      refresh();
      return;
    }
    try {
      appState.cacheImage = await fs.toURL(AVATAR_FILE);
    } catch {
      // No avatar kept yet: the address set above stays until the download ends.
    }
    appState.tmpImage = AVATAR_TMP_FILE;
    try {
      await downloader.download(url, AVATAR_TMP_FILE);
    } catch (e) {
      log(`cacheAvatar: download failed (${e instanceof Error ? e.message : String(e)})`);
      refresh();
      return;
    }
    void platform.dialogs.showLoading();
    try {
      // The kept avatar is replaced only by a picture that arrived whole.
      await fs.writeFile(AVATAR_FILE, await fs.readFile(AVATAR_TMP_FILE));
      appState.cacheImage = await fs.toURL(AVATAR_FILE);
    } catch (e) {
      log(`cacheAvatar: copy failed (${e instanceof Error ? e.message : String(e)})`);
    }
    void platform.dialogs.hideLoading();
    refresh();
  };

  const svc: AuthService = {
    userInfo: null,

    getUserInfo() {
      if (!svc.userInfo) {
        const raw = store.getItem(K.userInfo);
        if (raw) {
          try {
            const rec: unknown = JSON.parse(raw);
            if (rec && typeof rec === 'object' && !Array.isArray(rec)) svc.userInfo = rec as UserRecord;
          } catch {
            log('The stored user record is damaged');
          }
        }
      }
      return svc.userInfo;
    },

    setUserInfo(record) {
      const signedOut = Number(record.id) === -1;
      if (signedOut) {
        svc.userInfo = null;
      } else {
        platform.analytics?.setUserId(String(record.id));
        svc.userInfo = record;
        if (typeof record.image === 'string') {
          // One fresh suffix, not one more on every start.
          record.image = `${record.image.replace(/\?\d+$/, '')}?${timers.now()}`;
        }
        record.ignored = {};
        record.ignoringMe = {};
        record.banned = isBanned(record, timers.now());
        if (typeof record.image === 'string' && record.image !== '') void svc.cacheAvatar(record.image);
      }
      chat.currentUser = identityOf(record, !signedOut && record.banned === true);
    },

    updateUI(record) {
      svc.userInfo = record;
    },

    saveUserInfo() {
      if (svc.userInfo) save(svc.userInfo);
    },

    updateUserInfo(fields) {
      if (fields.name !== undefined) chat.currentUser.name = text(fields.name);
      if (fields.email !== undefined) chat.currentUser.email = text(fields.email);
      const rec = svc.userInfo;
      if (!rec) return;
      for (const k of ['first_name', 'last_name', 'name', 'email', 'birthdate', 'sex', 'lc'] as const) {
        if (fields[k] !== undefined) rec[k] = fields[k] as never;
      }
      save(rec);
    },

    changeCurrentCourse(courseId) {
      const rec = svc.userInfo;
      if (!rec) return;
      rec.current_course = courseId;
      const c = Object.hasOwn(varGlobal.courses, String(courseId)) ? varGlobal.courses[String(courseId)] : undefined;
      if (c) {
        rec.current_course_name = c.name;
        rec.current_course_name_en = c.name_en;
        rec.current_course_name_br = c.name_br;
        rec.current_course_background = c.background;
        rec.current_course_image = c.imageURL;
        rec.current_course_progress = c.progress;
      } else {
        log(`changeCurrentCourse: course ${courseId} is not in the course table`);
      }
      save(rec);
    },

    updateUserAvatar(url) {
      const u = `${url}?${timers.now()}`;
      chat.currentUser.avatar = u;
      const rec = svc.userInfo;
      if (rec) {
        rec.image = u;
        save(rec);
      }
      void svc.cacheAvatar(u);
    },

    setUserProgress(courses, units, quizzes) {
      const rec = svc.userInfo;
      if (!rec) return;
      rec.course_progress = courses;
      rec.lesson_progress = units;
      if (quizzes) rec.test_progress = quizzes;
      save(rec);
    },

    cacheAvatar(address) {
      const url = secure(address);
      appState.cacheImage = url;
      if (platform.id === 'browser') return Promise.resolve();
      const run = avatarQueue.then(() => fetchAvatar(url));
      avatarQueue = run.catch(() => {});
      return run;
    },
  };
  return svc;
}
