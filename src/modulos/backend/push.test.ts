/*
 * Checks push set-up and message handling on a rig with a fake push facility. Set-up runs from the
 * permission request through the token to the registration request and the pacing record its reply
 * hands to the ads service. The message cases check which texts and address are taken from a
 * message, then deliver messages through the installed handler and watch the popup and the opened
 * addresses.
 */
import { describe, expect, it } from 'vitest';
import { API, createRig, type RigOptions } from '../../testing/servicesRig';
import { messageAddress, messageTexts } from './push';

/**
 * Gives each test a rig with a fixed device id, a good registration answer and a recorder in place
 * of real navigation. A `store` passed in `opts` replaces the default one whole, uuid included.
 */
function pushRig(opts: RigOptions = {}) {
  const rig = createRig({ store: { uuid: 'PGA-1 2' }, ...opts });
  const opened: string[] = [];
  rig.appState.goURL = (a) => void opened.push(a);
  rig.varGlobal.apiURL = API;
  // A pattern rather than a plain address, because the registration carries its values in the
  // query.
  rig.http.on('GET', new RegExp(`^${API}/regID`), { data: { error: '', adConfig: { rate: 9, period: 90, max: 1 } } });
  const regs = () => rig.http.requests.filter((r) => r.url.startsWith(`${API}/regID`));
  return { ...rig, opened, regs, push: rig.platform.fake.push };
}

describe('push set-up', () => {
  it('asks permission when not permitted, installs the handler and registers the token unsigned', async () => {
    const rig = pushRig();
    rig.push.permitted = false;
    rig.push.token = 'tok:en/1';
    expect(rig.backendService.checkPush()).toBe(false);
    rig.backendService.initPush();
    // Already true before anything has settled: the check does not wait for the permission answer
    // or the registration.
    expect(rig.backendService.checkPush()).toBe(true);
    await rig.settle();
    expect([rig.push.permissionRequests, rig.push.handlers()]).toEqual([1, 1]);
    const [reg, ...more] = rig.regs();
    expect(more).toEqual([]);
    // Both values are percent-encoded: the space of the uuid becomes %20, the colon and slash of
    // the token %3A and %2F. The stored id below keeps the plain form.
    expect(reg?.url).toBe(`${API}/regID?uuid=PGA-1%202&regid=fcm.tok%3Aen%2F1`);
    // The exact match is what shows the request to be unsigned: any further header would fail it.
    expect(reg?.headers).toEqual({ 'X-Platform': rig.appState.deviceId });
    expect(rig.store.get('PUSH_regid')).toBe('fcm.tok:en/1');
    expect(rig.adConfigs).toEqual([{ rate: 9, period: 90, max: 1 }]);
    expect(rig.dialogs.loading).toBe(false);
    // Nothing secret reaches the log.
    expect(rig.lines.join('\n')).not.toContain('tok');
  });

  it('does its work once per run, also when the first call found no facility', async () => {
    const rig = pushRig({ missing: ['push'] });
    rig.backendService.initPush();
    rig.backendService.initPush();
    await rig.settle();
    // Two calls leave one pair of lines, so the second call returns before it logs, even though
    // the first one achieved nothing.
    expect(rig.lines.filter((l) => l.startsWith('# 025 #'))).toEqual(['# 025 # initPush #', '# 025 # no push facility #']);
    const again = pushRig();
    again.backendService.initPush();
    again.backendService.initPush();
    await again.settle();
    expect(again.regs()).toHaveLength(1);
  });

  // The two numbers closing each row are the expected permission requests and registrations. A
  // refused permission still registers (1, 1), while a missing or failed token leaves nothing to
  // register (0, 0).
  it.each([
    ['a permitted device asks nothing', (r: ReturnType<typeof pushRig>) => void (r.push.permitted = true), 0, 1],
    [
      'a refused or failed permission only logs',
      (r: ReturnType<typeof pushRig>) => ((r.push.permitted = false), (r.push.grant = new Error('x'))),
      1,
      1,
    ],
    ['no permission check asks nothing', (r: ReturnType<typeof pushRig>) => void r.push.lacks.add('hasPermission'), 0, 1],
    ['no token request registers nothing', (r: ReturnType<typeof pushRig>) => void r.push.lacks.add('getToken'), 0, 0],
    [
      'a failed token request registers nothing',
      (r: ReturnType<typeof pushRig>) => void (r.push.tokenError = new Error('offline')),
      0,
      0,
    ],
  ])('%s', async (_w, arrange, asks, regs) => {
    const rig = pushRig();
    arrange(rig);
    rig.backendService.initPush();
    await rig.settle();
    expect([rig.push.permissionRequests, rig.regs().length]).toEqual([asks, regs]);
  });

  it('a failed registration keeps the new id, signs nobody out and leaves the overlay to a running refresh', async () => {
    const rig = pushRig();
    rig.http.on('GET', new RegExp(`^${API}/regID`), { status: 500, data: { error: 'down' } });
    // A running refresh owns the loading overlay, so the failed registration must not hide it;
    // that is why `loading` is expected to be true at the end.
    rig.appState.loadingContent = true;
    rig.backendService.initPush();
    await rig.settle();
    // The id is kept although the server answered 500, so storing it does not depend on the
    // registration succeeding.
    expect(rig.store.get('PUSH_regid')).toBe('fcm.fake-push-token');
    expect([rig.logouts, rig.popups(), rig.adConfigs]).toEqual([[], [], []]);
    expect(rig.dialogs.loading).toBe(true);
  });

  it('a reply without a pacing record lets the ads service restore its own', async () => {
    const rig = pushRig();
    rig.http.on('GET', new RegExp(`^${API}/regID`), { data: { error: '' } });
    rig.backendService.initPush();
    await rig.settle();
    // One call with undefined, not an absent call: the ads service is still told that the reply
    // came without a record.
    expect(rig.adConfigs).toEqual([undefined]);
  });

  it('the registration has the request layer’s time limit, so its overlay goes', async () => {
    const rig = pushRig({ timeoutMs: 5000 });
    rig.http.on('GET', new RegExp(`^${API}/regID`), { fail: 'timeout' });
    rig.backendService.initPush();
    await rig.settle();
    // Settling does not move the clock to the limit, so the request is still open and the overlay
    // up; the 5000 ms step then ends both.
    expect(rig.dialogs.loading).toBe(true);
    await rig.clock.advanceAsync(5000);
    expect(rig.dialogs.loading).toBe(false);
  });
});

describe('push messages', () => {
  // The iOS row also carries a top-level title and body, which shows that the `aps` alert wins
  // over them.
  it.each([
    ['iOS', { aps: { alert: { title: 'T', body: 'B' } }, title: 'x', body: 'y' }, { title: 'T', body: 'B' }],
    ['a data message', { notification: { title: 'N', body: 'M' } }, { title: 'N', body: 'M' }],
    ['a notification message', { title: 'Top', body: 'Text' }, { title: 'Top', body: 'Text' }],
    ['one without texts', {}, { title: '', body: '' }],
  ])('%s takes its texts from its own block', (_w, m, texts) => {
    expect(messageTexts(m)).toEqual(texts);
  });

  // An in-app path is put behind '#/app' with its escapes and query untouched. A missing or
  // non-text url, one without a leading slash, and ones with a second slash, a scheme or a
  // backslash after it fall back to the start address '#/app'.
  it.each([
    ['/learn', '#/app/learn'],
    ['/translate/0/hola%20amigo', '#/app/translate/0/hola%20amigo'],
    ['/song?params=%7B%7D', '#/app/song?params=%7B%7D'],
    [undefined, '#/app'],
    ['learn', '#/app'],
    ['//evil.example/x', '#/app'],
    ['/https://evil.example', '#/app'],
    ['/\\evil', '#/app'],
    [42, '#/app'],
  ])('the url %j opens %j', (url, address) => {
    expect(messageAddress(url === undefined ? {} : { url })).toBe(address);
  });

  it('in the foreground shows its texts as text and opens its screen only on "Ok"', async () => {
    const rig = pushRig();
    rig.backendService.initPush();
    await rig.settle();
    // Answers the coming popup with its first button, "Ok"; the -1 further down stands for closing
    // it without a button.
    rig.dialogs.answer(0);
    rig.push.deliver({ title: '<b>Hi</b>', body: '<img src=x onerror=alert(1)>', url: '/learn' });
    await rig.settle();
    const popup = rig.dialogs.of('popup')[0]?.opts;
    // The markup arrives unchanged in `title` and `subTitle`, and `message` stays undefined.
    expect([popup?.title, popup?.subTitle, popup?.message, popup?.buttons]).toEqual([
      '<b>Hi</b>',
      '<img src=x onerror=alert(1)>',
      undefined,
      [{ text: 'Ok' }],
    ]);
    expect(rig.opened).toEqual(['#/app/learn']);

    rig.dialogs.answer(-1);
    rig.push.deliver({ url: '/practice' });
    await rig.settle();
    // The list still holds just the first address: the dismissed message for '/practice' added
    // nothing.
    expect(rig.opened).toEqual(['#/app/learn']);
  });

  it('opened from its notice goes to its screen on the next turn, without a popup', async () => {
    const rig = pushRig();
    rig.backendService.initPush();
    await rig.settle();
    rig.push.deliver({ tap: 'background', url: '/myfriends', title: 'T' });
    // Nothing is opened during delivery itself; advancing the clock by 0 ms runs the deferred
    // step.
    expect(rig.opened).toEqual([]);
    await rig.clock.advanceAsync(0);
    expect(rig.opened).toEqual(['#/app/myfriends']);
    expect(rig.dialogs.of('popup')).toEqual([]);
  });
});
