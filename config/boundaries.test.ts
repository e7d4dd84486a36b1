// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

/**
 * The URL of the parent folder ends in a slash, so the config file's name below is appended
 * without a separator.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const eslint = new ESLint({ cwd: root, overrideConfigFile: `${root}eslint.config.js` });

/**
 * Lints the code as text under the given path, which only serves to pick the rules and need not
 * exist on disk. Messages of other rules are dropped, so an unused import in a planted line does
 * not count; a missing result gives an empty list.
 */
async function refusals(filePath: string, code: string): Promise<string[]> {
  const [r] = await eslint.lintText(code, { filePath });
  return (r?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('the layers of src/', () => {
  it.each([
    ['src/core/planted.ts', "import { AppCtrl } from '../shell/AppCtrl';", 'core/ may not import shell/'],
    ['src/core/i18n/planted.ts', "import type { GenService } from '../../modulos/genService';", 'core/ may not import modulos/'],
    ['src/platform/planted.ts', "import { K } from '../core/keys';", 'platform/ may not import core/'],
    ['src/modulos/planted.ts', "import { routes } from '../course/routes';", 'modulos/ may not import course/'],
    ['src/course/lesson/planted.ts', "import { AppCtrl } from '../../shell/AppCtrl';", 'course/ may not import shell/'],
    ['src/chat/planted.ts', "import { start } from '../app/index';", 'chat/ may not import app/'],
    ['src/course/planted.ts', "import { startServers } from '../../server/main';", 'The app does not import the local servers.'],
    ['src/shell/planted.ts', "import { createShellRig } from '../testing/shellRig';", 'Only tests use the test kits.'],
    ['src/platform/browser/planted.ts', "import { createFakePlatform } from '../fake';", 'Only tests use the test kits.'],
  ])('%s: a planted bad import is refused', async (file, code, message) => {
    // The list must hold exactly one message: an import caught by two patterns at once would fail
    // here too.
    expect(await refusals(file, code)).toEqual([expect.stringContaining(message)]);
  });

  // The first two cases import downwards or from the composition root. The third imports a test
  // kit and still passes because its name ends in .test.ts, which the layer rules ignore.
  it.each([
    ['src/app/planted.ts', "import { routes } from '../course/routes';\nimport { AppCtrl } from '../shell/AppCtrl';"],
    ['src/course/planted.ts', "import { K } from '../core/keys';\nimport { useServices } from '../modulos/inject';"],
    ['src/shell/AppCtrl.test.ts', "import { createShellRig } from '../testing/shellRig';"],
  ])('%s: imports the layers allow pass', async (file, code) => {
    expect(await refusals(file, code)).toEqual([]);
  });
});
