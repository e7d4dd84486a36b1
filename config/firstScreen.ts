// The code of the screens a start usually opens first (the welcome tour on
// the very first start, the learn hub afterwards) is named in the page itself,
// so the browser fetches and compiles it alongside the app's own code instead
// of after it: the start-up then finds it ready when the router asks for it.
import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

/** The source files of the screens worth having before the start-up asks for them. */
export const FIRST_SCREENS = ['src/shell/tour.vue', 'src/course/hubs/learn.vue'] as const;

interface ChunkLike {
  fileName: string;
  facadeModuleId?: string | null;
  imports: string[];
  isEntry: boolean;
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * The files to name for the given screens: each screen's chunk and the chunks
 * it imports statically, and their styles, after the entry's static imports;
 * the entry itself and its styles are already in the page and are left out.
 */
export function firstScreenFiles(
  chunks: readonly ChunkLike[],
  screens: readonly string[],
): { scripts: string[]; styles: string[] } {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const entryStyles = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]));
  const visit = (c: ChunkLike | undefined): void => {
    if (!c || c.isEntry || scripts.has(c.fileName)) return;
    scripts.add(c.fileName);
    for (const css of c.viteMetadata?.importedCss ?? []) if (!entryStyles.has(css)) styles.add(css);
    for (const f of c.imports) visit(byFile.get(f));
  };
  // The entry's own static imports, which the browser would otherwise find only once the entry has arrived.
  for (const e of chunks.filter((c) => c.isEntry)) for (const f of e.imports) visit(byFile.get(f));
  for (const screen of screens) {
    const chunk = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(`/${screen}`));
    if (!chunk) throw new Error(`No chunk holds the first screen ${screen}`);
    visit(chunk);
  }
  return { scripts: [...scripts], styles: [...styles] };
}

export function firstScreenPreload(screens: readonly string[] = FIRST_SCREENS): Plugin {
  let base = '/';
  return {
    name: 'vlm-first-screen-preload',
    apply: 'build',
    configResolved(c) {
      base = c.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle as OutputBundle | undefined;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk') as unknown as ChunkLike[];
        const { scripts, styles } = firstScreenFiles(chunks, screens);
        return [
          ...styles.map((f) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: base + f },
            injectTo: 'head' as const,
          })),
          ...scripts.map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + f },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
