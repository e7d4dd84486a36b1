// The accessibility check of a screen, the one every browser test of a
// screen runs: axe-core's WCAG 2.1 A and AA rules, and the tap-target rule
// held to a finger's 44 by 44 CSS pixels (a smaller target passes when
// nothing else is within 44 pixels of it), over the screen being shown (the
// kept screens behind it are left out), or over an overlay on it (a side
// menu, a modal, a popup). A rule a check leaves out is named by the caller
// with the reason. Pictures must carry their size, so nothing jumps as they
// load.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { RunOptions } from 'axe-core';
import { motionEnded } from './fixtures';

export const SHOWN_SCREEN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** A finger's tap target, in CSS pixels. */
export const TAP_TARGET = 44;

export interface AccessibleOptions {
  /** What to check instead of the shown screen (CSS selectors). */
  within?: string | string[];
  /** Parts of it left out (CSS selectors), such as what another check covers. */
  exclude?: string[];
  /** Rules left out for this check, each with the reason. */
  rulesOff?: Record<string, string>;
}

export async function expectAccessible(page: Page, what: string, o: AccessibleOptions = {}): Promise<void> {
  // The check options axe-core takes beside its typed run options.
  const options: RunOptions & { checks: Record<string, { options: Record<string, number> }> } = {
    // The tap-target rule is the one rule of WCAG 2.2's AA tag; axe-core leaves it off unless asked.
    runOnly: { type: 'tag', values: [...WCAG_TAGS, 'wcag22aa'] },
    rules: {
      'target-size': { enabled: true },
      ...Object.fromEntries(Object.keys(o.rulesOff ?? {}).map((id) => [id, { enabled: false }])),
    },
    checks: {
      'target-size': { options: { minSize: TAP_TARGET } },
      'target-offset': { options: { minOffset: TAP_TARGET } },
    },
  };
  let axe = new AxeBuilder({ page }).options(options);
  for (const x of [o.within ?? SHOWN_SCREEN].flat()) axe = axe.include(x);
  for (const x of ['.ion-page-hidden', ...(o.exclude ?? [])]) axe = axe.exclude(x);
  // Colours and sizes are read once fades and slides have ended.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  // Colours are read at rest: mid-fade, a text and its background are both see-through.
  await motionEnded(page);
  const result = await axe.analyze();
  const found = result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  // Every finding of a walk over several screens is listed, not only the first.
  expect.soft(found, `accessibility of ${what}`).toEqual([]);
  expect.soft(await unsizedPictures(page, [o.within ?? SHOWN_SCREEN].flat()), `pictures without a size on ${what}`).toEqual([]);
}

/**
 * The pictures shown that have no size of their own before they load (no
 * width and height, no aspect ratio), so the layout would move as they come.
 */
export function unsizedPictures(page: Page, within: string[]): Promise<string[]> {
  return page.evaluate((roots) => {
    const found: string[] = [];
    for (const root of roots.flatMap((r) => [...document.querySelectorAll(r)])) {
      for (const img of root.querySelectorAll('img')) {
        if (img.closest('.ion-page-hidden') || img.getClientRects().length === 0) continue;
        if (getComputedStyle(img).aspectRatio === 'auto') found.push(img.getAttribute('src') ?? '(no address)');
      }
    }
    return found;
  }, within);
}
