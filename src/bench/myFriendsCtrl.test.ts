/*
 * Checks the developer bench against a rig of fake services: plugin and device readouts, the
 * switches, and the content manager that lists and deletes stored entries. Each test builds its
 * own bench, acts through the scope, then reads the fake store, the shared state or the recorded
 * calls. Work that ends later needs a push first: `rig.settle()` for promises,
 * `rig.clock.advance()` for timers. Tests that need a prepared device build the rig themselves and
 * hand it to `benchOn`.
 */
import { describe, expect, it } from 'vitest';
import { createRig, USER } from '../testing/servicesRig';
import { bench, benchOn } from '../testing/benchRig';
import { pluginStateColor, pluginStateSym, shownText } from './readouts';

// Each row holds the expected version, the installed version and the state start-up recorded. The
// colour depends on the whole row, the symbol on the state alone: a state of true gives a blank
// symbol for both 1.0 and 1.1, but only the equal pair is green.
describe('the status readout', () => {
  it.each([
    [['1.0', '1.0', true], 'verde', ' '],
    [['1.0', '1.1', true], 'naranja', ' '],
    [['1.0', '1.0', 'error'], 'rojo', '?'],
    [['1.0', 'cordova-plugin-x', undefined], 'gris', '?'],
    [['1.0', '0.9', '-----'], 'gris', '-'],
    [['1.0', '1.0', false], 'rojo', 'x'],
  ] as const)('%j shows %s with "%s"', (row, cls, sym) => {
    // The spread makes a mutable copy, because `as const` turned the row into a readonly tuple.
    expect(pluginStateColor([...row])).toBe(cls);
    expect(pluginStateSym(row[2])).toBe(sym);
  });

  it('never shows a token, signature or key, and reads absent ids as unknown', () => {
    // The key nested one level down must be hidden too, not just the fields at the top.
    expect(shownText(JSON.stringify({ ...USER, signature: 'S', nested: { authKey: 'K' } }))).not.toMatch(/TokA|"S"|"K"/);
    const { scope } = bench({ id: 'browser', missing: ['diskSpace'] });
    expect([scope.uuid, scope.PUSH_regid, scope.freeSpace]).toEqual(['desconocido', 'desconocido', 'No aplicable.']);
    // Course 10 has no entry, so its name is an empty string rather than an error.
    expect([scope.courseName(4), scope.courseName(10)]).toEqual(['English A1', '']);
  });

  it.each([
    ['the device tells', 1_234_567, '1234567'],
    ['the query fails', new Error('QuotaExceeded'), 'QuotaExceeded'],
  ])('reads the free space where %s, also in the plain browser', async (_name, answer, shown) => {
    const rig = createRig({ id: 'browser' });
    rig.platform.fake.device.freeSpace = answer;
    const { scope } = benchOn(rig);
    // The query has started but its promise has not settled, so the placeholder shows until
    // `settle()` lets the answer in.
    expect(scope.freeSpace).toBe('Calculando.');
    await rig.settle();
    expect(scope.freeSpace).toBe(shown);
  });

  it('has a row for every expected plugin, in the table order, and none for others', () => {
    const chkPlugins = {
      'p-never': { version: '1.0', label: 'Never reported', probeText: 'window.never' },
      'p-ok': { version: '2.0', label: 'Present' },
      'p-failed': { version: '3.0', label: 'Failed' },
    };
    const { scope, globals } = bench({ chkPlugins });
    // The found plugins are set after the bench was built. The rows still show them because
    // `pluginRows` reads `globals.okPlugin` at each call.
    globals.okPlugin = {
      'p-ok': ['2.0', '2.0', true],
      'p-failed': ['3.0', '3.0', 'error'],
      'p-extra': ['', '9.9', true],
    };
    // A plugin with no record shows its own id as the installed version, and a missing `probeText`
    // becomes an empty string. p-extra was found but is not expected, so it gets no row.
    expect(scope.pluginRows().map((r) => [r.id, r.label, r.probe, r.expected, r.installed, r.cls, r.sym])).toEqual([
      ['p-never', 'Never reported', 'window.never', '1.0', 'p-never', 'gris', '?'],
      ['p-ok', 'Present', '', '2.0', '2.0', 'verde', ' '],
      ['p-failed', 'Failed', '', '3.0', '3.0', 'rojo', '?'],
    ]);
    expect(scope.pluginStateColor('p-never')).toBe('gris');
    // The build's own table is the default.
    expect(bench().scope.pluginRows()).toHaveLength(30);
  });
});

describe('the switches', () => {
  it('persist as start-up reads them', () => {
    const { rig, scope, globals } = bench();
    scope.toggleDbg();
    expect([rig.store.get('debugMode'), rig.varGlobal.debugMode]).toEqual(['true', true]);
    scope.toggleDbg();
    // Off is stored as an absent key, not as "false", since start-up looks only at whether the key
    // is there.
    expect(rig.store.has('debugMode')).toBe(false);
    scope.tglCheckUpdates();
    expect(rig.store.get('checkUpdates')).toBe('true');
    scope.toggleAutoSpeech();
    // The store and the global change at once, while the scope keeps the old value until the 300
    // ms timer has run.
    expect([rig.store.get('_autoSpeech'), globals.autoSpeech, scope.autoSpeech]).toEqual(['OFF', false, true]);
    rig.clock.advance(300);
    expect([scope.autoSpeech, rig.appState.autoSpeech]).toEqual([false, false]);
    const room = (name: string, caption: string) => ({ name, caption }) as (typeof rig.appState.channels)[number];
    rig.appState.channels = [room('site-wide-chat-channel', 'Estudiantes'), room('private-12_7', 'Ana')];
    scope.langToggle(2);
    // Only the public room takes the new language's caption; a private room keeps the person's
    // name.
    expect(rig.appState.channels.map((c) => c.caption)).toEqual(['Estudantes', 'Ana']);
    expect([rig.appState.loc, rig.store.get('locale'), scope.datos]).toEqual([
      'br',
      'br',
      { loces: false, locen: false, locbr: true },
    ]);
    expect(scope.courseName(4)).toBe('Inglês A1');
  });

  it('sends the pending progress to its own server before switching it, then signs out', async () => {
    const { rig, scope } = bench();
    rig.signIn();
    rig.varGlobal.currentCourse = { id: 5 };
    rig.store.set('_pendProgress12', JSON.stringify({ lessons: [{ id: 7 }], tests: [] }));
    const sent: string[] = [];
    // Notes which server is current at the moment of sending, which is how the test proves the
    // order of sending and switching.
    rig.backendService.recordProgress = async () => void sent.push(rig.varGlobal.apiURL);
    // Clears the user from both the state and the store, so the check on the `userInfo` key below
    // sees a real sign-out.
    rig.appState.logout = () => {
      rig.appState.userInfo = null;
      rig.store.delete('userInfo');
    };
    await scope.toggleProDev();
    expect(sent).toEqual(['https://api.test']);
    expect([rig.store.get('_forceENV'), rig.varGlobal.apiURL, rig.varGlobal.currentCourse, rig.store.has('userInfo')]).toEqual([
      'DEV',
      'https://api.test/dev',
      { id: 0 },
      false,
    ]);
    await scope.toggleProDev();
    expect(rig.store.get('_forceENV')).toBe('PRO');
  });
});

describe('the content manager', () => {
  // Stores entries that depend on each other: tests4 lists ids 1 and 2, which have their own
  // `__test1` and `__test2`, the conjugation list names go, and vocabulary word 3 matches the
  // picture vocab3.png.
  const fill = (rig: ReturnType<typeof createRig>) => {
    rig.genService.setItem('__tests4', JSON.stringify({ data: [1, 2], size: 40 }));
    rig.genService.setItem('__test1', '{"a":1}');
    rig.genService.setItem('__test2', '{"a":2}');
    rig.genService.setItem('__testslist', '[]');
    rig.genService.setItem('__course5', '{"lessons":[]}');
    rig.genService.setItem('__conjugations', JSON.stringify({ data: ['go'], size: 9 }));
    rig.genService.setItem('__conjugation_go', '{}');
    rig.genService.setItem(
      '__vocabularies',
      JSON.stringify({
        vocabs: [
          {
            vocabularies: [
              {
                words: [
                  { id: 3, image_file_name: 'x' },
                  { id: '../x', image_file_name: 'y' },
                ],
              },
            ],
          },
        ],
      }),
    );
  };

  it('lists entries with sizes and times, and deletes them with their dependants', async () => {
    const { rig, scope } = bench();
    fill(rig);
    await rig.platform.fs!.writeFile('vocab3.png', new Uint8Array(1));
    scope.loadCache();
    const names = scope.lists.cacheItems.map((c) => c.name);
    expect(names).toEqual(expect.arrayContaining(['tests4', 'testslist', 'course5', 'conjugations', 'vocabularies']));
    expect(names).not.toContain('test1');
    // The size comes from the entry's own `size` field: the JSON given to `setItem` has only 24
    // characters, yet 40 is shown.
    expect(scope.lists.cacheItems.find((c) => c.name === 'tests4')?.size).toBe(40);
    expect(scope.lists.cacheItems.find((c) => c.name === 'course5')?.updated_human).toMatch(/GMT$/);

    // Opens course 5 and marks everything as cached, so that the deletions below have something to
    // reset.
    rig.varGlobal.currentCourse = { id: 5 };
    rig.appState.allCached = true;
    scope.deleteCacheItemClick('testslist');
    // The name testslist also begins with "tests", but deleting it must leave the single tests
    // alone.
    expect(rig.genService.checkItem('__test1')).toBe(true);
    scope.deleteCacheItemClick('tests4');
    scope.deleteCacheItemClick('course5');
    scope.deleteCacheItemClick('vocabularies');
    // The picture is removed asynchronously and the click handlers are not awaited here, so the
    // file check has to wait.
    await rig.settle();
    expect(['__tests4', '__test1', '__test2', '__course5'].map((k) => rig.genService.checkItem(k))).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect([rig.varGlobal.currentCourse.id, rig.appState.allCached]).toEqual([0, false]);
    expect(await rig.platform.fs!.exists('vocab3.png')).toBe(false);

    scope.deleteAllCacheClick();
    expect(rig.genService.checkItem('__conjugation_go')).toBe(false);
    expect(scope.lists.cacheItems).toEqual([]);
  });

  it('signs out for the user record and asks before dropping unsent progress', async () => {
    const { rig, scope } = bench();
    rig.signIn();
    rig.store.set('_pendProgress12', '{}');
    scope.loadCache();
    // The answer is no, so the unsent progress must still be stored afterwards.
    rig.dialogs.answer(false);
    await scope.deleteCacheItemClick2('_pendProgress12');
    expect(rig.store.has('_pendProgress12')).toBe(true);
    await scope.deleteCacheItemClick2('userInfo');
    // Deleting the user record goes through one logout.
    expect(rig.logouts).toEqual([1]);
    scope.chache2click(scope.lists.cacheItems2.findIndex((c) => c.name === 'userInfo'));
    expect(JSON.stringify(rig.dialogs.calls)).not.toContain('TokA');
  });

  it('asks for the changes since the newest endpoint copy', async () => {
    const { rig, scope } = bench();
    rig.http.on('GET', /getUpdates/, { status: 200, data: { items: {} } });
    void scope.cacheTest();
    await rig.settle();
    const urls = rig.restRequests().map((r) => r.url);
    // With no stored copy there is no newest time, so the request asks for changes since 0.
    expect(urls[0]).toMatch(/\/v4\/getUpdates\/0\?/);
    // nothing is stored yet, so the update step fetches every missing copy
    expect(urls).toContainEqual(expect.stringMatching(/\/v3\/courses\/4\/lessons/));
    // The loading overlay must be closed last, or it would stay over the view.
    expect(rig.dialogs.calls.map((c) => c.kind).at(-1)).toBe('hideLoading');
  });
});
