// The accessibility check of a screen: axe-core's WCAG 2.1 A and AA rules
// over what is shown (the screen in the frame, its header, and any overlay).
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Fails with the rules broken on the page as it is shown. `off` names rules
 * left out for this check, each with the reason.
 */
export async function expectAccessible(page: Page, o: { include?: string; off?: Record<string, string> } = {}): Promise<void> {
  let axe = new AxeBuilder({ page }).withTags(WCAG_TAGS);
  // Screens the framework keeps but does not show are not the user's to meet.
  axe = axe.exclude('.ion-page-hidden');
  if (o.include) axe = axe.include(o.include);
  const off = Object.keys(o.off ?? {});
  if (off.length > 0) axe = axe.disableRules(off);
  const { violations } = await axe.analyze();
  const found = violations.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
  expect(found, 'accessibility rules broken').toEqual([]);
}
