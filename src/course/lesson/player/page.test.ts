/*
 * Checks the DOM lesson page against real elements in the test document. Lookups, class changes
 * and measurements must stay inside the element that the root callback returns, and scroll
 * requests are recorded by a small scroller. In the second case both callbacks give null, and the
 * calls must then change nothing and answer false or null.
 */
import { describe, expect, it } from 'vitest';
import { createDomLessonPage } from './page';

function screenWith(html: string): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = html;
  document.body.append(el);
  return el;
}

describe('the lesson page of one screen', () => {
  it('finds, marks and measures only its own elements, though a kept screen has the same ids', () => {
    const kept = screenWith('<p id="cell0_0_0">kept</p>');
    const shown = screenWith('<div id="s000"><p id="cell0_0_0">shown</p></div>');
    const scrolled: [number, number, number][] = [];
    const page = createDomLessonPage(
      () => shown,
      () => ({ scrollToPoint: async (x, y, ms) => void scrolled.push([x, y, ms]) }),
    );
    page.addClass('cell0_0_0', 'marcado2');
    expect(shown.querySelector('p')?.className).toBe('marcado2');
    expect(kept.querySelector('p')?.className).toBe('');
    page.removeClass('cell0_0_0', 'marcado2');
    expect(shown.querySelector('p')?.className).toBe('');
    expect(page.exists('blk0')).toBe(false);
    expect(page.box('blk0')).toBeNull();
    expect(page.pageTop('cell0_0_0')).toEqual(expect.any(Number));
    // Pasted into the attribute selector, this id would close it and open a second one matching
    // the cell, so it must be refused before querySelector runs.
    expect(page.exists('x"] , [id="cell0_0_0')).toBe(false);
    page.scrollTo(-20, true);
    page.scrollTo(140, false);
    expect(scrolled).toEqual([
      [0, 0, 300],
      [0, 140, 0],
    ]);
  });

  it('does nothing before the screen is drawn', () => {
    const page = createDomLessonPage(
      () => null,
      () => null,
    );
    page.addClass('s000', 'marcado');
    page.scrollTop(true);
    expect(page.exists('s000')).toBe(false);
    expect(page.pageTop('s000')).toBeNull();
  });
});
