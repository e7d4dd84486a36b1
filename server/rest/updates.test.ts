// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../admin';
import { ENDPOINTS } from './content';
import { startTestServers, type TestServers } from '../testing';

/**
 * One server and one data folder serve all tests here, so change marks left by one test are still
 * there in the next.
 */
let s: TestServers;
/**
 * Takes a response or a promise of one, so calls can be passed in without awaiting them. It does
 * not look at the status code.
 */
const json = async (r: Response | Promise<Response>) => (await (await r).json()) as Record<string, unknown>;
const T = 1_900_000_000; // seconds, later than any file time of the content

beforeAll(async () => {
  s = await startTestServers();
});
afterAll(async () => {
  await s.close();
});

describe('GET /v4/getUpdates/<seconds>', () => {
  it('marks every entry for an app without copies', async () => {
    const r = await json(s.get('/v4/getUpdates/0'));
    expect(r.error).toBe('');
    // Time 0 must name every endpoint key, changed or not. Both sides are sorted because the order
    // of the keys carries no meaning.
    expect(Object.keys(r.items as object).sort()).toEqual(ENDPOINTS.map(([k]) => k).sort());
  });

  it('marks only the entries changed after the time, signed with or without a user', async () => {
    // Marks are set in milliseconds while the address takes seconds, hence the factor 1000. With
    // marks at T+10 and T+20, asking from T gives both, from T+15 gives course5 alone, and from
    // T+100 gives nothing.
    s.markChanged('proverbs', (T + 10) * 1000);
    s.markChanged('course5', (T + 20) * 1000);
    const u = await s.signUp();
    expect((await json(s.get(`/v4/getUpdates/${T}`))).items).toEqual({ proverbs: 1, course5: 1 });
    expect((await json(s.get(`/v4/getUpdates/${T + 15}`, { user: u }))).items).toEqual({ course5: 1 });
    expect((await json(s.get(`/v4/getUpdates/${T + 100}`))).items).toEqual({});
  });

  it('marks an entry changed by the admin command, on the same data folder', async () => {
    const lines: string[] = [];
    const io = { out: (l: string) => lines.push(l), err: (l: string) => lines.push(l) };
    // The command writes to the folder of the running server, which must report the change without
    // a restart. The mark at T+200 is asked for from T+150, which leaves out the earlier marks at
    // T+10 and T+20. Run before the previous test, it would break the empty answer expected there
    // from T+100.
    expect(runAdmin(['mark-changed', 'quotes'], { dataDir: s.dataDir, io, now: (T + 200) * 1000 })).toBe(0);
    expect(lines[0]).toMatch(/^quotes marked as changed at /);
    expect((await json(s.get(`/v4/getUpdates/${T + 150}`))).items).toEqual({ quotes: 1 });
  });

  it.each([
    [['mark-changed', 'nonsense'], /unknown content key/],
    [['mark-changed'], /usage/],
    [['drop-everything'], /usage/],
  ])('the admin command refuses %j', (args, message) => {
    const lines: string[] = [];
    const io = { out: (l: string) => lines.push(l), err: (l: string) => lines.push(l) };
    // Refusals return 2, where success returns 0. Both output streams fill the same list, so the
    // message may come from either.
    expect(runAdmin(args, { dataDir: s.dataDir, io })).toBe(2);
    expect(lines.join('\n')).toMatch(message);
  });

  it('refuses a time that is not a number of seconds', async () => {
    expect(await json(s.get('/v4/getUpdates/yesterday'))).toEqual({ error: 'Invalid time' });
  });

  it('needs a signature', async () => {
    // A plain fetch is used because the server helper's get would sign the request.
    expect(await json(fetch(`${s.appSettings.apiPRO}/v4/getUpdates/0`))).toEqual({ error: 'Missing signature' });
  });
});

describe('GET /regID', () => {
  it('is answered without a signature, with the ad pacing record, and records the registration', async () => {
    // The id contains ":" and "/", which are escaped in the query. The stored row must hold the
    // decoded text.
    const r = await fetch(`${s.appSettings.apiPRO}/regID?uuid=inst-1&regid=${encodeURIComponent('fcm.tok:en/1')}`, {
      headers: { 'X-Platform': 'android 14' },
    });
    expect(r.status).toBe(200);
    expect(await r.json()).toEqual({ error: '', adConfig: { rate: 50, period: 500, max: 5 } });
    const row = s.db.prepare('SELECT regid, platform FROM push_registrations WHERE uuid = ?').get('inst-1');
    expect(row).toEqual({ regid: 'fcm.tok:en/1', platform: 'android 14' });
  });

  it('works under the development address and refuses a request without ids', async () => {
    expect((await fetch(`${s.appSettings.apiDEV}/regID?uuid=inst-2&regid=fcm.x`)).status).toBe(200);
    // Without regid the query value is undefined, not a string, so the route answers 400 before it
    // records anything.
    expect((await fetch(`${s.appSettings.apiPRO}/regID?uuid=inst-2`)).status).toBe(400);
  });
});
