// The app's style classes that markup, code and the server's lesson HTML rely on.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const here = import.meta.dirname;
const sheets = ['index.css', 'icons.css'].map((f) => readFileSync(join(here, f), 'utf8')).join('\n');
/**
 * The lookahead stops a longer name from standing in for a shorter one: without it, `.marcado2`
 * alone would pass for `marcado`.
 */
const defined = (cls: string) => new RegExp(`\\.${cls.replace(/[-_]/g, (c) => `\\${c}`)}(?![\\w-])`).test(sheets);

/** Every icon-* class named in the app's templates and code. */
function usedIcons(dir: string, found = new Set<string>()): Set<string> {
  // Subfolders add to the same set, so the top call returns the names of the whole tree. Test
  // files are left out, so a class named only in a test does not count as used.
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) usedIcons(p, found);
    else if (/\.(vue|ts)$/.test(name) && !name.endsWith('.test.ts'))
      for (const m of readFileSync(p, 'utf8').matchAll(/(?:class="|icon: ')[^"']*?\b(icon-[a-z0-9-]+)/g))
        if (m[1]) found.add(m[1]);
  }
  return found;
}

const GLYPHS = [
  'refresh',
  'chat',
  'people',
  'list',
  'facebook',
  'googleplus',
  'twitter',
  'play',
  'arrow-right',
  'close',
  'camera',
  'arrow-down',
  'search',
  'tick',
  'pen',
  'cancel',
  'addfriend',
  'stop',
  'buble',
  'mute',
  'close-1',
  'double-down',
  'double-right',
  'volume',
  'check-mark',
  'delete',
  'warning',
  'arrow-with-scribble',
  'curved-arrow',
].map((g) => `icon-${g}`);

describe('style classes', () => {
  it('gives every glyph class of the icon set and every one the app uses a glyph', () => {
    const used = usedIcons(join(here, '..', '..'));
    // An empty scan would leave just the fixed list to check and still pass, so finding nothing
    // counts as a failure.
    expect(used.size).toBeGreaterThan(0);
    for (const cls of new Set([...GLYPHS, ...used])) {
      // The name must be followed directly by `::before`, so `icon-close-1` cannot answer for
      // `icon-close`. The next check wants `--vlm-glyph` as the first declaration of the class's
      // own rule.
      expect(new RegExp(`\\.${cls}::before`).test(sheets), `${cls} draws a glyph`).toBe(true);
      expect(new RegExp(`\\.${cls} \\{\\s*--vlm-glyph: url\\(`).test(sheets), `${cls} has its picture`).toBe(true);
    }
  });

  it.each(['srchBox_iOS', 'srchWrap_iOS', 'srchClear_iOS', 'popupsintitulo', 'somethingwrong', 'marcado', 'marcado2', 'hide'])(
    'defines %s',
    (cls) => {
      expect(defined(cls)).toBe(true);
    },
  );
});
