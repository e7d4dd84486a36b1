// Finds the Chromium the browser tests and the bench drive, installing one
// when the machine has none, so that `npm test` sets itself up on a fresh
// machine. Looked for in this order: CHROMIUM_PATH, the PATH, Playwright's own
// Chromium; then installed: Debian's `chromium` through apt-get where this runs
// as root with apt-get at hand, else Playwright's through `npx playwright
// install chromium`. When nothing works it stops with one line saying what to
// install.
//
//   tsx scripts/browser.ts     (run by `npm test` before the browser tests)
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The commands a machine's Chromium goes by, in the order they are tried. */
export const COMMANDS = ['chromium', 'chromium-browser', 'google-chrome'] as const;

export const MISSING =
  'No Chromium for the browser tests: install one (as root: apt-get install chromium; or: npx playwright install chromium) or set CHROMIUM_PATH to its program.';

/** What the finder may look at and do; the real machine's is `machine()`. */
export interface FinderEnv {
  vars: Readonly<Record<string, string | undefined>>;
  /** The path names an executable file. */
  isProgram(path: string): boolean;
  /** Where Playwright keeps its own Chromium, whether or not it is there. */
  playwrightChromium(): string | null;
  isRoot: boolean;
  /** Runs a command, its output shown; true when it succeeded. */
  run(command: string, args: string[], vars?: Record<string, string>): boolean;
  say(line: string): void;
}

export interface Found {
  path: string;
  from: 'CHROMIUM_PATH' | 'PATH' | 'Playwright';
}

export class BrowserMissing extends Error {
  constructor() {
    super(MISSING);
    this.name = 'BrowserMissing';
  }
}

function onPath(env: FinderEnv, name: string): string | null {
  for (const dir of (env.vars.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const p = join(dir, name);
    if (env.isProgram(p)) return p;
  }
  return null;
}

/** The Chromium already on the machine, without installing anything. */
export function lookUp(env: FinderEnv): Found | null {
  const set = env.vars.CHROMIUM_PATH;
  if (set && env.isProgram(set)) return { path: set, from: 'CHROMIUM_PATH' };
  for (const name of COMMANDS) {
    const p = onPath(env, name);
    if (p) return { path: p, from: 'PATH' };
  }
  const own = env.playwrightChromium();
  if (own && env.isProgram(own)) return { path: own, from: 'Playwright' };
  return null;
}

/** Each way of installing a Chromium this machine may allow, in the order they are tried. */
function installers(env: FinderEnv): { what: string; install(): boolean }[] {
  const ways: { what: string; install(): boolean }[] = [];
  if (env.isRoot && onPath(env, 'apt-get')) {
    ways.push({
      what: "Debian's chromium (apt-get install chromium)",
      install: () => {
        const quiet = { DEBIAN_FRONTEND: 'noninteractive' };
        return env.run('apt-get', ['update'], quiet) && env.run('apt-get', ['install', '-y', 'chromium'], quiet);
      },
    });
  }
  ways.push({
    what: "Playwright's Chromium (npx playwright install chromium)",
    install: () => env.run('npx', ['--no-install', 'playwright', 'install', 'chromium']),
  });
  return ways;
}

/** The Chromium to use, installed first when the machine has none; throws BrowserMissing when no way works. */
export function ensureBrowser(env: FinderEnv): Found {
  const set = env.vars.CHROMIUM_PATH;
  if (set && !env.isProgram(set)) env.say(`CHROMIUM_PATH (${set}) is not a program; looking further.`);
  const had = lookUp(env);
  if (had) {
    env.say(`Browser tests use Chromium at ${had.path} (from ${had.from}).`);
    return had;
  }
  for (const way of installers(env)) {
    env.say(`No Chromium found: installing ${way.what}.`);
    if (!way.install()) {
      env.say(`Installing ${way.what} failed.`);
      continue;
    }
    const got = lookUp(env);
    if (got) {
      env.say(`Browser tests use Chromium at ${got.path} (installed).`);
      return got;
    }
  }
  throw new BrowserMissing();
}

/** This machine as the finder sees it. */
export function machine(): FinderEnv {
  return {
    vars: process.env,
    isProgram(path) {
      try {
        accessSync(path, constants.X_OK);
        return statSync(path).isFile();
      } catch {
        return false;
      }
    },
    playwrightChromium() {
      try {
        return chromium.executablePath();
      } catch {
        return null;
      }
    },
    isRoot: process.getuid?.() === 0,
    run(command, args, vars) {
      const r = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...vars } });
      return r.status === 0;
    },
    say: (line) => console.log(line),
  };
}

/** The Chromium to launch, for the test and bench set-ups; the message says what to install when there is none. */
export function chromiumPath(): string {
  const found = lookUp(machine());
  if (!found) throw new BrowserMissing();
  return found.path;
}

const invoked = process.argv[1];
if (invoked !== undefined && import.meta.url === pathToFileURL(resolve(invoked)).href) {
  try {
    ensureBrowser(machine());
  } catch (e) {
    console.error(e instanceof BrowserMissing ? e.message : String(e));
    process.exit(1);
  }
}
