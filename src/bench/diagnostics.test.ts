/*
 * Exercises the bench's diagnostic controls against a fake platform. Each test builds a rig, calls
 * controls, then reads what the fakes recorded along with the result lines, alerts and log. The
 * phone tests go through one helper that fixes the device before the bench is made, because the
 * controls capture the signed-in user and start reading the voices at that moment. Controls that
 * finish only on a later event are started without awaiting, and the rig is settled before
 * anything is checked. The last group removes facilities to reach the refusals.
 */
import { describe, expect, it } from 'vitest';
import { createRig } from '../testing/servicesRig';
import { bench, benchOn } from '../testing/benchRig';
import { createModalHandle } from '../core/modal';
import { PROFILE_MISSING } from '../platform/common/facilities';

type Bench = ReturnType<typeof bench>;

/** A phone's bench, with the device data start-up would have read. */
function phone(id: 'android' | 'ios' = 'android') {
  // The platform name is set on the app state as well, since the banner control picks its ad unit
  // from there.
  const rig = createRig({ id });
  rig.appState.pltfrm = id;
  const b = benchOn(rig);
  return { ...b, d: b.scope.diag, fake: rig.platform.fake };
}

const alerts = (b: Pick<Bench, 'rig'>) => b.rig.dialogs.of('alert').map((c) => c.message);

describe('the diagnostics on a phone', () => {
  it('try the media player on the object-storage item and on its downloaded copy', async () => {
    const b = phone();
    b.rig.http.on('GET', /000290100000000\.mp3/, { bytes: new Uint8Array([1, 2, 3]) });
    // Neither call is awaited: each promise settles only when its player ends or fails, which the
    // test itself triggers further down. Awaiting here would hang.
    void b.d.mp3_test_remoto();
    void b.d.mp3_test_local();
    await b.rig.settle();
    // Handles come in order of creation. The remote player is created at once, the local one only
    // after its download, so the remote one is first.
    const [remote, local] = b.fake.media.handles;
    expect(remote?.src).toBe('https://storage.test/qx.audios/speech.GB-A/00029/GB-A/000290100000000.mp3');
    expect(local?.src).toBe(await b.rig.platform.fs!.toURL('audio/tmp/tmp.mp3'));
    expect([remote?.playing, local?.playing]).toEqual([true, true]);
    remote?.end();
    local?.fail({ code: 3 });
    await b.rig.settle();
    // The error is a plain object, not an Error, so the result line shows its string form while
    // the log keeps the JSON with the code.
    expect([b.d.results.remote, b.d.results.local]).toEqual(['remote: reproducido.', 'local: error ([object Object])']);
    expect(b.rig.lines).toContain('local media: {"code":3}');
  });

  it('a failed download of the local test plays nothing and says why', async () => {
    const b = phone();
    b.rig.http.on('GET', /\.mp3/, { status: 404, data: null });
    // Awaiting is fine here: the failed download returns its text before a player is created, so
    // nothing is left waiting for an end event.
    await b.d.mp3_test_local();
    expect(b.fake.media.handles).toHaveLength(0);
    expect(b.d.results.local).toBe('local: * error descargando archivo *');
  });

  it('speak in the picked voice, in the default one and through the web view with its listed voices', async () => {
    const b = phone();
    // The voice list is filled by a promise started when the bench is made; without settling it
    // would still be empty.
    await b.rig.settle();
    expect(b.d.voces[0]).toBe('English (US) [en-US] (Default)');
    b.d.frmText = 'Good morning';
    // The pick "gbm" sets locale en-GB and gender Male, which only reproduceNativo passes on.
    // reproduceT2s sends the text alone, hence en-US with no voice type in the second record.
    b.d.setQueVoz('gbm');
    await b.d.reproduceNativo();
    await b.d.reproduceT2s();
    // The form holds the label; the control looks up its index and speaks with the plain name,
    // "English (UK)".
    b.d.frmVoz = 'English (UK) [en-GB]';
    await b.d.reproduceNormal();
    await b.rig.settle();
    expect(b.fake.speech.spoken.map((s) => [s.text, s.locale, s.voiceType])).toEqual([
      ['Good morning', 'en-GB', 'Male'],
      ['Good morning', 'en-US', undefined],
    ]);
    expect(b.fake.browserSpeech.spoken.map((s) => [s.text, s.voice])).toEqual([['Good morning', 'English (UK)']]);

    b.d.grabaT2s();
    // The text is cleared between saving and loading, so the value that comes back can only be
    // from the store.
    b.d.frmText = '';
    b.d.cargaT2s();
    expect([b.rig.store.get('_T2s_test'), b.d.frmText]).toEqual(['Good morning', 'Good morning']);
    // With the key gone, loading falls back to an empty text instead of keeping the old one.
    b.rig.store.delete('_T2s_test');
    b.d.cargaT2s();
    expect(b.d.frmText).toBe('');
  });

  it('ask for a crash, a toast, ads with the set-up configuration and a test banner', async () => {
    const b = phone();
    // Each control reaches its platform call before it first waits, so the order in this array is
    // the order the fakes record.
    await Promise.all([
      b.d.doCrash(),
      b.d.doToast(),
      b.d.interstitialPrepare(),
      b.d.interstitialTest(),
      b.d.bannerPrepare(),
      b.d.bannerShow(),
    ]);
    expect(b.fake.crash.crashes).toEqual(['Test crash']);
    expect(b.fake.ui.toasts).toEqual([{ message: 'Toast de prueba.', duration: 'short', position: 'bottom' }]);
    // The banner has to be configured before it is prepared. Showing the interstitial goes through
    // the ads service, so it is missing here and checked separately below.
    expect(b.fake.ads.calls.map((c) => c.call)).toEqual([
      'prepareInterstitial',
      'configureBanner',
      'prepareBanner',
      'showBanner',
    ]);
    // Entry 1 is the configureBanner call.
    expect(b.fake.ads.calls[1]?.opts).toMatchObject({ adId: 'test-banner', isTesting: true, autoShow: false, overlap: false });
    expect(b.interstitials).toEqual([b.rig.platform.ads]);
  });

  // Columns: name, what the picker returns, the expected alert and the expected popup, with null
  // for none. A missing file is told apart by the rejected count: 0 means nothing was chosen, 1
  // that the choice was refused.
  it.each([
    ['a picture', { file: new File(['x'], 'me.png', { type: 'image/png' }), rejected: 0 }, 'upload file', null],
    ['nothing', { file: null, rejected: 0 }, 'ni file ni invalifFiles, return', null],
    ['a file that is no picture', { file: null, rejected: 1 }, null, ['Atención', 'Error cargando imágen.']],
  ])('the photo picker, given %s, says so and uploads nothing', async (_name, choice, alert, popup) => {
    const b = phone();
    b.fake.photos.next = choice;
    await b.d.photoTest();
    expect(b.fake.photos.picks).toBe(1);
    expect(alerts(b)).toEqual(alert ? [alert] : []);
    expect(b.rig.popups()).toEqual(popup ? [popup] : []);
    expect(b.rig.http.requests).toHaveLength(0);
  });

  it('the echo plugin answers both operations, the second in an alert', async () => {
    const b = phone();
    await b.d.echoTest();
    // Both operations are started before either is awaited, the plain one first.
    expect(b.fake.echo.calls).toEqual([
      { op: 'echo', text: 'Lenguajes disponibles en TTS.' },
      { op: 'echoAsync', text: 'Lenguajes disponibles en TTS.' },
    ]);
    // Only the second answer raises an alert; the first goes to the log.
    expect(alerts(b)).toEqual(['Lenguajes disponibles en TTS.']);
    expect(b.rig.lines).toContain('echo: Lenguajes disponibles en TTS.');

    // The control turns the rejection into a text itself, so the line comes from its normal return
    // and the run does not fail.
    b.fake.echo.failNext.echoAsync = new Error('no thread');
    await b.d.echoTest();
    expect(b.d.results.echo).toBe('echo: error (no thread)');
  });

  it('text zoom: the system size in an alert, then the picked size', async () => {
    const b = phone();
    b.fake.device.preferredTextZoom = 125;
    await b.d.checkTextZoom();
    expect(alerts(b)).toEqual(['* updateTextZoomCallback: 125% *']);
    // The form value is a string; the control converts it, and the fake records the number 175.
    b.d.frmZoomSize = '175';
    await b.d.setTextZoom();
    expect([b.fake.device.textZoom, b.d.results.zoom]).toEqual([175, 'zoom: 175%']);
  });

  it('a trial sign-in never shows the token and leaves the app signed out', async () => {
    const b = phone();
    await b.d.loginFirebase();
    expect(b.d.results.firebase).toMatch(/^firebase: .+ <.+@.+>$/);
    // Result lines and log are searched together, ignoring case, so even a field named token in
    // the logged record would fail the test.
    expect(JSON.stringify([b.d.results, b.rig.lines])).not.toMatch(/token/i);
    expect(b.rig.appState.userInfo).toBeFalsy();
  });

  it('"Sync" goes only with the pending queue of the user signed in when the bench was made', async () => {
    expect(phone().d.checkPend()).toBe(false);
    const rig = createRig();
    // Signing in must come before the bench is made, because the bench keeps the user it finds
    // then. A user without a queue still gives false.
    rig.signIn();
    const b = benchOn(rig);
    expect(b.scope.diag.checkPend()).toBe(false);
    // The key ends in the id of the rig's user; a queue under another id would not count.
    rig.store.set('_pendProgress12', JSON.stringify({ lessons: [{ id: 7 }], tests: [] }));
    expect(b.scope.diag.checkPend()).toBe(true);
    let sent = 0;
    // Stands in for a successful send by counting the call and dropping the queue. The control
    // checks the queue again afterwards, and had it stayed the line would read "progreso
    // pendiente.".
    rig.backendService.recordProgress = async () => void (sent++, rig.store.delete('_pendProgress12'));
    await b.scope.diag.doSync();
    expect([sent, b.scope.diag.results.sync]).toEqual([1, 'sync: progreso enviado.']);
  });

  it('the rating, the mail link, the modals and the online check', async () => {
    const b = phone();
    // Offline, the rating control returns before asking for anything, and the confirmation counted
    // below would not appear.
    b.rig.appState.isOnLine = true;
    // Without these handles the two modal controls would report their facility as missing.
    b.rig.appState.showErrorModal = createModalHandle();
    b.rig.appState.RGPDModal = createModalHandle();
    await b.d.doRate();
    await b.d.tst();
    await b.d.tst3();
    await b.d.tst4();
    await b.d.checkOnLine();
    expect(b.rig.dialogs.of('nativeConfirm')).toHaveLength(1);
    expect(b.fake.links.openedWith.at(-1)).toEqual({ url: 'mailto:pruebas@example.test', target: '_system' });
    expect([b.rig.appState.showErrorModal.shown, b.rig.appState.RGPDModal.shown]).toEqual([true, true]);
    expect(alerts(b)).toEqual(['hola', String(b.rig.platform.shell.isOnline())]);
  });
});

describe('the search index trials', () => {
  it('index the stored quiz rows under the test domain, leaving the marker, and clear with the marker', async () => {
    const b = phone('ios');
    // The third id is not made of digits and is skipped, so three stored ids give two indexed
    // items.
    b.rig.genService.setItem('__tests4', JSON.stringify({ data: [7, 8, '../x'], size: 1 }));
    // Seeded so that adding can be seen to leave the marker and removing to delete it.
    b.rig.store.set('_spotlight', '4.5.9');
    b.fake.searchIndex.items.set('com.tarvolen.velmarin', [
      { domain: 'com.tarvolen.velmarin', identifier: 'a', title: 'A', description: '', url: '' },
    ]);
    await b.d.SpotLightAdd();
    expect(b.d.results.spotlight).toBe('spotlight: 2 elementos indexados en com.velmarin.benchtest.');
    expect(b.fake.searchIndex.items.get('com.velmarin.benchtest')?.map((i) => i.identifier)).toEqual(['test-7', 'test-8']);
    // Later alerts carry the first item as JSON and elapsed times, so only the first two are
    // compared by position.
    expect(alerts(b).slice(0, 2)).toEqual(['SpotLightAdd', '* Spotlight indexing Available *']);
    expect(alerts(b)).toContain('* Spotlight indexing: Successfully set items *');
    expect(b.rig.store.get('_spotlight')).toBe('4.5.9');

    await b.d.SpotLightRemove();
    expect(alerts(b).at(-1)).toBe('* SpotLight items removed *');
    // Both domains are cleared, the app's item seeded above as well as the trial's two.
    expect([...b.fake.searchIndex.items.keys()]).toEqual([]);
    expect(b.rig.store.has('_spotlight')).toBe(false);
  });

  // Each row arranges the fake index its own way. A null alert selects the branch for an index
  // that is available but rejects both operations.
  it.each([
    [
      'not available',
      (b: ReturnType<typeof phone>) => void (b.fake.searchIndex.available = false),
      '* Spotlight indexing not Available *',
    ],
    [
      'failing',
      (b: ReturnType<typeof phone>) => void (b.fake.searchIndex.failNext = { set: new Error('full'), clear: new Error('busy') }),
      null,
    ],
  ])('say so when the index is %s', async (_name, arrange, alert) => {
    const b = phone('ios');
    arrange(b);
    await b.d.SpotLightAdd();
    await b.d.SpotLightRemove();
    // Each control announces itself first and then stops at the availability check, so two
    // controls make four alerts.
    if (alert) expect(alerts(b)).toEqual(['SpotLightAdd', alert, 'SpotLightRemove', alert]);
    else {
      expect(alerts(b)).toContain('* Spotlight indexing: Error when trying to add/modify index: full *');
      // The failed clear returns at once, so no success alert follows it.
      expect(alerts(b).at(-1)).toBe('* SpotLight Error when trying to clear items: busy *');
    }
  });

  it('"SpotLight Update" runs the shell\'s own update', async () => {
    const b = phone('ios');
    let runs = 0;
    b.rig.appState.SpotLightUpdate = () => void runs++;
    await b.d.SpotLightUpdate();
    expect(runs).toBe(1);
  });
});

describe('the push trial', () => {
  it('asks the server for a test push with the typed text, without a user, under the overlay', async () => {
    const b = phone();
    // A user is signed in on purpose: the request has to go out unsigned even when there are
    // credentials to send.
    b.rig.signIn();
    b.rig.http.on('POST', /pushCmd/, { status: 200, data: { error: '', result: 'registered desconocido' } });
    b.d.pushTxt = '';
    // Started without awaiting; settling the rig lets the overlay, the request and the reply run
    // to their end.
    void b.d.pushRegister();
    await b.rig.settle();
    const req = b.rig.restRequests().find((r) => r.url.includes('/v4/pushCmd'));
    expect(JSON.stringify(req)).not.toContain('TokA');
    expect(req?.body).toMatchObject({ uuid: 'desconocido', cmd: 'register', value: '' });
    expect(b.d.pushCmdResult).toBe('registered desconocido');
    // The overlay is hidden in a finally block, so a failing request would close it too.
    expect(b.rig.dialogs.loading).toBe(false);
  });
});

describe('the diagnostics in the plain browser', () => {
  it('report each facility the browser lacks, and work with what it has', async () => {
    // Photos are added to the browser's usual gaps so that the picker's refusal is covered as
    // well.
    const b = bench({ id: 'browser', missing: [...PROFILE_MISSING.browser, 'photos'] });
    const d = b.scope.diag;
    await Promise.all([
      d.play_test(),
      d.mp3_test_local(),
      d.photoTest(),
      d.doCrash(),
      d.doToast(),
      d.interstitialPrepare(),
      d.bannerPrepare(),
      d.reproduceT2s(),
      d.loginFirebase(),
      d.checkTextZoom(),
      d.tst3(),
      d.echoTest(),
    ]);
    const r = d.results;
    // The "play" line is left out because that control can fall back on the browser's own speech.
    // "native" is listed since reproduceT2s accepts only the device engine, and "screen" because
    // no error modal was set. The key is passed as the message to name the control that fails.
    for (const k of [
      'local',
      'photo',
      'crash',
      'toast',
      'interstitial',
      'banner',
      'native',
      'firebase',
      'zoom',
      'screen',
      'echo',
    ] as const)
      expect(r[k], k).toMatch(/no disponible en este dispositivo\.$/);
    // This control runs without a facility check of its own, so its two alerts still appear; the
    // same refusal text then comes from its return value.
    await d.SpotLightAdd();
    expect(b.rig.dialogs.of('alert').map((c) => c.message)).toEqual([
      'SpotLightAdd',
      '* Spotlight indexing plugin not present *',
    ]);
    expect(d.results.spotlight).toBe('spotlight: no disponible en este dispositivo.');
  });
});
