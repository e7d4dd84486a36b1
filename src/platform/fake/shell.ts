import type { DeviceShell, InstalledPlugin, ShellEvent } from '../types';

export interface FakeShell {
  /** Raises "deviceready": runs the waiting callbacks at once, in order. */
  ready(): void;
  isReady(): boolean;
  /** Raises a lifecycle event for its current listeners. */
  fire(event: ShellEvent): void;
  /** Listeners currently installed for an event. */
  listeners(event: ShellEvent): number;
  /** How often the app asked to exit. */
  exits: number;
  /** How often the app asked to clear its data. */
  clearDataCalls: number;
  /** What the data-clearing facility answers next. */
  clearDataResult: { ok: boolean; status: string };
  /** The device's own connected state. */
  online: boolean;
}

export interface FakeShellOptions {
  plugins: InstalledPlugin[] | null;
  /** false: the data-clearing facility is missing. */
  hasClearData: boolean;
  /** What a successful clearing wipes (the fake store and file system). */
  wipe: () => void;
}

export function createFakeShell(opts: FakeShellOptions): { shell: DeviceShell; fake: FakeShell } {
  let ready = false;
  const waiting: (() => void)[] = [];
  const subs: Record<ShellEvent, Set<() => void>> = {
    pause: new Set(),
    resume: new Set(),
    online: new Set(),
    offline: new Set(),
  };

  const fake: FakeShell = {
    ready() {
      if (ready) return;
      ready = true;
      for (const cb of waiting.splice(0)) cb();
    },
    isReady: () => ready,
    fire(event) {
      for (const cb of [...subs[event]]) cb();
    },
    listeners: (event) => subs[event].size,
    exits: 0,
    clearDataCalls: 0,
    clearDataResult: { ok: true, status: 'OK' },
    online: true,
  };

  const shell: DeviceShell = {
    plugins: () => (opts.plugins ? opts.plugins.map((p) => ({ ...p })) : null),
    onDeviceReady(cb) {
      if (ready) queueMicrotask(cb);
      else waiting.push(cb);
    },
    on(event, cb) {
      // Wrapped so the same function added twice counts (and is removed) twice, as with DOM listeners.
      const sub = () => cb();
      subs[event].add(sub);
      return () => void subs[event].delete(sub);
    },
    isOnline: () => fake.online,
    exit() {
      fake.exits++;
    },
    clearData: opts.hasClearData
      ? async () => {
          fake.clearDataCalls++;
          const result = { ...fake.clearDataResult };
          if (result.ok) opts.wipe();
          return result;
        }
      : null,
  };
  return { shell, fake };
}
