// The account, profile, statistics and progress endpoints of the REST
// stand-in. The signature, timestamp and session checks have run before
// any handler here (rest/auth.ts): a request that names a user carries a
// token issued to that user. Every answer is a JSON object whose `error` is
// the empty text on success, since the app's forms read an absent `error`
// as "nothing happened".
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DB } from '../db';
import { addToken, endOtherSessions } from '../db';
import { PROVIDER_OF_TYPE, providerTokenVouchesFor } from '../provider';
import { appPath, ERRORS, rawQueryFields } from '../rest/auth';
import type { ContentStore } from '../rest/content';
import type { RouteInstaller } from '../rest/server';
import { MAX_AVATAR_BYTES, pictureKind, saveAvatar } from './avatar';
import { buildCatalog, type Catalog } from './catalog';
import { boundaryOf, parseMultipart, type FilePart } from './multipart';
import { hashPassword, newToken, verifyPassword } from './passwords';
import { idOf, percentOfCourse, progressMaps, recordProgress } from './progress';
import { avatarURL, publicUser, userRecord, type RecordContext } from './record';
import { MAX_PASSWORD_LENGTH, resetPageRoutes, sendResetMail } from './reset';
import { activityList, courseProgressList, recordList } from './stats';
import { langOf, text, type Lang, type TextKey } from './texts';
import {
  createAccount,
  findSocialUser,
  findUserByEmail,
  getUser,
  linkSocial,
  setAvatar,
  setFriend,
  setPasswordHash,
  updateProfile,
  type UserRow,
} from './users';

export interface AccountRouteOptions {
  db: DB;
  content: ContentStore;
  /** The object storage's base address as the app reaches it. */
  storageURL: string;
  /** The folder below which uploaded objects are kept, one sub-folder per bucket. */
  uploadRoot: string;
  /** Where the stand-in "sends" its mails. */
  outboxDir: string;
  /** The REST server's own base address, for links in mails. */
  publicURL: () => string;
  providerSecret: string;
  quiet?: boolean;
  now?: () => number;
}

export const MAX_NAME_LENGTH = 100;
export const MAX_EMAIL_LENGTH = 254;
// One address as an e-mail field takes it (the form of the app's e-mail
// inputs), with a dot in its domain: no display names, lists or quoting.
const EMAIL_FORM =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

type Body = Record<string, unknown>;

function bodyOf(req: FastifyRequest): Body {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Body) : {};
}

/** The user the request was signed for; the auth check has matched its token already. */
function signedUserId(req: FastifyRequest): number | undefined {
  if (req.method === 'POST') return idOf(bodyOf(req).user_id);
  return idOf(rawQueryFields(appPath(req.raw.url ?? '/')).get('user_id'));
}

function signedToken(req: FastifyRequest): string {
  const t = req.method === 'POST' ? bodyOf(req).token : rawQueryFields(appPath(req.raw.url ?? '/')).get('token');
  return typeof t === 'string' ? t : '';
}

const trimmed = (v: unknown): string | undefined => (typeof v === 'string' ? v.trim() : undefined);

/** "YYYY-MM-DD" naming a day of the calendar (no 30th of February). */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (m === null) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(Date.UTC(y, mo - 1, d));
  return day.getUTCFullYear() === y && day.getUTCMonth() === mo - 1 && day.getUTCDate() === d;
}

function refuse(key: TextKey, lang: Lang, extra: Record<string, unknown> = {}) {
  return { error: text(key, lang), ...extra };
}

export function accountRoutes(opts: AccountRouteOptions): RouteInstaller {
  const { db } = opts;
  const catalog: Catalog = buildCatalog(opts.content);
  const ctx: RecordContext = { db, catalog, storageURL: opts.storageURL.replace(/\/+$/, '') };
  const now = () => (opts.now ?? Date.now)();
  const log = (line: string) => {
    if (!(opts.quiet ?? false)) console.log(`[rest] ${line}`);
  };

  const signIn = (u: UserRow) => {
    const token = newToken();
    addToken(db, u.id, token, now());
    return { error: '', user: userRecord(ctx, u, token) };
  };

  /** The signed-in user of a request that needs one, or the answer refusing it. */
  const requireUser = (req: FastifyRequest): UserRow | { error: string } => {
    const id = signedUserId(req);
    const u = id === undefined ? undefined : getUser(db, id);
    return u ?? { error: ERRORS.badSession };
  };
  const isUser = (u: UserRow | { error: string }): u is UserRow => 'id' in u;

  /** The user whose page is shown, by `user2_id`. */
  const shownUser = (req: FastifyRequest<{ Querystring: Record<string, unknown> }>) => {
    const id = idOf(req.query.user2_id);
    return id === undefined ? undefined : getUser(db, id);
  };
  const NOT_FOUND = { error: 'User not found' };

  return (app: FastifyInstance) => {
    app.post('/v3/usr/login', async (req) => {
      const b = bodyOf(req);
      const lang = langOf(b.locale);
      const email = trimmed(b.email) ?? '';
      const pass = typeof b.pass === 'string' ? b.pass : '';
      if (email === '' || pass === '') return refuse('missingLogin', lang);
      if (email.length > MAX_EMAIL_LENGTH || pass.length > MAX_PASSWORD_LENGTH) return refuse('badLogin', lang);
      const u = findUserByEmail(db, email);
      // An unknown address costs the same time as a wrong password and gets the same text.
      const ok = await verifyPassword(pass, u?.password_hash ?? null);
      if (u === undefined || !ok) return refuse('badLogin', lang);
      return signIn(u);
    });

    app.post('/v3/usr/loginsocial', async (req) => {
      const b = bodyOf(req);
      const lang = langOf(b.locale);
      const provider = PROVIDER_OF_TYPE.get(String(b.typeUser));
      if (provider === undefined) return refuse('unknownProvider', lang);
      const socialId = typeof b.social_id === 'string' || typeof b.social_id === 'number' ? String(b.social_id) : '';
      const claims =
        socialId === ''
          ? undefined
          : providerTokenVouchesFor(b.provider_token, provider, socialId, { secret: opts.providerSecret, nowMs: now() });
      if (claims === undefined) return refuse('socialUnverified', lang);

      const known = findSocialUser(db, provider, socialId);
      const knownUser = known === undefined ? undefined : getUser(db, known);
      if (knownUser !== undefined) return signIn(knownUser);

      // A new sign-in needs the address the provider vouches for: the one in
      // the request body is the device's word, and taking it would let any
      // provider account into the e-mail account of that address.
      const email = claims.email.trim();
      if (email === '' || email.length > MAX_EMAIL_LENGTH || !EMAIL_FORM.test(email)) {
        return refuse('socialNoEmail', lang, { error_code: '2' });
      }
      let u = findUserByEmail(db, email);
      if (u !== undefined && u.password_hash !== null) {
        // An address is no proof of owning the account behind it: a password
        // account takes a new sign-in only together with its password.
        const pass = typeof b.pass === 'string' ? b.pass : '';
        if (pass === '') return refuse('socialLinkPassword', lang);
        if (pass.length > MAX_PASSWORD_LENGTH || !(await verifyPassword(pass, u.password_hash))) return refuse('badLogin', lang);
      }
      if (u === undefined) {
        const name = (trimmed(b.name) ?? '').slice(0, MAX_NAME_LENGTH) || (email.split('@')[0] ?? email);
        const id = createAccount(db, { email, name, passwordHash: null, locale: lang }, now());
        // Another request may have made the account in between.
        u = getUser(db, id ?? -1) ?? findUserByEmail(db, email);
      }
      if (u === undefined) return refuse('socialUnverified', lang);
      linkSocial(db, provider, socialId, u.id, now());
      return signIn(u);
    });

    app.post('/v3/usr/create', async (req) => {
      const b = bodyOf(req);
      const lang = langOf(b.lang, b.locale);
      const name = trimmed(b.username) ?? '';
      const email = trimmed(b.email) ?? '';
      const password = typeof b.password === 'string' ? b.password : '';
      if (name === '' || email === '' || password === '') return refuse('missingField', lang);
      if (name.length > MAX_NAME_LENGTH || email.length > MAX_EMAIL_LENGTH || password.length > MAX_PASSWORD_LENGTH) {
        return refuse('tooLong', lang);
      }
      if (!EMAIL_FORM.test(email)) return refuse('badEmail', lang);
      if (b.confirmation !== undefined && b.confirmation !== null && b.confirmation !== password) return refuse('mismatch', lang);
      const id = createAccount(db, { email, name, passwordHash: await hashPassword(password), locale: lang }, now());
      const u = id === undefined ? undefined : getUser(db, id);
      if (u === undefined) return refuse('emailTaken', lang);
      log(`account ${u.id} created`);
      return signIn(u);
    });

    app.post('/v3/passreset', async (req) => {
      const b = bodyOf(req);
      const lang = langOf(b.lang);
      const email = trimmed(b.email) ?? '';
      if (email === '' || email.length > MAX_EMAIL_LENGTH) return refuse('resetNoEmail', lang);
      const u = findUserByEmail(db, email);
      // The same answer either way, so the form does not tell who has an account.
      if (u === undefined) log('password reset asked for an address without an account');
      else sendResetMail({ db, outboxDir: opts.outboxDir, publicURL: opts.publicURL, log, now }, u, lang);
      return { error: '' };
    });

    app.post('/v3/usr/updateprofile', async (req) => {
      const u = requireUser(req);
      if (!isUser(u)) return u;
      const b = bodyOf(req);
      const lang = langOf(u.locale);
      const first = b.first_name === undefined ? u.first_name : trimmed(b.first_name ?? '');
      const last = b.last_name === undefined ? u.last_name : trimmed(b.last_name ?? '');
      if (first === undefined || last === undefined) return refuse('badProfile', lang);
      // An empty name would leave the user nameless in the chat: the old one stays.
      const name = trimmed(b.name) || `${first} ${last}`.trim() || u.name;
      if (first.length > MAX_NAME_LENGTH || last.length > MAX_NAME_LENGTH || name.length > MAX_NAME_LENGTH) {
        return refuse('tooLong', lang);
      }
      let birthdate = u.birthdate;
      if (b.birthdate !== undefined && b.birthdate !== null && b.birthdate !== '') {
        // Kept as sent: a calendar date, or the date-time form of local
        // midnight in UTC, which cutting to its date would move a day back
        // east of UTC.
        if (
          typeof b.birthdate !== 'string' ||
          b.birthdate.length > 40 ||
          !isCalendarDate(b.birthdate.slice(0, 10)) ||
          Number.isNaN(Date.parse(b.birthdate))
        ) {
          return refuse('badProfile', lang);
        }
        birthdate = b.birthdate;
      }
      const sex = b.sex === undefined ? u.sex : Number(b.sex);
      const lc = b.lc === undefined ? u.lc : b.lc;
      if ((sex !== 1 && sex !== 2) || (lc !== 'en-us' && lc !== 'en-gb')) return refuse('badProfile', lang);
      const password = b.password;
      if (password !== undefined && password !== null && password !== '') {
        if (typeof password !== 'string') return refuse('badProfile', lang);
        if (password.length > MAX_PASSWORD_LENGTH) return refuse('tooLong', lang);
      }
      const newHash = typeof password === 'string' && password !== '' ? await hashPassword(password) : undefined;
      db.transaction(() => {
        updateProfile(db, u.id, { first_name: first, last_name: last, name, birthdate, sex, lc });
        if (newHash !== undefined) {
          setPasswordHash(db, u.id, newHash);
          // Whoever knew the old password is signed out; this device stays in.
          endOtherSessions(db, u.id, signedToken(req));
        }
      })();
      const fresh = getUser(db, u.id) ?? u;
      return { error: '', user: userRecord(ctx, fresh, signedToken(req)) };
    });

    void app.register(async (scope) => {
      scope.addContentTypeParser(
        'multipart/form-data',
        { parseAs: 'buffer', bodyLimit: MAX_AVATAR_BYTES + 64 * 1024 },
        (req, body, done) => {
          const boundary = boundaryOf(req.headers['content-type']);
          try {
            if (boundary === undefined) throw new Error('multipart body without a boundary');
            done(null, parseMultipart(body as Buffer, boundary));
          } catch (e) {
            done(Object.assign(e instanceof Error ? e : new Error(String(e)), { statusCode: 400 }), undefined);
          }
        },
      );
      scope.post('/v3/fileupload', async (req) => {
        const u = requireUser(req);
        if (!isUser(u)) return u;
        const file = bodyOf(req).file as FilePart | string | undefined;
        if (typeof file !== 'object' || file === null) return { error: 'No file' };
        if (file.data.length === 0 || file.data.length > MAX_AVATAR_BYTES) return { error: 'Invalid file size' };
        const kind = pictureKind(file.data);
        if (kind === undefined) return { error: 'Invalid file type' };
        const name = saveAvatar(opts.uploadRoot, u.id, kind, file.data);
        setAvatar(db, u.id, name);
        return { error: '', image_url: avatarURL(ctx.storageURL, u.id, name) };
      });
    });

    app.post('/v3/markfriend', async (req) => {
      const u = requireUser(req);
      if (!isUser(u)) return u;
      const b = bodyOf(req);
      const friend = idOf(b.friend_id);
      if (friend === undefined || friend === u.id || getUser(db, friend) === undefined) return NOT_FOUND;
      const onoff = String(b.onoff);
      if (onoff !== '1' && onoff !== '0' && onoff !== 'true' && onoff !== 'false') return { error: 'Invalid onoff' };
      setFriend(db, u.id, friend, onoff === '1' || onoff === 'true', now());
      return { error: '' };
    });

    app.get<{ Querystring: Record<string, unknown> }>('/v3/progress', async (req) => {
      const shown = shownUser(req);
      if (shown === undefined) return NOT_FOUND;
      return { error: '', progress: { courses: courseProgressList(db, catalog, shown.id) }, userinfo: publicUser(ctx, shown) };
    });

    app.get<{ Querystring: Record<string, unknown> }>('/v3/activity', async (req) => {
      const shown = shownUser(req);
      if (shown === undefined) return NOT_FOUND;
      return { error: '', activity: activityList(db, catalog, shown.id) };
    });

    app.get<{ Querystring: Record<string, unknown> }>('/v3/record', async (req) => {
      const shown = shownUser(req);
      if (shown === undefined) return NOT_FOUND;
      return { error: '', record: recordList(db, catalog, shown.id) };
    });

    app.post('/v4/recordProgress', async (req) => {
      const u = requireUser(req);
      if (!isUser(u)) return u;
      const outcome = recordProgress(db, catalog, u.id, bodyOf(req), now());
      const fresh = getUser(db, u.id) ?? u;
      const maps = progressMaps(db, catalog, u.id);
      return {
        error: '',
        recorded: outcome,
        progress: {
          current_course: fresh.current_course,
          current_course_progress: percentOfCourse(catalog, maps, fresh.current_course),
          ...maps,
        },
      };
    });

    resetPageRoutes(app, { db, outboxDir: opts.outboxDir, publicURL: opts.publicURL, log, now });
  };
}
