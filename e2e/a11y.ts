// The accessibility check of a screen: axe-core's WCAG 2.1 A and AA rules
// over the screen being shown (the kept screens behind it are left out), or
// over an overlay on it (a side menu, a modal).
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export const SHOWN_SCREEN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

export interface AccessibleOptions {
  /** What to check instead of the shown screen (a CSS selector). */
  within?: string;
  /** Rules left out for this check, each with the reason. */
  rulesOff?: Record<string, string>;
}

export async function expectAccessible(page: Page, what: string, o: AccessibleOptions = {}): Promise<void> {
  let axe = new AxeBuilder({ page }).include(o.within ?? SHOWN_SCREEN).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']);
  if (o.rulesOff) axe = axe.disableRules(Object.keys(o.rulesOff));
  // Colours are read once fades and slides have ended.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const result = await axe.analyze();
  const found = result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  // Every finding of a walk over several screens is listed, not only the first.
  expect.soft(found, `accessibility of ${what}`).toEqual([]);
}
