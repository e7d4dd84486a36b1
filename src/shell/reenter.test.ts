import { describe, expect, it } from 'vitest';
import { reenterShownView } from './reenter';

describe('reenterShownView', () => {
  it('runs the shown screen’s leave and entry events in the framework’s order', () => {
    const seen: string[] = [];
    const hook = (n: string) => () => void seen.push(n);
    const screen = {
      onIonViewWillEnter: [hook('willEnter')],
      onIonViewDidEnter: [hook('didEnter')],
      onIonViewWillLeave: [hook('willLeave')],
      onIonViewDidLeave: [hook('didLeave'), hook('didLeave 2')],
    };
    const stacks = {
      findViewItemByPathname: (p: string) => (p === '/app/learn' ? { vueComponentRef: { value: screen } } : undefined),
    };
    expect(reenterShownView(stacks, '/app/learn')).toBe(true);
    expect(seen).toEqual(['willLeave', 'didLeave', 'didLeave 2', 'willEnter', 'didEnter']);
    expect(reenterShownView(stacks, '/app/none')).toBe(false);
    expect(reenterShownView(undefined, '/app/learn')).toBe(false);
  });
});
