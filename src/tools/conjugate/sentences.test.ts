/*
 * Checks the conjugation builder by its results alone, with no screen and no request. A sample in
 * the layout of the server's items goes through buildConjugation, while conj_be builds the record
 * of "be" from its own words; both records are read back by tense name and person key and compared
 * with written-out sentences. Direct calls of conj show which of the three words lands in which
 * sentence. The last group hands raw reply objects to datosOf, the check that a reply must pass
 * before a record is built from it. Each record is built once per group and shared by its cases,
 * so a case must only read it.
 */
import { describe, expect, it } from 'vitest';
import {
  PERSON_KEYS,
  TENSES,
  buildConjugation,
  conj,
  conj_be,
  datosOf,
  type Datos,
  type PersonKey,
  type Tense,
} from './sentences';

// An ordinary verb as the server sends it; "went"/"go" in the past simple shows w1 against w3.
const GO: Datos = [
  'go',
  'goes',
  'went',
  'gone',
  'going',
  ['go', 'goes', 'go'],
  ['going', 'going', 'going'],
  ['gone', 'gone', 'gone'],
  ['going', 'going', 'going'],
  ['went', 'went', 'go'],
  ['going', 'going', 'going'],
  ['gone', 'gone', 'gone'],
  ['going', 'going', 'going'],
  ['go', 'go', 'go'],
  ['gone', 'gone', 'gone'],
  ['go', 'go', 'go'],
  ['gone', 'gone', 'gone'],
];

/**
 * After tense and person come the affirmative, the interrogative and the negative, the order of
 * Triple. The segments on screen use another order, so a row copied from there would fail.
 */
type Row = [Tense, PersonKey, string, string, string];

describe('the sentences of an ordinary verb', () => {
  const record = buildConjugation('go', GO);
  it.each<Row>([
    ['PresentSimple', 'I', 'I go.', 'Do I go?', 'I do not go.'],
    ['PresentSimple', 'hesheit', 'He/She/It goes.', 'Does he/she/it go?', 'He/She/It does not go.'],
    ['PresentSimple', 'They', 'They go.', 'Do they go?', 'They do not go.'],
    ['PresentContinuous', 'I', 'I am going.', 'Am I going?', 'I am not going.'],
    ['PresentContinuous', 'hesheit', 'He/She/It is going.', 'Is he/she/it going?', 'He/She/It is not going.'],
    ['PresentContinuous', 'We', 'We are going.', 'Are we going?', 'We are not going.'],
    ['PresentPerfect', 'hesheit', 'He/She/It has gone.', 'Has he/she/it gone?', 'He/She/It has not gone.'],
    ['PresentPerfect', 'You', 'You have gone.', 'Have you gone?', 'You have not gone.'],
    ['PresentPerfectContinuous', 'I', 'I have been going.', 'Have I been going?', 'I have not been going.'],
    [
      'PresentPerfectContinuous',
      'hesheit',
      'He/She/It has been going.',
      'Has he/she/it been going?',
      'He/She/It has not been going.',
    ],
    ['PastSimple', 'I', 'I went.', 'Did I go?', 'I did not go.'],
    ['PastSimple', 'hesheit', 'He/She/It went.', 'Did he/she/it go?', 'He/She/It did not go.'],
    ['PastContinuous', 'I', 'I was going.', 'Was I going?', 'I was not going.'],
    ['PastContinuous', 'You2', 'You were going.', 'Were you going?', 'You were not going.'],
    ['PastPerfect', 'They', 'They had gone.', 'Had they gone?', 'They had not gone.'],
    ['PastPerfectContinuous', 'We', 'We had been going.', 'Had we been going?', 'We had not been going.'],
    ['FutureSimple', 'hesheit', 'He/She/It will go.', 'Will he/she/it go?', 'He/She/It will not go.'],
    ['FuturePerfect', 'I', 'I will have gone.', 'Will I have gone?', 'I will not have gone.'],
    ['Conditional', 'You', 'You would go.', 'Would you go?', 'You would not go.'],
    [
      'ConditionalPerfect',
      'hesheit',
      'He/She/It would have gone.',
      'Would he/she/it have gone?',
      'He/She/It would not have gone.',
    ],
  ])('%s, %s', (tense, person, Affirmative, Interrogative, Negative) => {
    expect(record[tense][person]).toEqual({ Affirmative, Interrogative, Negative });
  });

  // 12 tenses by 6 persons by 3 forms make 216. You and You2 agree because their two rows in the
  // persons table hold the same words.
  it('holds 216 sentences under the tense names and person keys, You and You2 alike', () => {
    expect(record.tenses).toEqual([...TENSES]);
    let n = 0;
    for (const t of TENSES) {
      // Object.keys gives the keys in the order they were added, so this fixes the order of the
      // persons as well as their names.
      expect(Object.keys(record[t])).toEqual([...PERSON_KEYS]);
      for (const p of PERSON_KEYS) n += Object.values(record[t][p]).filter((s) => s !== '').length;
      expect(record[t].You2).toEqual(record[t].You);
    }
    expect(n).toBe(216);
    // These come from the first five items, not from the triples. The key "infinitve" is spelled
    // this way in the record type too, so both must change together.
    expect([record.infinitve, record.present, record.pastsimple, record.pastparticiple, record.gerund]).toEqual([
      'go',
      'goes',
      'went',
      'gone',
      'going',
    ]);
  });

  // The name comes from the first argument; the server's own "go" ends up in the infinitive field
  // only.
  it('keeps the verb as asked, whatever the server calls it', () => {
    expect(buildConjugation('to go', GO).verb).toBe('to go');
  });

  it('takes w2 only for he/she/it in the affirmative present simple, and w3 for the questions and negatives from the past on', () => {
    // The "x" given as w3 must turn up nowhere: the present simple builds its question and
    // negative from w1.
    expect(conj('have', 'has', 'x', 0, 2)).toEqual(['He/She/It has.', 'Does he/she/it have?', 'He/She/It does not have.']);
    // Tense 4 is the past simple and 11 the last one; conj throws a RangeError for 12.
    for (let t = 4; t < 12; t++) {
      const [aff, int, neg] = conj('one', 'two', 'three', t, 0);
      expect(aff, String(t)).toMatch(/ one\.$/);
      expect(int, String(t)).toMatch(/ three\?$/);
      expect(neg, String(t)).toMatch(/ three\.$/);
    }
  });
});

describe('the sentences of "be"', () => {
  const be = conj_be();
  // Before the future the tense's word is itself the auxiliary, and conj2 reads its words
  // differently from conj: w2 serves you, we and they, and w3 serves he/she/it. So the present
  // perfect's "have", "have", "has" gives "He/She/It has been." From tense 8 on, conj takes over
  // with "be" or "been".
  it.each<Row>([
    ['PresentSimple', 'I', 'I am.', 'Am I?', 'I am not.'],
    ['PresentSimple', 'You', 'You are.', 'Are you?', 'You are not.'],
    ['PresentSimple', 'hesheit', 'He/She/It is.', 'Is he/she/it?', 'He/She/It is not.'],
    ['PresentSimple', 'You2', 'You are.', 'Are you?', 'You are not.'],
    ['PresentContinuous', 'They', 'They are being.', 'Are they being?', 'They are not being.'],
    ['PresentPerfect', 'hesheit', 'He/She/It has been.', 'Has he/she/it been?', 'He/She/It has not been.'],
    ['PresentPerfectContinuous', 'I', 'I have been being.', 'Have I been being?', 'I have not been being.'],
    ['PastSimple', 'I', 'I was.', 'Was I?', 'I was not.'],
    ['PastSimple', 'You2', 'You were.', 'Were you?', 'You were not.'],
    ['PastContinuous', 'hesheit', 'He/She/It was being.', 'Was he/she/it being?', 'He/She/It was not being.'],
    ['PastPerfect', 'We', 'We had been.', 'Had we been?', 'We had not been.'],
    ['PastPerfectContinuous', 'They', 'They had been being.', 'Had they been being?', 'They had not been being.'],
    ['FutureSimple', 'You', 'You will be.', 'Will you be?', 'You will not be.'],
    ['FuturePerfect', 'I', 'I will have been.', 'Will I have been?', 'I will not have been.'],
    ['Conditional', 'We', 'We would be.', 'Would we be?', 'We would not be.'],
    [
      'ConditionalPerfect',
      'hesheit',
      'He/She/It would have been.',
      'Would he/she/it have been?',
      'He/She/It would not have been.',
    ],
  ])('%s, %s', (tense, person, Affirmative, Interrogative, Negative) => {
    expect(be[tense][person]).toEqual({ Affirmative, Interrogative, Negative });
  });

  it('is the same record every time, every sentence capitalised and closed', () => {
    // Each call builds a new record, so the two are compared by content, not by identity.
    expect(conj_be()).toEqual(be);
    expect(be.verb).toBe('be');
    for (const t of TENSES) {
      for (const p of PERSON_KEYS) {
        const { Affirmative, Interrogative, Negative } = be[t][p];
        expect(Affirmative).toMatch(/^[A-Z][^?]*[a-z]\.$/);
        expect(Negative).toMatch(/^[A-Z].* not\b.*\.$/);
        // A capital is allowed before the question mark because of "Am I?".
        expect(Interrogative).toMatch(/^[A-Z].*[A-Za-z]\?$/);
      }
    }
  });
});

describe('the server items a record is built from', () => {
  // The twelve triples, kept apart so that a row can swap the first one and still have 5 + 1 + 11
  // = 17 items. That row is then refused for its pair, not for its length.
  const triples = GO.slice(5);
  it.each([
    ['an error', { error: 'Verb not found' }],
    ['an error beside items', { error: 'x', datos: GO }],
    ['16 items', { datos: GO.slice(0, 16) }],
    ['18 items', { datos: [...GO, ['a', 'b', 'c']] }],
    ['a pair for a triple', { datos: [...GO.slice(0, 5), ['go', 'goes'], ...triples.slice(1)] }],
    ['a number for a form', { datos: [1, ...GO.slice(1)] }],
    ['no items', {}],
    ['not an object', 'go'],
    ['nothing', null],
  ])('are refused with %s', (_what, cnj) => {
    expect(datosOf(cnj)).toBeNull();
  });

  // An empty error counts as none, as null and false do in datosOf.
  it('are taken with an empty error', () => {
    // The same array comes back, not a copy, so a later change to it would show in the reply as
    // well.
    expect(datosOf({ error: '', datos: GO })).toBe(GO);
  });
});
