// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BrowserMissing, ensureBrowser, MISSING, type FinderEnv } from './browser';

/**
 * The fake always reports this path as Playwright's; the browser exists there only once the path
 * is among the machine's programs.
 */
const OWN = '/home/u/.cache/ms-playwright/chromium-1/chrome-linux64/chrome';

interface Machine {
  programs?: string[];
  vars?: Record<string, string>;
  root?: boolean;
  /** What each command line installs when run; a command not listed fails. */
  installs?: Record<string, string[]>;
}

/** A machine in memory: its programs, its variables and what installing does. */
function fake(m: Machine) {
  // Grows when a command installs something, which is how the finder's second look sees the new
  // browser.
  const programs = new Set(m.programs ?? []);
  const ran: string[] = [];
  const said: string[] = [];
  const env: FinderEnv = {
    vars: { PATH: '/usr/local/bin:/usr/bin', ...m.vars },
    isProgram: (p) => programs.has(p),
    playwrightChromium: () => OWN,
    isRoot: m.root ?? false,
    // The command and its arguments, joined by spaces, are the key into `installs`. An empty list
    // means success that adds no program, as for "apt-get update"; an unlisted line fails.
    run(command, args) {
      const line = [command, ...args].join(' ');
      ran.push(line);
      const got = m.installs?.[line];
      got?.forEach((p) => programs.add(p));
      return got !== undefined;
    },
    say: (line) => void said.push(line),
  };
  return { env, ran, said };
}

/**
 * These must match word for word the commands the finder runs, since the fake looks them up by the
 * whole line.
 */
const APT = ['apt-get update', 'apt-get install -y chromium'];
const NPX = 'npx --no-install playwright install chromium';

describe('the browser finder', () => {
  // Each row gives a name, the machine, the expected path and its source. In the PATH row,
  // chromium in /usr/bin beats google-chrome in /usr/local/bin, although that directory comes
  // first: the command name is the outer loop.
  it.each<[string, Machine, string, string]>([
    [
      'CHROMIUM_PATH first',
      { vars: { CHROMIUM_PATH: '/opt/c/chrome' }, programs: ['/opt/c/chrome', '/usr/bin/chromium'] },
      '/opt/c/chrome',
      'CHROMIUM_PATH',
    ],
    ['the PATH, in its order', { programs: ['/usr/bin/chromium', '/usr/local/bin/google-chrome'] }, '/usr/bin/chromium', 'PATH'],
    [
      'a CHROMIUM_PATH that is no program is passed over',
      { vars: { CHROMIUM_PATH: '/nope' }, programs: ['/usr/bin/chromium-browser'] },
      '/usr/bin/chromium-browser',
      'PATH',
    ],
    [
      "Playwright's own Chromium when nothing is on the PATH",
      { programs: [OWN, '/usr/bin/apt-get'], root: true },
      OWN,
      'Playwright',
    ],
  ])('finds %s, installing nothing', (_, m, path, from) => {
    const { env, ran, said } = fake(m);
    expect(ensureBrowser(env)).toEqual({ path, from });
    expect(ran).toEqual([]);
    // Only the last line is compared, because a CHROMIUM_PATH that is passed over is reported
    // first.
    expect(said.at(-1)).toBe(`Browser tests use Chromium at ${path} (from ${from}).`);
  });

  it("installs Debian's chromium through apt-get as root, saying so", () => {
    const { env, ran, said } = fake({
      root: true,
      programs: ['/usr/bin/apt-get'],
      installs: { 'apt-get update': [], 'apt-get install -y chromium': ['/usr/bin/chromium'] },
    });
    expect(ensureBrowser(env).path).toBe('/usr/bin/chromium');
    expect(ran).toEqual(APT);
    expect(said).toEqual([
      "No Chromium found: installing Debian's chromium (apt-get install chromium).",
      'Browser tests use Chromium at /usr/bin/chromium (installed).',
    ]);
  });

  // In the first two rows apt-get is never tried. In the third the update succeeds but the
  // unlisted install fails, so both apt-get lines run before npx.
  it.each<[string, Machine, string[]]>([
    ['not root', { programs: ['/usr/bin/apt-get'], installs: { [NPX]: [OWN] } }, [NPX]],
    ['no apt-get', { root: true, installs: { [NPX]: [OWN] } }, [NPX]],
    [
      'apt-get failing',
      { root: true, programs: ['/usr/bin/apt-get'], installs: { 'apt-get update': [], [NPX]: [OWN] } },
      [...APT, NPX],
    ],
  ])("installs Playwright's Chromium with %s", (_, m, commands) => {
    const { env, ran } = fake(m);
    expect(ensureBrowser(env)).toEqual({ path: OWN, from: 'Playwright' });
    expect(ran).toEqual(commands);
  });

  it('stops with one line saying what to install when every way fails', () => {
    // No command is listed as installing anything, so each one fails.
    const { env, ran } = fake({ root: true, programs: ['/usr/bin/apt-get'] });
    expect(() => ensureBrowser(env)).toThrow(BrowserMissing);
    expect(() => ensureBrowser(env)).toThrow(MISSING);
    expect(MISSING).not.toContain('\n');
    expect(MISSING).toMatch(/apt-get install chromium.*npx playwright install chromium.*CHROMIUM_PATH/);
    // `ran` holds the commands of both calls above, hence the slice. A failed update skips the
    // apt-get install, so npx comes second.
    expect(ran.slice(0, 2)).toEqual(['apt-get update', NPX]);
  });
});
