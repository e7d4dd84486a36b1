// Start-up from the page load to the start of the screen framework: the boot
// object `app`, the installation id, the optional factory wipe, the plugin
// status table and `prueba`, which runs one platform initialiser.
import type { Platform, PlatformId } from '../platform/types';
import type { BuildFlags } from '../core/flags';
import type { Log } from '../core/log';
import { stepLine } from '../core/log';
import { K } from '../core/keys';
import { CHK_PLUGINS, type ExpectedPlugin } from '../core/plugins';
import type { Globals, PluginRow, PluginStatus } from '../core/globals';

export { createGlobals, type Globals, type PluginRow, type PluginStatus } from '../core/globals';

/**
 * Used only when an id is made. Ids already stored keep their prefix, so a change here reaches new
 * installations only.
 */
const PREFIX: Record<PlatformId, string> = { browser: 'BRW', android: 'PGA', ios: 'PGI' };

/** A random version-4 UUID in lower-case hexadecimal, from the given random bytes source. */
export function uuidV4(randomBytes: (n: number) => Uint8Array): string {
  const b = randomBytes(16);
  // The upper half of byte 6 holds the version and the top two bits of byte 8 the variant; the
  // other bits stay random. 0xff becomes 0x4f here and 0xbf on the next line. The source must give
  // 16 bytes, and its array is changed in place.
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  // The bytes are spread into a plain array because map on a Uint8Array would turn the strings
  // back into numbers. The padding keeps two digits per byte (5 gives "05"), on which the slices
  // below depend.
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

export const cryptoBytes = (n: number): Uint8Array => globalThis.crypto.getRandomValues(new Uint8Array(n));

/**
 * The default also applies when undefined is passed, as createBoot does when its deps name no
 * source.
 */
export function makeInstallationId(platform: PlatformId, randomBytes = cryptoBytes): string {
  return `${PREFIX[platform]}-${uuidV4(randomBytes)}`;
}

/** The plugin status table, rebuilt on every start from the installed list and the expected table. */
export function buildOkPlugin(
  installed: { id: string; version: string }[],
  expected: Readonly<Record<string, ExpectedPlugin>> = CHK_PLUGINS,
): Record<string, PluginRow> {
  const ok: Record<string, PluginRow> = {};
  for (const p of installed) ok[p.id] = ['', p.version, undefined];
  for (const [id, e] of Object.entries(expected)) {
    // A row holds the expected version, the installed version and the status. An expected plugin
    // that is not installed gets its own id in the second slot: "absent" expected at 3.0.0 gives
    // ['3.0.0', 'absent', undefined].
    const row: PluginRow = ok[id] ?? ['', id, undefined];
    row[0] = e.version;
    if (e.probe) {
      try {
        // Anything other than true itself is recorded as false. A row without a probe keeps
        // undefined, so "not probed" and "failed" stay apart.
        row[2] = e.probe() === true;
      } catch {
        row[2] = false;
      }
    }
    ok[id] = row;
  }
  return ok;
}

export interface Descriptor {
  orden: string;
  nombre: string;
  index: string;
}

/**
 * The status for the table and the text for the log. "error" is left out because an initialiser
 * reports failure by throwing, and prueba then sets that status.
 */
export type InitResult = [true | false | '-----', string];
export type Initialiser = (d: Descriptor) => InitResult | Promise<InitResult>;

export function logStr(d: Descriptor, text: string): string {
  return stepLine(d.orden, `${d.nombre} # ${text}`);
}

export interface Prueba {
  showPlugin(d: Descriptor, text: string): void;
  marcaPlugin(d: Descriptor, status: PluginStatus): void;
  prueba(init: Initialiser, d: Descriptor): Promise<void>;
}

export function createPrueba(globals: Globals, log: Log): Prueba {
  const showPlugin = (d: Descriptor, text: string): void => {
    const line = logStr(d, text);
    log(line);
    log.alertLine(line);
  };
  const marcaPlugin = (d: Descriptor, status: PluginStatus): void => {
    // The table is looked up on every call because onDeviceReady2 replaces the whole object; a
    // reference kept from earlier would write to the old one. Rows marked before that replacement
    // are lost.
    const row = globals.okPlugin[d.index] ?? ['', d.index, undefined];
    row[2] = status;
    globals.okPlugin[d.index] = row;
  };
  return {
    showPlugin,
    marcaPlugin,
    // A throw or rejection from init is caught here, so the caller can go on to the next
    // initialiser.
    async prueba(init, d) {
      showPlugin(d, 'START');
      try {
        const [status, text] = await init(d);
        marcaPlugin(d, status);
        showPlugin(d, text);
      } catch (e) {
        // The first stack line carries the name and message, the second usually the place of the
        // throw. A thrown plain string gives one line, so the second is skipped.
        const lines = (e instanceof Error && e.stack ? e.stack : String(e)).split('\n');
        if (lines[0] !== undefined) showPlugin(d, `ERROR # ${lines[0]}`);
        if (lines[1] !== undefined) showPlugin(d, `ERROR # ${lines[1].trim()}`);
        marcaPlugin(d, 'error');
      }
      showPlugin(d, 'END');
    },
  };
}

export interface BootDeps {
  platform: Platform;
  flags: BuildFlags;
  globals: Globals;
  log: Log;
  contactMail: string;
  facebookAppId: string;
  /** Starts the screen framework: the run block, the router's first screen. */
  startFramework: () => Promise<void> | void;
  randomBytes?: (n: number) => Uint8Array;
}

export interface BootApp {
  initialize(): void;
  bindEvents(): void;
  onDeviceReady(): Promise<void>;
}

/**
 * Only wires things up; the caller starts the chain with app.initialize. It leads through
 * bindEvents and the device's ready event to onDeviceReady, then to onDeviceReady2, directly or by
 * way of factoryWipe.
 */
export function createBoot(deps: BootDeps): { app: BootApp; onDeviceReady2: () => Promise<void> } {
  const { platform, flags, globals, log } = deps;
  const { store, dialogs, shell } = platform;

  async function onDeviceReady2(): Promise<void> {
    log.step('00x', 'onDeviceReady2');
    // onDeviceReady has ruled out null, but this function is also returned to the caller and may
    // run without that check.
    globals.okPlugin = buildOkPlugin(shell.plugins() ?? []);
    log('----- okPlugin -----');
    for (const [id, row] of Object.entries(globals.okPlugin)) log(`${id}: ${JSON.stringify(row)}`);
    log('-----');

    globals.bannerAds = platform.id !== 'ios';

    const auto = store.getItem(K.autoSpeech);
    // With nothing stored, the value already in globals stays.
    if (auto !== null) globals.autoSpeech = auto === 'ON';

    log.step('008', 'fbAsyncInit START', true);
    // The browser's Facebook sign-in is set up by its own facility when the
    // library is there; other platforms use their native sign-in.
    globals.fbAsyncInit = () => {
      if (platform.id === 'browser' && platform.facebook) log(`Facebook app ${deps.facebookAppId} ready`);
    };
    log.step('008', 'fbAsyncInit END', true);

    log.step('09b', 'bootstrap', true);
    // Comes last, so the first screen finds the id, the plugin table and the speech and banner
    // settings in globals.
    await deps.startFramework();
  }

  const failed = (e: unknown): string => (e instanceof Error ? e.message : String(e));

  /** Clears the stored data, through the device's facility where it has one; false when nothing could clear it. */
  async function clearStoredData(): Promise<boolean> {
    if (platform.id !== 'browser' && shell.clearData) {
      try {
        const r = await shell.clearData();
        // Only success returns here. A refusal or a throw shows its alert and goes on to clear the
        // store below.
        if (r.ok) return true;
        await dialogs.alert(`Error inicializando el almacenamiento: ${r.status}`);
      } catch (e) {
        await dialogs.alert(`Error inicializando el almacenamiento: ${failed(e)}`);
      }
    } else if (platform.id !== 'browser') {
      log('--- NO clear data plugin ---');
    }
    // Without the facility, or when it fails, the key-value store itself is cleared.
    try {
      store.clear();
      return true;
    } catch (e) {
      await dialogs.alert(`Error inicializando el almacenamiento: ${failed(e)}`);
      return false;
    }
  }

  async function factoryWipe(): Promise<void> {
    if (store.getItem(K.factory) !== null) {
      await onDeviceReady2();
      return;
    }
    await dialogs.alert('Se va a proceder a inicializar el almacenamiento de la app.');
    // Clearing removes the stored id, so it is held here and written back; otherwise the next
    // start would make a new one.
    const id = globals.uuid;
    if (!(await clearStoredData())) {
      // Nothing is marked done: the next start tries the wipe again.
      await onDeviceReady2();
      return;
    }
    // The id goes in before the marker: if the app stops between the two writes, the next start
    // finds the id and repeats the wipe.
    store.setItem(K.uuid, id);
    store.setItem(K.factory, 'true');
    await dialogs.alert(
      [
        'Almacenamiento inicializado correctamente.',
        '',
        'Código de control:',
        id,
        '',
        'Por favor, envie una captura de esta pantalla a',
        deps.contactMail,
      ].join('\n'),
    );
    await onDeviceReady2();
  }

  const app: BootApp = {
    initialize() {
      log.step('000', 'initialize', true);
      app.bindEvents();
    },
    bindEvents() {
      log.step('001', 'bindEvents', true);
      shell.onDeviceReady(() => void app.onDeviceReady());
    },
    async onDeviceReady() {
      log.step('002', 'onDeviceReady', true);
      // Null means there is no plugin namespace; an empty list passes.
      if (shell.plugins() === null) {
        log.step('002', 'no plugin namespace');
        await dialogs.alert('There is a problem with your device, exiting app.');
        shell.exit();
        // Needed because exit may come back, and the start must not go on.
        return;
      }
      log.step('003', 'uuid START', true);
      let id = store.getItem(K.uuid);
      if (id === null) {
        id = makeInstallationId(platform.id, deps.randomBytes);
        store.setItem(K.uuid, id);
        log.step('003', 'uuid made');
      } else {
        log.step('003', 'uuid from storage');
      }
      globals.uuid = id;
      log.step('003', id);
      log.step('003', 'uuid END', true);

      if (flags.factoryClean) await factoryWipe();
      else await onDeviceReady2();
    },
  };

  return { app, onDeviceReady2 };
}
