// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { conjugationsOf, datosOf, regularForms } from './verbs';
import { DEFAULT_CONTENT_DIR, loadContent } from './content';

describe('the verb table', () => {
  // Each row takes a different spelling branch. "study" has a consonant before its y, giving
  // "studies" and "studied", while "play" has a vowel there and keeps the y. "dance" drops its e
  // before "-ing", "agree" keeps it because of the double e, and "die" turns "ie" into "y". The
  // flag doubles the last letter for "-ed" and "-ing" but not for the third person: "stops",
  // "stopped".
  it.each([
    ['walk', false, ['walk', 'walks', 'walked', 'walked', 'walking']],
    ['study', false, ['study', 'studies', 'studied', 'studied', 'studying']],
    ['play', false, ['play', 'plays', 'played', 'played', 'playing']],
    ['wash', false, ['wash', 'washes', 'washed', 'washed', 'washing']],
    ['dance', false, ['dance', 'dances', 'danced', 'danced', 'dancing']],
    ['agree', false, ['agree', 'agrees', 'agreed', 'agreed', 'agreeing']],
    ['die', false, ['die', 'dies', 'died', 'died', 'dying']],
    ['stop', true, ['stop', 'stops', 'stopped', 'stopped', 'stopping']],
    ['prefer', true, ['prefer', 'prefers', 'preferred', 'preferred', 'preferring']],
  ] as const)('spells the forms of %s', (verb, doubles, forms) => {
    expect(regularForms(verb, doubles)).toEqual(forms);
  });

  it('sends per tense the affirmative word, the third person word and the question word', () => {
    const d = datosOf(['eat', 'eats', 'ate', 'eaten', 'eating']);
    // Five forms plus twelve tenses make 17. Index 5 is the present simple and index 9 the past
    // simple, whose question word goes back to the base form: "ate", but "did she eat".
    expect(d).toHaveLength(17);
    expect(d[5]).toEqual(['eat', 'eats', 'eat']);
    expect(d[9]).toEqual(['ate', 'ate', 'eat']);
    expect(d.slice(10)).toEqual([
      ['eating', 'eating', 'eating'],
      ['eaten', 'eaten', 'eaten'],
      ['eating', 'eating', 'eating'],
      ['eat', 'eat', 'eat'],
      ['eaten', 'eaten', 'eaten'],
      ['eat', 'eat', 'eat'],
      ['eaten', 'eaten', 'eaten'],
    ]);
  });

  it('refuses a verb listed twice', () => {
    // The check runs over both lists together, so a verb that is regular in one and irregular in
    // the other is caught too.
    expect(() =>
      conjugationsOf({ regular: ['walk'], doubled: [], irregular: [['walk', 'walks', 'walked', 'walked', 'walking']] }),
    ).toThrow(/twice/);
  });

  it('conjugates every verb of the regular and irregular lists but "be", which the app builds itself', () => {
    const content = loadContent(DEFAULT_CONTENT_DIR, 'http://storage.test');
    // An entry holds its data under its own key again. The lists found there are flattened, and
    // items without a text name are dropped.
    const listed = (key: string) =>
      Object.values(content.entry(key)?.[key] as Record<string, unknown>)
        .filter(Array.isArray)
        .flat()
        .map((i) => (i as { name?: string }).name)
        .filter((n): n is string => typeof n === 'string');
    for (const verb of [...listed('regverbs'), ...listed('irregverbs')]) {
      // The verb is passed as the message, so a failure names the one that lacks its 17 items.
      if (verb === 'be') expect(content.conjugation(verb)).toBeUndefined();
      else expect(content.conjugation(verb)?.datos, verb).toHaveLength(17);
    }
  });
});
