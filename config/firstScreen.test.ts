import { describe, expect, it } from 'vitest';
import { firstScreenFiles } from './firstScreen';

const chunk = (fileName: string, o: { facade?: string; imports?: string[]; css?: string[]; entry?: boolean } = {}) => ({
  fileName,
  facadeModuleId: o.facade ?? null,
  imports: o.imports ?? [],
  isEntry: o.entry ?? false,
  viteMetadata: { importedCss: new Set(o.css ?? []) },
});

describe('the files named in the page for the first screens', () => {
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
