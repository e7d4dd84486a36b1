// The code of the screen a start opens first (the welcome tour on the very
// first start, the learn hub on later ones) is named to the browser from the
// page itself, so that it is fetched and compiled alongside the app's own
// code instead of after it: the start-up then finds it ready when the router
// asks for it. A small script in the page picks the set by the mark the
// first start leaves in the store.
import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { K } from '../src/core/keys.ts';

/** The screen of a first start, and the one a later start usually opens. */
export const FIRST_SCREENS = { first: 'src/shell/tour.vue', later: 'src/course/hubs/learn.vue' } as const;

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

type Files = ReturnType<typeof firstScreenFiles>;

/**
 * The page's script that names one set of files to the browser: the later
 * start's when the store holds the first start's mark, else the first
 * start's. Styles are asked as blocking the first paint, so no screen shows
 * unstyled; a store that cannot be read counts as a first start.
 */
export function chooserScript(sets: { first: Files; later: Files }, base: string, key: string = K.firstTime): string {
  const list = (f: Files) => [...f.styles.map((x) => `s${base}${x}`), ...f.scripts.map((x) => `m${base}${x}`)];
  return [
    `(function(){var l=${JSON.stringify([list(sets.first), list(sets.later)])},i=0;`,
    `try{i=localStorage.getItem(${JSON.stringify(key)})==="NO"?1:0}catch(e){}`,
    'l[i].forEach(function(f){var e=document.createElement("link");',
    'e.rel=f[0]==="s"?"stylesheet":"modulepreload";if(f[0]==="s")e.setAttribute("blocking","render");',
    'e.crossOrigin="";e.href=f.slice(1);document.head.appendChild(e)})})()',
  ].join('');
}

export function firstScreenPreload(screens: { first: string; later: string } = FIRST_SCREENS): Plugin {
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
        const sets = { first: firstScreenFiles(chunks, [screens.first]), later: firstScreenFiles(chunks, [screens.later]) };
        // Ahead of the page's style sheets: an inline script after them would wait for them to load.
        return [{ tag: 'script', children: chooserScript(sets, base), injectTo: 'head-prepend' as const }];
      },
    },
  };
}
