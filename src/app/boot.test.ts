/*
 * Runs the start-up against a fake platform and checks which id an installation gets and keeps,
 * how the plugin status table is filled, what prueba records and logs, and what the factory wipe
 * leaves behind. Cases about a whole start build it with the boot helper, await onDeviceReady and
 * then read the fake's store, its recorded dialogs and its exit count. The table and prueba are
 * also called directly with small inputs of their own. Cases share no platform or globals; where
 * one start follows another, the stored id is handed over by hand.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import type { PlatformId } from '../platform/types';
import { BUILD_FLAGS } from '../core/flags';
import { createLog } from '../core/log';
import { buildOkPlugin, createBoot, createGlobals, createPrueba, makeInstallationId, type Descriptor } from './boot';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Builds one start from scratch but does not run it: nothing happens until the caller awaits
 * app.onDeviceReady. A store given in opts plays the data an earlier start left. started is a
 * function because a plain number would be copied on return and stay 0.
 */
function boot(opts: Parameters<typeof createFakePlatform>[0] = {}, flags = BUILD_FLAGS) {
  const platform = createFakePlatform(opts);
  const lines: string[] = [];
  const log = createLog({ dbgPlugins: flags.dbgPlugins, dialogs: platform.dialogs, sink: (l) => lines.push(l) });
  const globals = createGlobals(flags);
  let started = 0;
  const { app } = createBoot({
    platform,
    flags,
    globals,
    log,
    contactMail: 'help@example.test',
    facebookAppId: 'fb',
    startFramework: () => void started++,
  });
  return { platform, globals, lines, app, started: () => started };
}

describe('installation id', () => {
  it.each<[PlatformId, string]>([
    ['browser', 'BRW'],
    ['android', 'PGA'],
    ['ios', 'PGI'],
  ])('on %s starts with %s and a lower-case v4 UUID', (id, prefix) => {
    const made = makeInstallationId(id);
    // Three letters and a dash make 4 characters and the UUID 36, so 40 in all.
    expect(made).toHaveLength(40);
    expect(made.slice(0, 4)).toBe(`${prefix}-`);
    expect(made.slice(4)).toMatch(UUID);
  });

  it('sets the version and variant bits whatever the random bytes are', () => {
    // All ones and all zeros are the two extremes. Byte 6 becomes 0x4f or 0x40 and byte 8 becomes
    // 0xbf or 0x80, so the fixed digits the pattern asks for hold in both.
    expect(makeInstallationId('android', (n) => new Uint8Array(n).fill(0xff)).slice(4)).toMatch(UUID);
    expect(makeInstallationId('android', (n) => new Uint8Array(n)).slice(4)).toMatch(UUID);
  });

  it('is made on the first start and kept on later ones', async () => {
    const first = boot({ id: 'android' });
    await first.app.onDeviceReady();
    const stored = first.platform.store.getItem('uuid');
    expect(stored).toMatch(/^PGA-/);
    expect(first.globals.uuid).toBe(stored);

    // The second start is on iOS with an id that begins with PGA: a stored id is kept as it is,
    // even when its prefix belongs to another platform.
    const second = boot({ id: 'ios', store: { uuid: stored ?? '' } });
    await second.app.onDeviceReady();
    expect(second.globals.uuid).toBe(stored);
    expect(second.started()).toBe(1);
  });

  it('stops with the exit message when the plugin namespace is missing', async () => {
    const b = boot({ plugins: null });
    await b.app.onDeviceReady();
    expect(b.platform.fake.dialogs.of('alert')[0]?.message).toBe('There is a problem with your device, exiting app.');
    expect(b.platform.fake.shell.exits).toBe(1);
    // The empty store shows that the namespace check comes before the id is made, so a refused
    // start writes nothing.
    expect(b.platform.fake.store.map.size).toBe(0);
    expect(b.started()).toBe(0);
  });
});

describe('plugin status table', () => {
  it('has a row for every installed and every expected facility', () => {
    // One id is only installed, one is in both lists with different versions, and one is only
    // expected. In the row of the last, the second slot holds the id itself, which here happens to
    // be the word "absent"; it is not a marker for a missing plugin.
    const ok = buildOkPlugin(
      [
        { id: 'extra-plugin', version: '1.0.0' },
        { id: 'known', version: '2.0.0' },
      ],
      { known: { version: '2.1.0', label: 'Known' }, absent: { version: '3.0.0', label: 'Absent' } },
    );
    expect(ok).toEqual({
      'extra-plugin': ['', '1.0.0', undefined],
      known: ['2.1.0', '2.0.0', undefined],
      absent: ['3.0.0', 'absent', undefined],
    });
  });

  it('records the result of a probe, a throwing probe as false', () => {
    const ok = buildOkPlugin([], {
      yes: { version: '1', label: 'y', probe: () => true },
      no: { version: '1', label: 'n', probe: () => false },
      boom: {
        version: '1',
        label: 'b',
        probe: () => {
          throw new Error('x');
        },
      },
    });
    // The throwing probe comes last and the call still returns a full table, so a throw stays
    // within its own row.
    expect([ok.yes?.[2], ok.no?.[2], ok.boom?.[2]]).toEqual([true, false, false]);
  });

  it.each([
    ['', true],
    ['ON', true],
    ['OFF', false],
    ['anything', false],
  ])('"_autoSpeech" %j gives automatic speech %s', async (stored, expected) => {
    // The first row leaves the key out of the store, so it checks the value createGlobals gives.
    // In the others the key is present, and only the exact text ON counts as on.
    const b = boot(stored ? { store: { _autoSpeech: stored } } : {});
    await b.app.onDeviceReady();
    expect(b.globals.autoSpeech).toBe(expected);
  });

  it('turns the banner off on iOS only', async () => {
    for (const [id, banner] of [
      ['ios', false],
      ['android', true],
      ['browser', true],
    ] as const) {
      const b = boot({ id });
      await b.app.onDeviceReady();
      expect(b.globals.bannerAds).toBe(banner);
    }
  });
});

describe('prueba', () => {
  // index is the key of the row in okPlugin; orden and nombre appear only in the logged lines.
  const d: Descriptor = { orden: '010.006', nombre: 'SPLASHSCREEN.......', index: 'splash' };

  it('records the status and logs the text between START and END', async () => {
    const lines: string[] = [];
    const platform = createFakePlatform();
    const globals = createGlobals(BUILD_FLAGS);
    const p = createPrueba(globals, createLog({ dbgPlugins: false, dialogs: platform.dialogs, sink: (l) => lines.push(l) }));
    await p.prueba(() => [true, 'OK'], d);
    expect(globals.okPlugin.splash?.[2]).toBe(true);
    expect(lines).toEqual([
      '# 010.006 # SPLASHSCREEN....... # START #',
      '# 010.006 # SPLASHSCREEN....... # OK #',
      '# 010.006 # SPLASHSCREEN....... # END #',
    ]);
  });

  it('records "error" for a failing initialiser and lets the next one run', async () => {
    const lines: string[] = [];
    const platform = createFakePlatform();
    const globals = createGlobals(BUILD_FLAGS);
    const p = createPrueba(globals, createLog({ dbgPlugins: false, dialogs: platform.dialogs, sink: (l) => lines.push(l) }));
    await p.prueba(() => {
      throw new Error('broken facility');
    }, d);
    // A separate index gives this call its own row, so the error recorded by the first call can
    // still be checked.
    await p.prueba(() => ['-----', 'no iOS: no aplica'], { ...d, index: 'next' });
    expect(globals.okPlugin.splash?.[2]).toBe('error');
    expect(globals.okPlugin.next?.[2]).toBe('-----');
    // The logged text is the first line of the error's stack, which holds its name and message.
    // The search uses some because a second stack line, with a code position, is logged as well.
    expect(lines.some((l) => l.includes('ERROR # Error: broken facility'))).toBe(true);
  });

  it('shows every line as an alert with dbgPlugins on', async () => {
    const platform = createFakePlatform();
    const p = createPrueba(
      createGlobals(BUILD_FLAGS),
      createLog({ dbgPlugins: true, dialogs: platform.dialogs, sink: () => {} }),
    );
    await p.prueba(() => [false, 'NO'], d);
    expect(platform.fake.dialogs.of('alert').map((a) => a.message)).toEqual([
      '# 010.006 # SPLASHSCREEN....... # START #',
      '# 010.006 # SPLASHSCREEN....... # NO #',
      '# 010.006 # SPLASHSCREEN....... # END #',
    ]);
  });
});

describe('factory wipe', () => {
  const wiping = { ...BUILD_FLAGS, factoryClean: true };

  it('does nothing once "_factory_" is set', async () => {
    // Any stored value under "_factory_" blocks the wipe, and firstTime surviving shows that
    // nothing was cleared.
    const b = boot({ store: { _factory_: 'true', firstTime: 'NO' } }, wiping);
    await b.app.onDeviceReady();
    expect(b.platform.fake.dialogs.of('alert')).toHaveLength(0);
    expect(b.platform.store.getItem('firstTime')).toBe('NO');
    expect(b.started()).toBe(1);
  });

  it.each<[PlatformId]>([['browser'], ['android']])('on %s keeps only the id and the marker', async (id) => {
    const b = boot({ id, store: { firstTime: 'NO', userInfo: '{}', __course4: 'x' } }, wiping);
    await b.app.onDeviceReady();
    // No id was in the store beforehand: onDeviceReady makes it before the wipe, and the wipe
    // writes it back after clearing.
    expect([...b.platform.fake.store.map.keys()].sort()).toEqual(['_factory_', 'uuid']);
    const alerts = b.platform.fake.dialogs.of('alert').map((a) => a.message);
    expect(alerts[0]).toBe('Se va a proceder a inicializar el almacenamiento de la app.');
    expect(alerts[1]).toContain(`Código de control:\n${b.globals.uuid}`);
    expect(alerts[1]).toContain('help@example.test');
    expect(b.started()).toBe(1);
  });

  it('clears the key-value store itself when the data-clearing facility fails', async () => {
    const b = boot({ id: 'android', store: { userInfo: '{}', firstTime: 'NO' } }, wiping);
    b.platform.fake.shell.clearDataResult = { ok: false, status: 'denied' };
    await b.app.onDeviceReady();
    // Alert 0 announces the wipe, 1 reports the refusal by the facility, and 2 confirms success
    // because clearing the store itself then worked.
    const alerts = b.platform.fake.dialogs.of('alert').map((a) => a.message);
    expect(alerts[1]).toBe('Error inicializando el almacenamiento: denied');
    expect(alerts[2]).toContain('Almacenamiento inicializado correctamente.');
    expect([...b.platform.fake.store.map.keys()].sort()).toEqual(['_factory_', 'uuid']);
    expect(b.started()).toBe(1);
  });

  it('says so and marks nothing done when the store cannot be cleared either', async () => {
    const b = boot({ id: 'android', store: { userInfo: '{}' } }, wiping);
    b.platform.fake.shell.clearDataResult = { ok: false, status: 'denied' };
    // Replaced on this platform object alone, so that both ways of clearing fail in this case
    // without touching the others.
    b.platform.store.clear = () => {
      throw new Error('store locked');
    };
    await b.app.onDeviceReady();
    const alerts = b.platform.fake.dialogs.of('alert').map((a) => a.message);
    expect(alerts.slice(1)).toEqual([
      'Error inicializando el almacenamiento: denied',
      'Error inicializando el almacenamiento: store locked',
    ]);
    // Without the marker, the next start with the flag on tries the wipe again. The framework is
    // still started, so a failed wipe does not lock the learner out.
    expect(b.platform.store.getItem('_factory_')).toBeNull();
    expect(b.platform.store.getItem('userInfo')).toBe('{}');
    expect(b.started()).toBe(1);
  });
});

describe('log', () => {
  it('writes the lines of one turn in one console call, in order', async () => {
    const { batchedConsole } = await import('../core/log');
    const calls: string[] = [];
    const orig = console.log;
    console.log = (t: string) => void calls.push(t);
    try {
      let run: (() => void) | undefined;
      // The scheduler passed in only keeps the callback, so the test decides when a turn ends. Two
      // lines before the first run come out as one call joined by a line break, and the line after
      // it as a second call.
      const sink = batchedConsole((f) => (run = f));
      sink('# 000 # initialize #');
      sink('# 001 # bindEvents #');
      expect(calls).toEqual([]);
      run?.();
      sink('# 002 # onDeviceReady #');
      run?.();
      expect(calls).toEqual(['# 000 # initialize #\n# 001 # bindEvents #', '# 002 # onDeviceReady #']);
    } finally {
      console.log = orig;
    }
  });
});
