// The accessibility check of a screen: axe-core's WCAG 2.1 A and AA rules on
// what is shown, at the size the page has. A rule a screen leaves out is named
// by the caller with its reason.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export async function expectAccessible(
  page: Page,
  given: string | { include?: string; exclude?: string[]; disable?: Record<string, string> } = {},
): Promise<void> {
  const o = typeof given === 'string' ? {} : given;
  let b = new AxeBuilder({ page }).withTags(WCAG_TAGS);
  if (o.include) b = b.include(o.include);
  // Kept screens stay in the page, hidden; only the one shown is checked.
  for (const x of ['.ion-page-hidden', ...(o.exclude ?? [])]) b = b.exclude(x);
  if (o.disable) b = b.disableRules(Object.keys(o.disable));
  const { violations } = await b.analyze();
  const found = violations.map((v) => ({
    rule: v.id,
    impact: v.impact,
    nodes: v.nodes.slice(0, 3).map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
  }));
  expect(found, typeof given === 'string' ? `accessibility of ${given}` : 'accessibility rules broken').toEqual([]);
}
