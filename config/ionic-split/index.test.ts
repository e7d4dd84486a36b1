import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { ionicTreeshake, splitIonicVue } from '.';

/**
 * Holds what the splitter looks for: the import from vue, the numbered defineCustomElement
 * aliases, the line each factory's code starts at, and wrappers that begin a line. IonB's call
 * spans several lines to test the search for its closing parenthesis.
 */
const FIXTURE = `import { defineComponent, h } from 'vue';
import { defineCustomElement } from '@ionic/core/components/ion-a.js';
import { defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-b.js';
import { defineCustomElement as defineCustomElement$2 } from '@ionic/core/components/ion-m.js';

const UPDATE_VALUE_EVENT = 'update:modelValue';
const defineContainer = (name, defineCustomElement, componentProps = []) => defineComponent(() => () => h(name), { name, props: componentProps });

/* eslint-disable */
const IonA = /*@__PURE__*/ defineContainer('ion-a', defineCustomElement, [
    'color',
]);
const IonB = /*@__PURE__*/ defineContainer('ion-b', defineCustomElement$1, [
    'value',
], [
    'ionChange',
], 'value', 'ion-change');
const other = 1;

const EMPTY_PROP = Symbol();
const defineOverlayContainer = (name, defineCustomElement, componentProps = []) => defineComponent(() => () => h(name), { name, props: componentProps });

const IonM = /*@__PURE__*/ defineOverlayContainer('ion-m', defineCustomElement$2, ['isOpen'], true);

export { IonA, IonB, IonM, other };
`;

describe("Ionic's Vue layer, one module per component", () => {
  it('moves each wrapper into a module of its own that imports its own component', () => {
    const split = splitIonicVue(FIXTURE);
    expect(split).not.toBeNull();
    const { index, factories, parts } = split!;
    expect([...parts.keys()]).toEqual(['IonA', 'IonB', 'IonM']);
    expect(parts.get('IonB')).toContain('from "@ionic/core/components/ion-b.js"');
    // The alias defineCustomElement$1 is back to its plain name, since each module has a single
    // import of it.
    expect(parts.get('IonB')).toContain(
      "export const IonB = /*@__PURE__*/ defineContainer('ion-b', defineCustomElement, [\n    'value',\n], [\n    'ionChange',\n], 'value', 'ion-change');",
    );
    // The factory's own definition stays in the index, so the pattern looks for a call with a tag
    // name rather than for the factory's name.
    expect(index).not.toMatch(/defineContainer\('ion-/);
    // The ids start with a null character, which JSON.stringify writes as an escape; the expected
    // text is built the same way to match.
    expect(index).toContain(`import { IonA } from ${JSON.stringify('\0ionic-vue-part:IonA')};`);
    expect(index).toContain('const other = 1;');
    expect(index).toContain('export { IonA, IonB, IonM, other };');
    expect(parts.get('IonM')).toContain(
      `import { defineOverlayContainer } from ${JSON.stringify('\0ionic-vue-factory:defineOverlayContainer')};`,
    );
    expect(parts.get('IonM')).toContain("defineOverlayContainer('ion-m', defineCustomElement, ['isOpen'], true);");
    // A factory's code stops at the first wrapper it makes, so this module ends before the overlay
    // factory begins.
    const container = factories.get('defineContainer') ?? '';
    expect(container).toMatch(/^import \{ defineComponent, h \} from 'vue';/);
    expect(container).toContain('const defineContainer =');
    expect(container).not.toContain('defineOverlayContainer');
    expect(container).toContain('export { defineContainer };');
    expect(factories.get('defineOverlayContainer')).toContain('const EMPTY_PROP = Symbol();');
  });

  it('leaves a layer of another shape alone', () => {
    // There is no import from vue here, so the splitter gives up at its first check.
    expect(splitIonicVue('export const IonA = 1;\n')).toBeNull();
    // No import declares the alias ending in $9. One wrapper without a known component makes the
    // whole split null, never a partial result.
    expect(splitIonicVue(FIXTURE.replace("'ion-b', defineCustomElement$1", "'ion-b', defineCustomElement$9"))).toBeNull();
  });

  it('splits the installed layer: every wrapper, each naming a component module that exists', () => {
    const require = createRequire(import.meta.url);
    const file = require.resolve('@ionic/vue');
    const source = readFileSync(file, 'utf8');
    const split = splitIonicVue(source);
    expect(split).not.toBeNull();
    // Counted with a looser pattern than the splitter's, which also needs a tag name and an alias.
    // A wrapper with other arguments would be passed over by the splitter, and the two counts
    // would then differ.
    const wrappers = source.match(/^const Ion\w+ = \/\*@__PURE__\*\/ define(Overlay)?Container\(/gm) ?? [];
    expect(split!.parts.size).toBe(wrappers.length);
    const fromVue = createRequire(file);
    for (const part of split!.parts.values()) {
      const spec = /from "(@ionic\/core\/components\/[\w-]+\.js)"/.exec(part)?.[1];
      expect(() => fromVue.resolve(spec ?? 'missing')).not.toThrow();
    }
    expect(split!.index).not.toMatch(/= \/\*@__PURE__\*\/ define(Overlay)?Container\(/);
  });
});

describe("which of Ionic's modules are free of side effects", () => {
  const C = '/app/node_modules/@ionic/core/components/';
  it.each([
    [`${C}ion-menu.js`, false],
    [`${C}p-G8ZLMFkt.js`, false],
    [`${C}index.js`, false],
    ['C:\\app\\node_modules\\@ionic\\core\\components\\p-D3_0lGfA.js', false],
    [`${C}../../css/core.css`, true],
    ['/app/node_modules/@ionic/vue/dist/index.js', true],
    ['/app/src/shell/menu.vue', true],
  ])('%s: side effects %s', (id, effects) => {
    // Both kinds of slash must match. The style sheet's path passes through the components folder
    // but leaves it again, so it keeps its effects, as do Ionic's Vue index and the app's own
    // files.
    expect(ionicTreeshake.moduleSideEffects(id)).toBe(effects);
  });
});
