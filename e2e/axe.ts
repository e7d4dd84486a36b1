// The accessibility check of a screen: axe-core's WCAG 2.1 A and AA rules on
// what the page shows now.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Rules left out, with the reason: "meta-viewport" judges the page's zoom setting in index.html, which is
 * the page's own and not a screen's.
 */
const LEFT_OUT = ['meta-viewport'];

export async function expectAccessible(page: Page, what: string): Promise<void> {
  const r = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).disableRules(LEFT_OUT).analyze();
  const found = r.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(found, `accessibility of ${what}`).toEqual([]);
}
