// Build options shared by the app's build and the bench's baseline page.
export const ionicTreeshake = {
  // Ionic's component modules only define their elements when asked, and its
  // shared pieces (p-*.js) and its index only define what they export;
  // marking them free of side effects lets unused components drop out, and
  // the overlays and page animations no first screen uses come with the code
  // that uses them (the page animations when a page first moves).
  moduleSideEffects: (id: string): boolean => !/@ionic[\\/]core[\\/]components[\\/](?:ion-[\w-]+|p-[\w-]+|index)\.js$/.test(id),
  // Vue's component definition has no effect of its own; Ionic's Vue layer
  // leaves a few of its calls unmarked, which would keep unused components.
  manualPureFunctions: ['defineComponent'],
};

const IONIC_VUE_INDEX = /@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
const PART = '\0ionic-vue-part:';
const FACTORY = '\0ionic-vue-factory:';

/** The layer's two wrapper factories, each with the line its own code starts at; it runs up to the first wrapper it makes. */
const FACTORIES: Readonly<Record<string, string>> = {
  defineContainer: 'const UPDATE_VALUE_EVENT',
  defineOverlayContainer: 'const EMPTY_PROP = Symbol();',
};

/** The start of a wrapper's line, up to the opening parenthesis; captures its name and its factory. */
const wrapperStart = (factories: string) => `^const (Ion\\w+) = /\\*@__PURE__\\*/ (${factories})\\(`;

interface IonicVueParts {
  /** The index module with its component wrappers taken out and imported from their own modules. */
  index: string;
  /** The wrapper factories, each as a module of its own. */
  factories: Map<string, string>;
  /** One module per component wrapper, by export name. */
  parts: Map<string, string>;
}

/**
 * Splits Ionic's Vue layer into one module per component wrapper. The layer
 * ships as a single module, so every wrapper the app uses anywhere (and the
 * component it wraps) lands in the start-up code; apart, each one goes with
 * the screens that use it.
 */
export function splitIonicVue(source: string): IonicVueParts | null {
  const aliases = new Map<string, string>();
  for (const m of source.matchAll(/^import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '([^']+)';$/gm)) {
    aliases.set(m[1] ?? 'defineCustomElement', m[2] ?? '');
  }
  const vueImport = /^import \{[^}]*\} from 'vue';$/m.exec(source)?.[0];
  if (!vueImport || aliases.size === 0) return null;

  const factories = new Map<string, string>();
  for (const [factory, first] of Object.entries(FACTORIES)) {
    const from = source.indexOf(`\n${first}`);
    const to = source.search(new RegExp(wrapperStart(factory), 'm'));
    const code = source.slice(from, to);
    if (from < 0 || to < from || !code.includes(`const ${factory} = `)) return null;
    factories.set(factory, `${vueImport}\n${code}\nexport { ${factory} };\n`);
  }

  const parts = new Map<string, string>();
  let index = '';
  let at = 0;
  const head = new RegExp(
    `${wrapperStart(Object.keys(FACTORIES).join('|'))}'[\\w-]+', (defineCustomElement(?:\\$\\w+)?)\\b`,
    'gm',
  );
  for (let m = head.exec(source); m !== null; m = head.exec(source)) {
    const [, name = '', factory = '', alias = ''] = m;
    const from = aliases.get(alias);
    // The call ends where its parenthesis closes; the wrappers' arguments hold no parentheses in strings.
    const callAt = m.index + m[0].indexOf(factory);
    let depth = 0;
    let i = source.indexOf('(', callAt);
    for (; i < source.length; i++) {
      if (source[i] === '(') depth++;
      else if (source[i] === ')' && --depth === 0) break;
    }
    if (from === undefined || source[i + 1] !== ';') return null;
    const call = source.slice(callAt, i + 1).replace(alias, 'defineCustomElement');
    parts.set(
      name,
      `import { ${factory} } from ${JSON.stringify(FACTORY + factory)};\n` +
        `import { defineCustomElement } from ${JSON.stringify(from)};\n` +
        `export const ${name} = /*@__PURE__*/ ${call};\n`,
    );
    index += `${source.slice(at, m.index)}import { ${name} } from ${JSON.stringify(PART + name)};`;
    at = i + 2;
    head.lastIndex = at;
  }
  if (parts.size === 0) return null;
  index += source.slice(at);
  return { index, factories, parts };
}

/** The build plugin for `splitIonicVue`. */
export function ionicVueApart(): import('vite').Plugin {
  let split: IonicVueParts | null = null;
  let indexId = '';
  return {
    name: 'vlm-ionic-vue-apart',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer) {
      const ours = (id: string) => id.startsWith(PART) || id.startsWith(FACTORY);
      if (ours(source)) return { id: source, moduleSideEffects: false };
      if (importer !== undefined && ours(importer)) return this.resolve(source, indexId, { skipSelf: true });
      return null;
    },
    load(id) {
      if (id.startsWith(FACTORY)) return split?.factories.get(id.slice(FACTORY.length)) ?? null;
      if (id.startsWith(PART)) return split?.parts.get(id.slice(PART.length)) ?? null;
      return null;
    },
    transform(code, id) {
      if (!IONIC_VUE_INDEX.test(id)) return null;
      split = splitIonicVue(code);
      if (!split) {
        this.warn("Ionic's Vue layer has a shape this build does not know; its components stay in one module");
        return null;
      }
      indexId = id;
      return { code: split.index, map: null };
    },
  };
}
