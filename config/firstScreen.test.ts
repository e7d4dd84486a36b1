/*
 * Checks the two halves of the first-screen preload without a bundler or a browser. Small
 * hand-made chunks go through firstScreenFiles to test which files are named and in what order.
 * Separate file sets go through chooserScript, and the resulting script text is run against a fake
 * store and document that record the links it adds.
 */
import { describe, expect, it } from 'vitest';
import { chooserScript, firstScreenFiles } from './firstScreen';

/**
 * Without a facade a chunk cannot be picked as a screen and is reached only through another
 * chunk's imports.
 */
const chunk = (fileName: string, o: { facade?: string; imports?: string[]; css?: string[]; entry?: boolean } = {}) => ({
  fileName,
  facadeModuleId: o.facade ?? null,
  imports: o.imports ?? [],
  isEntry: o.entry ?? false,
  viteMetadata: { importedCss: new Set(o.css ?? []) },
});

describe('the files named in the page for the first screens', () => {
  // The graph has a cycle back to the entry through tour.js and content.js, and learn.js lists
  // index.css, which belongs to the entry.
  const chunks = [
    chunk('assets/index.js', { entry: true, imports: ['assets/runtime.js'], css: ['assets/index.css'] }),
    chunk('assets/runtime.js'),
    chunk('assets/tour.js', {
      facade: '/app/src/shell/tour.vue',
      imports: ['assets/index.js', 'assets/content.js'],
      css: ['assets/tour.css'],
    }),
    chunk('assets/content.js', { imports: ['assets/factory.js', 'assets/index.js'] }),
    chunk('assets/factory.js'),
    chunk('assets/learn.js', {
      facade: '/app/src/course/hubs/learn.vue',
      imports: ['assets/content.js'],
      css: ['assets/learn.css', 'assets/index.css'],
    }),
    chunk('assets/other.js', { facade: '/app/src/tools/other.vue' }),
  ];

  // The entry's import runtime.js comes first. The tour then adds itself, content.js and
  // factory.js depth first; learn.js adds only itself, since content.js is already listed. The
  // entry's index.css is dropped from the styles.
  it("names each screen's chunk and everything it imports, once, the entry's imports first, and leaves the entry out", () => {
    expect(firstScreenFiles(chunks, ['src/shell/tour.vue', 'src/course/hubs/learn.vue'])).toEqual({
      scripts: ['assets/runtime.js', 'assets/tour.js', 'assets/content.js', 'assets/factory.js', 'assets/learn.js'],
      styles: ['assets/tour.css', 'assets/learn.css'],
    });
  });

  it('stops the build when a first screen has no chunk of its own, rather than naming nothing', () => {
    expect(() => firstScreenFiles(chunks, ['src/shell/gone.vue'])).toThrow(/gone\.vue/);
  });
});

describe("the page's script that names the first screen's files", () => {
  const sets = {
    first: { scripts: ['assets/tour.js'], styles: ['assets/tour.css'] },
    later: { scripts: ['assets/learn.js'], styles: [] },
  };
  // The script's globals are passed as parameters of the same names, so it sees these objects
  // instead of real ones. The case's function serves as getItem and may return a value, return
  // null or throw.
  const run = (stored: () => string | null) => {
    const links: { rel: string; href: string; blocking: string | null; crossOrigin: string | null }[] = [];
    const document = {
      createElement: () => {
        const e = { rel: '', href: '', crossOrigin: null as string | null, blocking: null as string | null };
        // The attribute's name is ignored, which is enough because the script sets just one this
        // way, "blocking".
        return Object.assign(e, { setAttribute: (_n: string, v: string) => void (e.blocking = v) });
      },
      head: { appendChild: (e: (typeof links)[number]) => void links.push({ ...e }) },
    };
    new Function('localStorage', 'document', chooserScript(sets, '/', 'firstTime'))({ getItem: stored }, document);
    return links.map((l) => ({ rel: l.rel, href: l.href, blocking: l.blocking, crossOrigin: l.crossOrigin }));
  };

  it.each([
    ['a first start', () => null, ['stylesheet /assets/tour.css render', 'modulepreload /assets/tour.js null']],
    ['a later start', () => 'NO', ['modulepreload /assets/learn.js null']],
    [
      'a store that cannot be read',
      () => {
        // The script catches this and keeps index 0, the first start's set.
        throw new Error('denied');
      },
      ['stylesheet /assets/tour.css render', 'modulepreload /assets/tour.js null'],
    ],
  ])('%s names its own set', (_what, stored, want) => {
    const links = run(stored);
    expect(links.map((l) => `${l.rel} ${l.href} ${l.blocking}`)).toEqual(want);
    // The field starts as null, so an empty string shows that the script set it on styles and
    // scripts alike.
    expect(links.every((l) => l.crossOrigin === '')).toBe(true);
  });
});
