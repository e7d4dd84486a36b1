// The accessibility check of a screen: axe-core's WCAG 2.1 A and AA rules
// over what the learner sees.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The screen being shown (kept screens stay in the page, hidden). */
export const SHOWN_SCREEN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

export async function expectAccessible(page: Page, o: { include?: string; disable?: string[] } = {}): Promise<void> {
  let check = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).include(o.include ?? SHOWN_SCREEN);
  if (o.disable) check = check.disableRules(o.disable);
  const { violations } = await check.analyze();
  expect(violations.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`)).toEqual([]);
}
