/*
 * Drives the update loop on a fake clock, with recorded HTTP requests and a fake shell that fires
 * online, offline, pause and resume. loopRig joins a real loop to the rig's services, so one run
 * passes through the due test, the getUpdates request, the refresh and the stored check time. A
 * test prepares the store or the flags, calls platformReady once, advances the clock to a run and
 * then reads requests, log lines and overlay. The first run comes 30 s after platformReady; later
 * ones follow after 30 s, or after 60 s when a check was sent.
 */
import { describe, expect, it } from 'vitest';
import { createLog } from '../core/log';
import { API, createRig, pathOf, serveContent, type RigOptions } from '../testing/servicesRig';
import { createUpdateLoop, type ChatLifecycle } from './updateLoop';

/**
 * Spelled out rather than imported from updateLoop, so a changed DAY_MS there fails the
 * day-boundary cases below.
 */
const DAY = 86_400_000;

function loopRig(opts: RigOptions = {}) {
  // Push registration has tests of its own.
  const rig = createRig({ ...opts, missing: ['push', ...(opts.missing ?? [])] });
  const chatCalls: string[] = [];
  const chat: ChatLifecycle = { Destroy: () => void chatCalls.push('Destroy'), Init: () => void chatCalls.push('Init') };
  const log = createLog({ dbgPlugins: false, dialogs: rig.platform.dialogs, sink: (l) => rig.lines.push(l) });
  const updates: string[] = [];
  serveContent(rig);
  // Answers each check with quotes as the one marked item and keeps the path asked for. A test
  // that needs another answer registers the same pattern again, and the later handler then takes
  // the place of this one.
  rig.http.on('GET', /\/v4\/getUpdates\//, (req) => {
    updates.push(pathOf(req));
    return { data: { items: { quotes: 1 } } };
  });
  rig.http.on('POST', `${API}/v4/recordProgress`, { data: {} });
  const loop = createUpdateLoop({
    platform: rig.platform,
    appState: rig.appState,
    varGlobal: rig.varGlobal,
    backendService: rig.backendService,
    genService: rig.genService,
    AuthService: rig.AuthService,
    ChatService: () => chat,
    globals: rig.globals,
    log,
  });
  // The check is itself a GET, so it is left out here, as are the POSTs that send progress; what
  // remains is what a refresh fetched.
  const contentGets = () => rig.restRequests().filter((r) => r.method === 'GET' && !r.url.includes('getUpdates'));
  return { ...rig, loop, chatCalls, updates, contentGets };
}

describe('platform-ready stage', () => {
  it('starts the loop and installs the handlers in order', () => {
    const rig = loopRig();
    // Starts out false, so that the true expected below can only come from platformReady reading
    // the shell.
    rig.appState.isOnLine = false;
    rig.loop.platformReady();
    // The 025 lines come from initPush, which platformReady calls before it logs START; moving
    // that call would change this order.
    expect(rig.lines.filter((l) => l.startsWith('#'))).toEqual([
      '# 010 # platformReady #',
      '# 025 # initPush #',
      '# 025 # no push facility #',
      '# 012 # START #',
      '# 012 # END #',
    ]);
    expect([rig.appState.globalTick, rig.appState.isOnLine, rig.globals.paused]).toEqual([0, true, false]);
    for (const e of ['online', 'offline', 'pause', 'resume'] as const) expect(rig.platform.fake.shell.listeners(e)).toBe(1);
    // One pending timer means one loop. Each run schedules its own successor, so a second timer
    // here would double the runs for good.
    expect(rig.clock.pending()).toBe(1);
  });

  it('starts from the device’s own online state', () => {
    const rig = loopRig();
    rig.platform.fake.shell.online = false;
    rig.loop.platformReady();
    expect(rig.appState.isOnLine).toBe(false);
    rig.platform.fake.shell.fire('online');
    expect(rig.appState.isOnLine).toBe(true);
  });
});

describe('daily update check', () => {
  it('on the very first start asks with 0 seconds 30 s later, fetches every copy and then waits a day', async () => {
    const rig = loopRig();
    rig.loop.platformReady();
    await rig.clock.advanceAsync(29_999);
    expect(rig.updates).toEqual([]);
    await rig.clock.advanceAsync(1);
    // With no copy stored, newestStoreTime stays at its starting 0, and that is the number in the
    // path.
    expect(rig.updates).toEqual(['/v4/getUpdates/0']);
    // The answer marks quotes alone, yet with nothing stored the refresh has to fetch all 21
    // copies.
    expect(rig.contentGets()).toHaveLength(21);
    expect(rig.appState.allCached).toBe(true);
    // The clock does not move while the answer is handled, so the stored mark equals the time of
    // the run itself.
    expect(rig.store.get('_lastUpdateCheck')).toBe(String(rig.clock.now()));
    expect(rig.dialogs.loading).toBe(false);
    expect(rig.appState.globalTick).toBe(1);

    // The run that sent the check waits 60 s, which brings run 2; it finds the mark fresh and
    // falls back to 30 s, so the next 300 s hold ten more runs: 1 + 1 + 10 = 12.
    await rig.clock.advanceAsync(60_000 + 30_000 * 10);
    expect(rig.updates).toHaveLength(1);
    expect(rig.appState.globalTick).toBe(12);
  });

  it('asks with the newest store time of the copies, and refreshes only what the answer marks', async () => {
    const rig = loopRig();
    await rig.backendService.cacheAll(false);
    // The clock stands where cacheAll left it, so this is the store time the copies carry; the
    // clock moves on only afterwards, which keeps it distinct from the time of the check.
    const newest = rig.clock.now();
    rig.clock.advance(DAY + 1);
    // Drops the requests of the filling above, so that contentGets shows only what the check
    // caused.
    rig.http.requests.length = 0;
    rig.loop.platformReady();
    await rig.clock.advanceAsync(30_000);
    expect(rig.updates).toEqual([`/v4/getUpdates/${Math.round(newest / 1000)}`]);
    expect(rig.contentGets().map(pathOf)).toEqual(['/v3/quotes']);
  });

  it.each([
    ['23 hours old', -23 * 3_600_000, false],
    ['exactly a day old', -DAY, false],
    ['a day and a millisecond old', -DAY - 1, true],
    ['later than now (clock set back)', 3_600_000, true],
  ])('a last check %s: due %s', async (_w, offset, due) => {
    const rig = loopRig();
    rig.loop.platformReady();
    // The mark is placed relative to the first run, 30 s ahead, and not to now. For -DAY the run
    // therefore sees an age of exactly 86,400,000 ms, which is not more than a day and so not due;
    // one millisecond more makes it due.
    rig.store.set('_lastUpdateCheck', String(rig.clock.now() + 30_000 + offset));
    await rig.clock.advanceAsync(30_000);
    expect(rig.updates).toHaveLength(due ? 1 : 0);
  });

  it('says in developer mode why no check is due', async () => {
    const rig = loopRig();
    rig.varGlobal.debugMode = true;
    rig.store.set('_lastUpdateCheck', String(rig.clock.now()));
    rig.loop.platformReady();
    await rig.clock.advanceAsync(30_000);
    // The mark was stored 30 s before the run, hence the subtraction. The whole alert list is
    // compared, so a run that is not due may show this message and no other.
    expect(rig.dialogs.of('alert').map((a) => a.message)).toEqual([
      `* Aun no ha pasado un dia del ultimo checkUpdate [+${new Date(rig.clock.now() - 30_000).toLocaleString()}+] *`,
    ]);
  });

  it('a failed check is sent again every 60 s and leaves the last check time alone', async () => {
    const rig = loopRig();
    rig.http.on('GET', /\/v4\/getUpdates\//, (req) => {
      rig.updates.push(pathOf(req));
      return { fail: 'network' };
    });
    rig.loop.platformReady();
    // Runs fall at 30 s, 90 s and 150 s. A failed check stores no mark, so each of them is due
    // again.
    await rig.clock.advanceAsync(30_000 + 60_000 * 2);
    expect(rig.updates).toHaveLength(3);
    expect(rig.store.has('_lastUpdateCheck')).toBe(false);
    expect(rig.dialogs.loading).toBe(false);
  });

  it.each([
    ['the invalid-session answer', 'Invalid session, please sign in again', 1],
    ['any other error answer', 'Invalid time', 0],
  ])('%s works out of sight, signs out at most once and does not count as a check', async (_w, error, logouts) => {
    const rig = loopRig();
    rig.signIn();
    // Emptied after signing in, so that the empty value expected at the end shows that no check
    // wrote an error text.
    rig.appState.errorValue = '';
    rig.http.on('GET', /\/v4\/getUpdates\//, (req) => {
      rig.updates.push(pathOf(req));
      return { data: { error } };
    });
    // As the shell's sign-out does, the stored user is forgotten.
    rig.appState.logout = () => {
      // Forgetting the user is what keeps the count at one: the second and third checks find
      // nobody signed in, so the same answer has no session left to end.
      rig.logouts.push(1);
      rig.store.delete('userInfo');
      rig.AuthService.userInfo = null;
    };
    rig.loop.platformReady();
    await rig.clock.advanceAsync(30_000 + 60_000 * 2);
    expect(rig.updates).toHaveLength(3);
    expect(rig.logouts).toHaveLength(logouts);
    expect([rig.popups(), rig.settingsOpened, rig.appState.errorValue]).toEqual([[], [], '']);
    expect(rig.dialogs.of('showLoading')).toEqual([]);
    expect(rig.store.has('_lastUpdateCheck')).toBe(false);
    expect(rig.contentGets()).toEqual([]);
  });

  it('shows no overlay of its own, and lets the refresh it starts show its own', async () => {
    const rig = loopRig();
    rig.loop.platformReady();
    await rig.clock.advanceAsync(30_000);
    expect(rig.contentGets()).toHaveLength(21);
    // The check goes out through backgroundGet without an overlay; these calls come from the
    // refresh, which must also have closed its overlay by the end.
    expect(rig.dialogs.of('showLoading').length).toBeGreaterThan(0);
    expect(rig.dialogs.loading).toBe(false);
  });

  it('an answer that comes while a bulk refresh runs is not counted as a check', async () => {
    const rig = loopRig();
    // Filled in by the handler when the request arrives, so the answer stays out until the test
    // calls it.
    let release: () => void = () => {};
    rig.http.on('GET', /\/v4\/getUpdates\//, (req) => {
      rig.updates.push(pathOf(req));
      return new Promise((res) => (release = () => res({ data: { items: {} } })));
    });
    rig.loop.platformReady();
    await rig.clock.advanceAsync(30_000);
    // The refresh begins after the check was sent and before its answer. tick then declines the
    // answer, and the callback returns without storing the time.
    rig.appState.loadingContent = true;
    release();
    await rig.settle();
    expect(rig.store.has('_lastUpdateCheck')).toBe(false);
    rig.appState.loadingContent = false;
    // With no mark stored, the run 60 s after the first is due and asks again.
    await rig.clock.advanceAsync(60_000);
    expect(rig.updates).toHaveLength(2);
  });

  it('offline the runs come every 30 s and send nothing; back online the missing copies and the queue go', async () => {
    const rig = loopRig();
    rig.signIn();
    rig.store.set('_pendProgress12', '{"lessons":[5]}');
    rig.platform.fake.device.connectionType = '4g';
    rig.loop.platformReady();
    // Fired after platformReady, which installs the handler and sets the flag from the shell; any
    // earlier and the event would be lost.
    rig.platform.fake.shell.fire('offline');
    expect(rig.appState.isOnLine).toBe(false);
    await rig.clock.advanceAsync(30_000 * 4);
    expect(rig.restRequests()).toEqual([]);
    // The counter goes up in the finally block, so runs that send nothing count too: 30, 60, 90
    // and 120 s make four.
    expect(rig.appState.globalTick).toBe(4);

    rig.platform.fake.shell.fire('online');
    // The clock is not advanced here: the progress and the copies go out from the online handler
    // itself, without waiting for a run.
    await rig.settle();
    expect(rig.appState.isOnLine).toBe(true);
    expect(rig.lines).toEqual(expect.arrayContaining(['offline', '4g ( logueado 12)', 'sync progress']));
    expect(
      rig
        .restRequests()
        .filter((r) => r.method === 'POST')
        .map(pathOf),
    ).toEqual(['/v4/recordProgress']);
    expect(rig.contentGets()).toHaveLength(21);
    // The entry leaves the store once the server has taken it; its key ends in the id of the
    // signed-in user, 12.
    expect(rig.store.has('_pendProgress12')).toBe(false);
  });

  it('back online with nobody signed in and every copy stored fetches nothing', async () => {
    // Without the network facility the connection type reads as empty text, which is why the
    // expected line begins with a blank.
    const rig = loopRig({ missing: ['network'] });
    await rig.backendService.cacheAll(false);
    rig.http.requests.length = 0;
    rig.loop.platformReady();
    rig.platform.fake.shell.fire('online');
    await rig.settle();
    expect(rig.lines).toContain(' (no logueado)');
    expect(rig.restRequests()).toEqual([]);
  });

  it('no check while a bulk refresh runs', async () => {
    const rig = loopRig();
    rig.loop.platformReady();
    // Set after platformReady and before the first run; the flag is read at each run, so it alone
    // holds back a check that is otherwise due.
    rig.appState.loadingContent = true;
    await rig.clock.advanceAsync(30_000);
    expect(rig.updates).toEqual([]);
  });
});

describe('pause and resume', () => {
  it('closes the chat and marks the app paused; resuming clears the badge and reconnects', () => {
    const rig = loopRig();
    rig.loop.platformReady();
    rig.platform.fake.ui.badge = 4;
    rig.platform.fake.shell.fire('pause');
    expect([rig.globals.paused, rig.chatCalls]).toEqual([true, ['Destroy']]);
    rig.platform.fake.shell.fire('resume');
    // The chat list still holds the Destroy of the pause, so the order of the two calls is checked
    // as well.
    expect([rig.globals.paused, rig.chatCalls, rig.platform.fake.ui.badge]).toEqual([false, ['Destroy', 'Init'], 0]);
  });

  it('resumes on a device without the badge facility', () => {
    const rig = loopRig({ missing: ['badge'] });
    rig.loop.platformReady();
    rig.platform.fake.shell.fire('pause');
    // The badge is cleared first on resume; a throw there would leave the chat closed and the
    // paused flag set.
    expect(() => rig.platform.fake.shell.fire('resume')).not.toThrow();
    expect(rig.globals.paused).toBe(false);
  });
});
