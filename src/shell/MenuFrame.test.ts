/*
 * Checks that drawing the throwaway menu removes both of its elements and does not disturb the
 * focus.
 */
import { describe, expect, it } from 'vitest';
import { drawMenuOnce } from './MenuFrame';

describe('the menu drawn once ahead', () => {
  it('leaves nothing behind and the focus where it was', async () => {
    const field = document.createElement('input');
    // A detached input cannot take the focus, so it joins the page first.
    document.body.append(field);
    field.focus();
    await drawMenuOnce();
    expect(document.querySelectorAll('ion-menu')).toHaveLength(0);
    expect(document.getElementById('menu-draft-content')).toBeNull();
    expect(document.activeElement).toBe(field);
    field.remove();
  });
});
