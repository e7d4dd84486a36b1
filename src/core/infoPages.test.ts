/*
 * Checks the header title of the information pages and the content of the legal notice and chat
 * rules. The title cases use one controller whose key and language change between entries, so they
 * also show that both are read afresh each time.
 */
import { describe, expect, it } from 'vitest';
import { createAppState } from './state';
import { buildI18n, chatRules, legalNotice } from './i18n';
import { infoPageCtrl } from './placeholderScreen';

describe('the information pages', () => {
  it('title the header with the text the address names, in the language of each entry; anything else gives none', () => {
    const appState = createAppState(buildI18n(''));
    let key: unknown = 'credits';
    const scope = infoPageCtrl(appState, 'app.credits', () => key);
    appState.loc = 'br';
    scope.viewEvents.fire('beforeEnter');
    expect(appState.viewTitle).toBe('Créditos');
    appState.loc = 'en';
    scope.viewEvents.fire('beforeEnter');
    expect(appState.viewTitle).toBe('Credits');
    // Assigns the outer `key` that the controller's getter reads. 'toString' makes sure that a
    // name inherited from Object isn't taken for a text.
    for (key of ['', 'toString', 'nokey', undefined]) {
      scope.viewEvents.fire('beforeEnter');
      expect(appState.viewTitle).toBe('');
    }
  });

  it('say truthfully what is kept, in Spanish or else English; the chat rules have six in every language', () => {
    const maker = { name: 'Maker S.L.', address: ['Street 1'], taxId: 'B1' };
    const privacy = (loc: string) =>
      legalNotice(loc, maker)
        .find((s) => /privac/i.test(s.heading))
        ?.paragraphs.join(' ') ?? '';
    expect(privacy('en')).toMatch(/account.*progress.*favourites.*chat/);
    expect(privacy('br')).toBe(privacy('en'));
    expect(privacy('es')).toMatch(/cuenta.*progreso.*favoritos.*chat/);
    expect(legalNotice('es', maker)).toHaveLength(6);
    expect(legalNotice('en', maker)[0]?.paragraphs[0]).toContain('Maker S.L., Street 1 (B1)');
    // Five entries in `rules`, plus one counted apart from the list.
    for (const loc of ['es', 'br', 'en']) expect(chatRules(loc).rules.length + 1).toBe(6);
  });
});
