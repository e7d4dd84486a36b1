// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueProviderToken } from '../provider';
import { startTestServers, type TestServers, type TestUser } from '../testing';

/**
 * These tests drive the account endpoints over HTTP against one server, started once for the file
 * and held in s. Accounts stay on that server from test to test, so tests that name an address use
 * their own. Requests go through s.post, s.get and s.upload, json reads the answer, and token
 * makes signed provider tokens for social sign-ins. Since s is set in beforeAll, nothing may touch
 * it while the tests are still being collected, which shapes how the case tables are written.
 */
let s: TestServers;
/**
 * Takes a response or its promise, so calls can be passed in without awaiting them first. It
 * doesn't look at the HTTP status: refusals are recognised by the error text in the body.
 */
const json = async (r: Response | Promise<Response>) => (await (await r).json()) as Record<string, unknown>;
/**
 * The default secret is read from s at each call, so token works only after beforeAll has run.
 * Passing another secret gives a well-formed token whose signature the server must reject.
 */
const token = (
  provider: 'google' | 'facebook' | 'apple',
  socialId: string,
  email: string,
  secret = s.settings.server.providerSecret,
) => issueProviderToken(provider, socialId, email, { secret });

beforeAll(async () => {
  s = await startTestServers();
});
afterAll(async () => {
  await s.close();
});

/**
 * The complete set of fields in a user's own record. The registration test compares it with the
 * exact keys of the answer, so a field added to the record, such as something private, fails until
 * it is listed here.
 */
const RECORD_FIELDS = [
  'id',
  'token',
  'name',
  'first_name',
  'last_name',
  'email',
  'birthdate',
  'sex',
  'lc',
  'avatar_file_name',
  'image',
  'friends',
  'current_course',
  'current_course_name',
  'current_course_name_en',
  'current_course_name_br',
  'current_course_background',
  'current_course_image',
  'current_course_progress',
  'course_progress',
  'lesson_progress',
  'section_progress',
  'test_progress',
  'banneduntil',
  'bannedip',
];

describe('registration', () => {
  // The outer spaces go, but the letter case of the address is kept in the record. The sign-in at
  // the end uses the lower-case form, which shows that the lookup ignores case. The space inside
  // the password must survive too.
  it('makes an account that signs in at once, with trimmed name and address', async () => {
    const r = await json(
      s.post('/v3/usr/create', {
        username: '  Ana Ruiz ',
        email: ' Ana.Ruiz@Example.test ',
        password: 'pa ss',
        confirmation: 'pa ss',
        acceptterms: true,
        lang: 'es',
        locale: 'es',
      }),
    );
    expect(r.error).toBe('');
    const user = r.user as Record<string, unknown>;
    // Both lists are sorted because the order of the fields doesn't matter, only which ones are
    // present.
    expect(Object.keys(user).sort()).toEqual([...RECORD_FIELDS].sort());
    expect(user).toMatchObject({
      name: 'Ana Ruiz',
      first_name: 'Ana Ruiz',
      email: 'Ana.Ruiz@Example.test',
      sex: 1,
      lc: 'en-us',
      current_course: 4,
    });
    // 43 characters of this alphabet is the length that 32 bytes take in base64url without
    // padding.
    expect(user.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const login = await json(
      s.post('/v3/usr/login', { email: 'ana.ruiz@example.test', pass: 'pa ss', locale: 'es', uuid: 'u1' }),
    );
    expect(login.error).toBe('');
  });

  // Each case changes only the named fields of a valid form, so the expected text belongs to that
  // one fault. A blank name counts as missing, which implies trimming before the check.
  it.each([
    { what: 'an empty password', body: { password: '', confirmation: '' }, error: 'Please enter your information.' },
    { what: 'a blank name', body: { username: '   ' }, error: 'Please enter your information.' },
    { what: 'no e-mail address', body: { email: undefined }, error: 'Please enter your information.' },
    { what: 'a malformed address', body: { email: 'ana@' }, error: 'The email address is not valid.' },
    { what: 'two addresses', body: { email: 'ana@a.test,bob@b.test' }, error: 'The email address is not valid.' },
    { what: 'an address with a display name', body: { email: 'Ana <ana@a.test>' }, error: 'The email address is not valid.' },
    { what: 'an address with an empty domain part', body: { email: 'ana@a..test' }, error: 'The email address is not valid.' },
    { what: 'an address without a domain dot', body: { email: 'ana@localhost' }, error: 'The email address is not valid.' },
    { what: 'a confirmation that differs', body: { confirmation: 'other' }, error: "Confirmation doesn't match password." },
    {
      what: 'an empty confirmation beside a password',
      body: { confirmation: '' },
      error: "Confirmation doesn't match password.",
    },
    { what: 'a name of 101 characters', body: { username: 'x'.repeat(101) }, error: 'Some of the information is too long.' },
  ])('refuses $what', async ({ body, error }) => {
    // The random address keeps a case from meeting an account that already exists, which would
    // bring a different refusal.
    const base = {
      username: 'Ben',
      email: `ben.${Math.random()}@example.test`,
      password: 'secret',
      confirmation: 'secret',
      acceptterms: true,
      lang: 'en',
      locale: 'en',
    };
    // Comparing the whole answer also proves that no user record comes with a refusal.
    expect(await json(s.post('/v3/usr/create', { ...base, ...body }))).toEqual({ error });
  });

  // A missing confirmation differs from an empty one: the table above has the empty one refused,
  // while a request without the field passes.
  it('accepts a request without a confirmation', async () => {
    const r = await json(
      s.post('/v3/usr/create', { username: 'Cleo', email: 'cleo@example.test', password: 'secret', lang: 'en' }),
    );
    expect(r.error).toBe('');
  });

  // The first account is made with a lower-case address and the second request uses capitals, so
  // uniqueness has to ignore case. The lang value br selects the Portuguese text.
  it('refuses a taken address whatever its letter case, in the language sent', async () => {
    await s.signUp({ email: 'dora@example.test' });
    const r = await json(
      s.post('/v3/usr/create', { username: 'D', email: 'DORA@example.test', password: 'x', confirmation: 'x', lang: 'br' }),
    );
    expect(r).toEqual({ error: 'Este email já está cadastrado.' });
  });
});

describe('e-mail sign-in', () => {
  let eva: TestUser;
  // Runs after the file's own beforeAll, so s is ready. The account is shared by the tests of this
  // group, none of which changes its password.
  beforeAll(async () => {
    eva = await s.signUp({ email: 'eva@example.test', password: 'right-one' });
  });

  it('gives the record with a new token on each sign-in', async () => {
    const a = await json(s.post('/v3/usr/login', { email: 'eva@example.test', pass: 'right-one', locale: 'en', uuid: 'u' }));
    expect(a.error).toBe('');
    const user = a.user as Record<string, unknown>;
    expect(user.id).toBe(eva.id);
    // Signing in must issue a fresh token rather than return the one from registration.
    expect(user.token).not.toBe(eva.token);
    expect(user.image).toBe(`${s.appSettings.storageURL}/qx.Velmarin/no-avatar.gif`);
    // The course id is padded to five digits in the picture's name: course 4 becomes 00004.
    expect(user.current_course_image).toBe(`${s.appSettings.storageURL}/qx.Velmarin/courses/00004.png`);
    // Both sessions stay valid.
    for (const t of [eva.token, user.token as string]) {
      expect((await json(s.get('/v3/activity?user2_id=' + eva.id, { user: { id: eva.id, token: t } }))).error).toBe('');
    }
  });

  // A wrong password and an unknown address give the same text, so the answer doesn't reveal which
  // addresses have accounts. Missing input has a text of its own.
  it.each([
    { what: 'a wrong password', email: 'eva@example.test', pass: 'wrong', error: 'The email or password is incorrect.' },
    { what: 'an unknown address', email: 'nobody@example.test', pass: 'right-one', error: 'The email or password is incorrect.' },
    { what: 'no password', email: 'eva@example.test', pass: '', error: 'Please enter your email and password.' },
    {
      what: 'no address (an invalid one in the form)',
      email: undefined,
      pass: 'right-one',
      error: 'Please enter your email and password.',
    },
  ])('refuses $what with a text for the form', async ({ email, pass, error }) => {
    expect(await json(s.post('/v3/usr/login', { email, pass, locale: 'en', uuid: 'u' }))).toEqual({ error });
  });

  // Sign-in takes its language from locale, whereas the registration test for a taken address
  // sends lang.
  it('answers in Spanish for a Spanish form', async () => {
    const r = await json(s.post('/v3/usr/login', { email: 'eva@example.test', pass: 'no', locale: 'es', uuid: 'u' }));
    expect(r.error).toBe('El email o la contraseña no son correctos.');
  });
});

describe('social sign-in', () => {
  // Fills in the common fields. As body is spread last, a case can replace a default, or blank it
  // out by passing undefined.
  const social = (body: Record<string, unknown>) =>
    json(s.post('/v3/usr/loginsocial', { locale: 'en', uuid: 'u', image: '', name: 'Gil', ...body }));

  // typeUser 3 goes with Google tokens; elsewhere in this group 1 goes with Facebook and 4 with
  // Apple. The second sign-in has no address in either the body or the token, so only the
  // provider's id can lead back to the account.
  it('makes an account from a verified sign-in and finds it again by the provider id', async () => {
    const first = await social({
      typeUser: 3,
      social_id: 'g-1',
      email: 'gil@example.test',
      provider_token: token('google', 'g-1', 'gil@example.test'),
    });
    expect(first.error).toBe('');
    const user = first.user as Record<string, unknown>;
    expect(user).toMatchObject({ name: 'Gil', email: 'gil@example.test', avatar_file_name: '' });
    // Apple sends the address only the first time.
    const again = await social({ typeUser: 3, social_id: 'g-1', email: '', provider_token: token('google', 'g-1', '') });
    expect((again.user as Record<string, unknown>).id).toBe(user.id);
  });

  // The values starting with @ are placeholders. The table is evaluated during collection, when s
  // is still unset, so real tokens can't be made here; the test body swaps them in.
  it.each([
    { what: 'no provider token', body: { typeUser: 3, social_id: 'g-2' } },
    { what: 'a token for another user id', body: { typeUser: 3, social_id: 'g-2', provider_token: '@other' } },
    { what: 'a token of another provider', body: { typeUser: 1, social_id: 'g-2', provider_token: '@google' } },
    { what: 'a token signed with another secret', body: { typeUser: 3, social_id: 'g-2', provider_token: '@forged' } },
    { what: 'a token with a changed payload', body: { typeUser: 3, social_id: 'g-2', provider_token: '@tampered' } },
    { what: 'the debug sign-in (no token at all)', body: { typeUser: 3, social_id: 'g-2', name: undefined, email: undefined } },
  ])('refuses $what', async ({ body }) => {
    // Looks up the placeholder and otherwise keeps the value from the case. With no token, the key
    // becomes the string 'undefined', which isn't in the map, so undefined is sent on.
    const t =
      {
        '@other': token('google', 'g-3', 'x@example.test'),
        '@google': token('google', 'g-2', 'x@example.test'),
        '@forged': token('google', 'g-2', 'x@example.test', 'not-the-secret'),
        '@tampered': (() => {
          // Keeps the first part and the signature of a genuine token for g-3 but puts in a
          // payload naming g-2. The id now matches the request, so only checking the signature can
          // expose the change.
          const [v, , sig] = token('google', 'g-3', 'x@example.test').split('.');
          const payload = Buffer.from(
            JSON.stringify({ prv: 'google', sub: 'g-2', email: 'x@example.test', iat: 1, exp: 9e9 }),
          ).toString('base64url');
          return `${v}.${payload}.${sig}`;
        })(),
      }[String(body.provider_token)] ?? body.provider_token;
    // provider_token has to come after the spread, or the placeholder itself would be sent.
    const r = await social({ email: 'x@example.test', ...body, provider_token: t });
    expect(r).toEqual({ error: 'The sign-in could not be verified.' });
  });

  // The token is valid for the id sent, so the refusal is due to the kind alone. The word
  // constructor is a name that plain objects inherit, so a careless lookup in an object of kinds
  // would find something for it.
  it.each([7, 'constructor', undefined])('refuses the unknown kind of sign-in %j', async (typeUser) => {
    expect(await social({ typeUser, social_id: 'z', provider_token: token('google', 'z', 'z@example.test') })).toEqual({
      error: 'Unknown sign-in kind.',
    });
  });

  // The code is the string '2', not a number. It lets a client tell this case apart, where the
  // sign-in itself is verified but no account can be made yet.
  it('answers error_code "2" for a new sign-in without an address', async () => {
    const r = await social({ typeUser: 4, social_id: 'a-1', email: '', provider_token: token('apple', 'a-1', '') });
    expect(r.error_code).toBe('2');
    expect(r.error).toBe('We need an email to create your account.');
  });

  // Trusting the body would let a caller reach someone else's account by typing its address. The
  // new account must get the token's address and an id different from the existing one.
  it('takes the address the provider vouches for, not the one in the body', async () => {
    const victim = await s.signUp({ email: 'hana@example.test' });
    // The device claims the victim's address; the provider knows another one.
    const r = await social({
      typeUser: 1,
      social_id: 'f-1',
      email: 'hana@example.test',
      provider_token: token('facebook', 'f-1', 'ivo@example.test'),
    });
    const user = r.user as Record<string, unknown>;
    expect(user.email).toBe('ivo@example.test');
    expect(user.id).not.toBe(victim.id);
  });

  // The order of the attempts matters. The first two must leave the account unlinked, the third
  // links it with the right password, and the last succeeds without a password only because of
  // that link.
  it("joins a verified address to its password account only with that account's password", async () => {
    const jon = await s.signUp({ email: 'jon@example.test', password: 'jons-pass' });
    // Each attempt carries the same verified token, so the password is the only thing that varies.
    const attempt = (pass?: string) =>
      social({
        typeUser: 3,
        social_id: 'g-jon',
        email: 'jon@example.test',
        provider_token: token('google', 'g-jon', 'jon@example.test'),
        pass,
      });
    // Without a password the answer tells the user how to go on; a wrong one gets the same text as
    // a failed e-mail sign-in.
    expect(await attempt()).toEqual({
      error: 'An account with this email already exists. Please sign in with your email and password.',
    });
    expect(await attempt('guess')).toEqual({ error: 'The email or password is incorrect.' });
    expect(((await attempt('jons-pass')).user as Record<string, unknown>).id).toBe(jon.id);
    // Linked now: the provider's sign-in alone finds the account.
    expect(((await attempt()).user as Record<string, unknown>).id).toBe(jon.id);
  });
});

describe('requests that need a user', () => {
  let kim: TestUser;
  beforeAll(async () => {
    kim = await s.signUp({ email: 'kim@example.test' });
  });

  // One body holds fields for all three paths, since the same test runs for each. The missing
  // session must be reported whatever else was sent.
  it.each(['/v4/recordProgress', '/v3/usr/updateprofile', '/v3/markfriend'])('%s without a user is refused', async (path) => {
    expect(await json(s.post(path, { friend_id: kim.id, onoff: '1', lessons: [29] }))).toEqual({
      error: 'Invalid session, please sign in again',
    });
  });

  // The token is genuine but belongs to a different account, so the server has to check that id
  // and token go together, not merely that the token exists.
  it.each(['/v4/recordProgress', '/v3/usr/updateprofile', '/v3/markfriend'])(
    '%s with a token of another user is refused',
    async (path) => {
      const other = await s.signUp();
      const r = await json(s.post(path, { friend_id: kim.id, onoff: '1' }, { user: { id: kim.id, token: other.token } }));
      expect(r).toEqual({ error: 'Invalid session, please sign in again' });
    },
  );

  // Uploads are sent through a helper of their own, so the session rule is checked for them
  // separately.
  it('an upload without a user is refused', async () => {
    const r = await json(s.upload('/v3/fileupload', { name: 'me.png', type: 'image/png', data: 'PNG' }));
    expect(r).toEqual({ error: 'Invalid session, please sign in again' });
  });
});

describe('progress', () => {
  it('is applied to the maps that the next sign-in brings', async () => {
    const u = await s.signUp({ email: 'leo@example.test', password: 'pw' });
    // Results pair with tests by position: quiz 172 gets 100 and is stored as 1, quiz 74 gets 50
    // and is stored as 2. Test ids are sent as strings, while the lesson id is a number.
    const r = await json(s.post('/v4/recordProgress', { lessons: [48], tests: ['172', '74'], results: [100, 50] }, { user: u }));
    expect(r.error).toBe('');
    // Reads the progress through a new sign-in, so the values come from what the server kept and
    // not from the answer to the recording.
    const login = (await json(s.post('/v3/usr/login', { email: 'leo@example.test', pass: 'pw' }))).user as Record<
      string,
      unknown
    >;
    // A new account starts in course 4; recording work in course 6 makes that the current course.
    // toMatchObject ignores other fields of the record.
    expect(login).toMatchObject({
      section_progress: { '48': 1 },
      lesson_progress: { '25': [1, 1] },
      course_progress: { '6': [1, 1] },
      test_progress: { '172': 1, '74': 2 },
      current_course: 6,
      current_course_name_en: 'Advanced level',
      // (1 + 1) / (8 + 4)
      current_course_progress: 17,
    });
  });
});

describe('statistics of a user page', () => {
  let mia: TestUser;
  let viewer: TestUser;
  beforeAll(async () => {
    mia = await s.signUp({ email: 'mia@example.test', name: 'Mia' });
    viewer = await s.signUp();
    // Quiz 166 is sent twice, with 55 and then 100. The activity test expects both attempts, the
    // record test only the better one, so changing these values affects several tests below.
    await s.post('/v4/recordProgress', { lessons: [29, 20], tests: ['166', '68', '166'], results: [55, 95, 100] }, { user: mia });
  });

  it('progress gives every course in ascending id order and the public card only', async () => {
    const r = await json(s.get(`/v3/progress?user2_id=${mia.id}`, { user: viewer }));
    // Courses without any progress must be listed too, with 0. The comparison is exact, so another
    // course in the content would have to be added here.
    expect((r.progress as { courses: unknown[] }).courses).toEqual([
      { id: 4, progress: 31 },
      { id: 5, progress: 0 },
      { id: 6, progress: 0 },
      { id: 10, progress: 0 },
      { id: 10000, progress: 0 },
      { id: 10002, progress: 0 },
    ]);
    const info = r.userinfo as Record<string, unknown>;
    expect(info).toMatchObject({
      name: 'Mia',
      current_course: 4,
      current_course_name: 'Nivel básico',
      current_course_progress: 31,
    });
    // Lists the exact keys so that private fields of the full record, such as the address or the
    // token, can't slip into what other users see.
    expect(Object.keys(info).sort()).toEqual([
      'current_course',
      'current_course_background',
      'current_course_image',
      'current_course_name',
      'current_course_name_br',
      'current_course_name_en',
      'current_course_progress',
      'id',
      'image',
      'name',
    ]);
  });

  // No user is passed, so this list has to be readable without a session.
  it('activity lists the quizzes newest first after the start of the course', async () => {
    const r = await json(s.get(`/v3/activity?user2_id=${mia.id}`));
    const acts = r.activity as Record<string, unknown>[];
    // The quizzes were sent as 55, 95 and 100, and newest first turns them round: A for 100, B+
    // for 95, D for 55. The start of the course comes last, being the oldest.
    expect(acts.map((a) => a.type_action)).toEqual(['TEST_DONE_A', 'TEST_DONE_B+', 'TEST_DONE_D', 'COURSE_STARTED']);
    expect(acts[0]).toMatchObject({
      entity_id: 166,
      lesson_id: 7,
      test_name: 'Unit Test: Pronouns',
      numeric_value: 100,
      course_name_en: 'Basic level',
    });
    expect(acts[3]).toMatchObject({ entity_id: 4, course_name: 'Nivel básico' });
    // Only the date at the start is checked, because the time changes with each run. A missing
    // value would become 'undefined' and fail the pattern.
    expect(String(acts[0]?.created_at)).toMatch(/^\d{4}-\d{2}-\d{2}/);
  });

  it('record gives the best result of each quiz by course and unit', async () => {
    const r = await json(s.get(`/v3/record?user2_id=${mia.id}`, { user: viewer }));
    const record = r.record as { id: number; lessons: { name: string; name_en: string; tests: Record<string, unknown>[] }[] }[];
    // Unlike progress, the record leaves out courses in which no quiz was done.
    expect(record.map((c) => c.id)).toEqual([4]);
    const unit = record[0]?.lessons[0];
    expect(unit).toMatchObject({ name: 'Pronouns', name_translation: 'Los pronombres', name_en: 'Pronouns' });
    // Three attempts become two rows: 166 appears once, with its 100 and not the earlier 55.
    expect(unit?.tests.map((t) => [t.id, t.result, t.nResult])).toEqual([
      [166, 'A', 100],
      [68, 'B+', 95],
    ]);
  });

  // The id is far above those this file's few accounts are expected to get. No session is sent, so
  // the answer concerns the unknown user and not the caller.
  it.each(['/v3/progress', '/v3/activity', '/v3/record'])('%s of an unknown user is an error answer', async (path) => {
    expect(await json(s.get(`${path}?user2_id=999999`))).toEqual({ error: 'User not found' });
  });
});

describe('favourites and profile', () => {
  it('markfriend puts the user into the friends map and takes them out', async () => {
    const a = await s.signUp({ email: 'nia@example.test', password: 'pw' });
    const b = await s.signUp();
    expect(await json(s.post('/v3/markfriend', { friend_id: b.id, onoff: '1' }, { user: a }))).toEqual({ error: '' });
    // Signs in again each time to read the stored map. That leaves the session in a usable, so the
    // later calls can go on with its first token.
    const friends = async () =>
      ((await json(s.post('/v3/usr/login', { email: 'nia@example.test', pass: 'pw' }))).user as Record<string, unknown>).friends;
    expect(await friends()).toEqual({ [String(b.id)]: true });
    await s.post('/v3/markfriend', { friend_id: b.id, onoff: '0' }, { user: a });
    // Taking a friend out must remove the key: an entry left as false would not equal an empty
    // map.
    expect(await friends()).toEqual({});
    expect(await json(s.post('/v3/markfriend', { friend_id: 999999, onoff: '1' }, { user: a }))).toEqual({
      error: 'User not found',
    });
  });

  // The form also carries a different address, and the answer must still show the old one: this
  // endpoint doesn't change it. The first name is trimmed, and an empty password means no change.
  it('updateprofile keeps the birth date as sent and changes the password only when one is given', async () => {
    const u = await s.signUp({ email: 'olga@example.test', password: 'old-pw', name: 'Olga' });
    const profile = {
      first_name: ' Olga ',
      last_name: 'Pérez',
      name: 'Olga Pérez',
      birthdate: '1990-05-03T22:00:00.000Z',
      email: 'other@example.test',
      sex: 2,
      lc: 'en-gb',
    };
    const r = await json(s.post('/v3/usr/updateprofile', { ...profile, password: '' }, { user: u }));
    expect(r.error).toBe('');
    expect(r.user).toMatchObject({
      first_name: 'Olga',
      last_name: 'Pérez',
      name: 'Olga Pérez',
      birthdate: '1990-05-03T22:00:00.000Z',
      sex: 2,
      lc: 'en-gb',
      email: 'olga@example.test',
    });
    // The old password still working proves that the empty field didn't overwrite it.
    expect((await json(s.post('/v3/usr/login', { email: 'olga@example.test', pass: 'old-pw' }))).error).toBe('');

    await s.post('/v3/usr/updateprofile', { ...profile, password: 'new-pw' }, { user: u });
    // Both sign-ins are needed: the old password must fail and the new one must work. Any error
    // text will do for the first.
    expect((await json(s.post('/v3/usr/login', { email: 'olga@example.test', pass: 'old-pw' }))).error).not.toBe('');
    expect((await json(s.post('/v3/usr/login', { email: 'olga@example.test', pass: 'new-pw' }))).error).toBe('');
  });

  // A plain date must not be turned into a timestamp, which could move the day between time zones.
  // 29 February 2000 is a real day, so it also checks that leap years are accepted.
  it('updateprofile keeps a birth date of the calendar form as sent', async () => {
    const u = await s.signUp();
    const r = await json(
      s.post(
        '/v3/usr/updateprofile',
        { first_name: 'A', last_name: 'B', name: 'A B', birthdate: '2000-02-29', sex: 1, lc: 'en-us' },
        { user: u },
      ),
    );
    expect((r.user as Record<string, unknown>).birthdate).toBe('2000-02-29');
  });

  // Two sessions of one account are compared. Saving the profile without a password comes first
  // and must leave the other session alive, which shows that the password change, not the save, is
  // what ends it.
  it("a password change in the profile ends the account's other sessions and keeps this one", async () => {
    const here = await s.signUp({ email: 'quim@example.test', password: 'old-pw' });
    const other = (await json(s.post('/v3/usr/login', { email: 'quim@example.test', pass: 'old-pw' }))).user as {
      id: number;
      token: string;
    };
    // Recording an empty list serves as a probe: it needs a valid session but adds no lessons.
    const progress = (user: { id: number; token: string }) => json(s.post('/v4/recordProgress', { lessons: [] }, { user }));
    const profile = { first_name: 'Quim', last_name: '', name: 'Quim', sex: 1, lc: 'en-us' };
    expect((await json(s.post('/v3/usr/updateprofile', { ...profile, password: '' }, { user: here }))).error).toBe('');
    expect((await progress(other)).error).toBe('');
    expect((await json(s.post('/v3/usr/updateprofile', { ...profile, password: 'new-pw' }, { user: here }))).error).toBe('');
    expect(await progress(other)).toEqual({ error: 'Invalid session, please sign in again' });
    // The session that made the change has to survive, or users would be signed out by their own
    // edit.
    expect((await progress(here)).error).toBe('');
  });

  // An empty name is treated as not given, not as a wish to clear it, and the update itself still
  // succeeds.
  it('updateprofile keeps the old name when the form has none', async () => {
    const u = await s.signUp({ name: 'Pia' });
    const r = await json(
      s.post(
        '/v3/usr/updateprofile',
        { first_name: '', last_name: '', name: '', birthdate: '2000-01-01T00:00:00.000Z', sex: 1, lc: 'en-us' },
        { user: u },
      ),
    );
    expect((r.user as Record<string, unknown>).name).toBe('Pia');
  });

  // The basic form is valid without a birth date, so each case adds a single fault. 30 February
  // has the right pattern, so a check of the format alone would let it through.
  it.each([
    { what: 'sex 3', body: { sex: 3 } },
    { what: 'an unknown accent', body: { lc: 'fr-fr' } },
    { what: 'a birth date that is no date', body: { birthdate: 'soon' } },
    { what: 'a day the calendar lacks', body: { birthdate: '2001-02-30' } },
  ])('updateprofile refuses $what', async ({ body }) => {
    const u = await s.signUp();
    const r = await json(
      s.post(
        '/v3/usr/updateprofile',
        { first_name: 'A', last_name: 'B', name: 'A B', sex: 1, lc: 'en-us', ...body },
        { user: u },
      ),
    );
    expect(r).toEqual({ error: 'Please check the profile information.' });
  });
});
