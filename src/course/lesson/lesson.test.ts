/*
 * Checks the pure functions that prepare a lesson, by feeding them small literal inputs and
 * comparing whole results. The item cases tie a sentence's place in the nested text arrays to its
 * recorded file name, so a change there would point the player at other files. The Practice cases
 * share one `unit` fixture, which the functions read without changing. The link cases cover the
 * string rewriting that turns speaker links into tap targets.
 */
import { describe, expect, it } from 'vitest';
import { audioItemName, buildItemList, buildResources, htmlField, iconOf, pairsOf, rewriteSpeakerLinks, short } from './lesson';

describe('audio item names', () => {
  // The name is the lesson in five digits, then field (2), block (3), row (3) and column (2): the
  // first case reads 00029 03 002 000 01. Widths are minimums, so block 1000 and column 100 in the
  // last case lengthen the name instead of being cut.
  it.each([
    [29, 3, { block: 2, row: 0, col: 1 }, '000290300200001.mp3'],
    [29, 1, { block: 0, row: 0, col: 0 }, '000290100000000.mp3'],
    [7, 5, { block: 12, row: 104, col: 9 }, '000070501210409.mp3'],
    [99999, 3, { block: 0, row: 0, col: 0 }, '999990300000000.mp3'],
    [29, 1, { block: 1000, row: 2, col: 100 }, '00029011000002100.mp3'],
  ])('lesson %i, field %i, %j is %s', (lesson, code, pos, name) => {
    expect(audioItemName(lesson, code, pos)).toBe(name);
  });
});

describe('item lists', () => {
  // Block 1 holds only empty cells, so it adds no step, yet "we are" still gets block 2 in its
  // position and file name. `items`, `frases` and `mp3` run in parallel, so one index serves all
  // three.
  it('numbers the non-empty cells in order while the names keep the array positions', () => {
    const list = buildItemList(29, 3, [[['', 'I am'], ['you are']], [['', '']], [['we are', '', 'they are']]]);
    expect(list.steps).toBe(4);
    expect(list.frases).toEqual(['I am', 'you are', 'we are', 'they are']);
    expect(list.items).toEqual([
      { block: 0, row: 0, col: 1 },
      { block: 0, row: 1, col: 0 },
      { block: 2, row: 0, col: 0 },
      { block: 2, row: 0, col: 2 },
    ]);
    expect(list.mp3).toEqual(['000290300000001.mp3', '000290300000100.mp3', '000290300200000.mp3', '000290300200002.mp3']);
  });

  it.each([[undefined], [null], ['text'], [[]]])('an absent or empty text %j gives an empty list', (source) => {
    expect(buildItemList(29, 5, source)).toEqual({ items: [], frases: [], mp3: [], steps: 0 });
  });

  // The text here is valid, so the empty list comes from the lesson number being refused. Five
  // digits is the limit: 99999 is named above, 123456 is not.
  it.each([[123456], ['../../x'], ['29a'], [-1], [2.5], [undefined]])('a lesson numbered %j has no recorded items', (id) => {
    expect(buildItemList(id, 3, [[['One.', 'Two.']]])).toEqual({ items: [], frases: [], mp3: [], steps: 0 });
  });

  // One wrong value at each depth: a string for a block, a string for a row and a number for a
  // cell. Each is passed over without stopping the walk.
  it('skips rows and cells that are not of the expected shape', () => {
    expect(buildItemList(3, 1, [['not a row', [7, 'ok']], 'not a block']).frases).toEqual(['ok']);
  });
});

describe('practice entries', () => {
  // Test 70 carries its lesson number as a string and must still match lesson 29; test 69 belongs
  // to lesson 20, and test 166, with null, to no lesson.
  const unit = {
    tests: [
      { id: 68, lesson_section_id: 29, clase: 2, subclase: 0, new_date: '2025-10-20T09:00:00.000Z', complete: 1 },
      { id: 69, lesson_section_id: 20, clase: 1, subclase: 5 },
      { id: 70, lesson_section_id: '29', clase: 1, subclase: 3 },
      { id: 166, lesson_section_id: null, clase: 1, subclase: 4 },
    ],
    songs: { '29': [{ song_id: 5, title: 'A song about pronouns', name: 'The Band', video_id: 'v1' }] },
    videolessons: { '29': [{ title: 'Pronouns explained', video_id: 'v2' }] },
  };

  // Numbering counts matching tests only, so test 70 becomes "Exercise 2" although test 69 sits
  // between them in the unit.
  it('lists the lesson tests numbered in unit order, then songs, then video lessons', () => {
    const seen: [unknown, string][] = [];
    const r = buildResources(unit, 29, 'en', (id, date) => {
      seen.push([id, date]);
      return true;
    });
    expect(r).toEqual([
      { type: 1, id: 68, name: 'Exercise 1', complete: 1, new: true, icono: 1 },
      { type: 1, id: 70, name: 'Exercise 2', complete: 0, new: false, icono: 3 },
      { type: 2, id: 5, name: 'A song about pronouns', artist: 'The Band', video_id: 'v1' },
      { type: 3, title: 'Pronouns explained', video_id: 'v2' },
    ]);
    // Test 70 has no date, so the callback is not asked about it and `new` is false. The date
    // arrives cut to 19 characters, without milliseconds and zone.
    expect(seen).toEqual([[68, '2025-10-20T09:00:00']]);
    expect(pairsOf(r.length)).toEqual([0, 2]);
  });

  it.each([
    ['es', 'Ejercicio 1'],
    ['br', 'Exercício 1'],
    ['en', 'Exercise 1'],
  ])('names the tests in %s', (loc, name) => {
    expect(buildResources(unit, 20, loc, () => false)[0]).toMatchObject({ name, icono: 2 });
  });

  // Missing keys count as empty lists. With three entries `pairsOf` rounds 1.5 up to two rows, the
  // second holding a single entry.
  it('gives a lesson without tests, songs or video lessons no entries and no rows', () => {
    expect(buildResources({ tests: [], songs: {}, videolessons: {} }, 30, 'en', () => true)).toEqual([]);
    expect(buildResources({}, 30, 'en', () => true)).toEqual([]);
    expect(pairsOf(0)).toEqual([]);
    expect(pairsOf(3)).toEqual([0, 2]);
  });

  // `clase` 2 decides first, whatever the `subclase`. Otherwise the border lies between 3 and 4,
  // and a missing `subclase` becomes NaN, which fails the comparison and gives 3.
  it.each([
    [{ id: 1, clase: 2, subclase: 5 }, 1],
    [{ id: 1, clase: 1, subclase: 4 }, 2],
    [{ id: 1, clase: 1, subclase: 7 }, 2],
    [{ id: 1, clase: 1, subclase: 3 }, 3],
    [{ id: 1 }, 3],
  ])('test %j has the icon %i', (t, icon) => {
    expect(iconOf(t)).toBe(icon);
  });
});

describe('speaker links', () => {
  // The pattern ignores case, hence the `HREF` link. Rewriting removes the address the pattern
  // looks for, so a second run finds no match and returns its input.
  it('turns a link into a tap target carrying its text; a second run changes nothing', () => {
    const html =
      '<p>Hi <a class="speaker" href="/texttospeech/Maria is tired.">&#128266;</a> and <a HREF="/TextToSpeech/Bye">x</a></p>';
    const once = rewriteSpeakerLinks(html, 'chipi');
    expect(once).toBe(
      '<p>Hi <a class="speaker" data-hook="chipi" data-speak="Maria is tired.">&#128266;</a> and <a data-hook="chipi" data-speak="Bye">x</a></p>',
    );
    expect(rewriteSpeakerLinks(once, 'chipi')).toBe(once);
  });

  // The spoken text runs up to the character before ">", so a following `onclick` is swallowed
  // into it as escaped text and does not survive as an attribute.
  it('escapes apostrophes as "*", every one of them, and a stray quote cannot end the attribute', () => {
    expect(rewriteSpeakerLinks(`<a href="/texttospeech/I'm sure it's here">s</a>`, 'chipi2')).toBe(
      '<a data-hook="chipi2" data-speak="I*m sure it*s here">s</a>',
    );
    expect(rewriteSpeakerLinks('<a href="/texttospeech/a" onclick="x">s</a>', 'chipi')).toBe(
      '<a data-hook="chipi" data-speak="a&quot; onclick=&quot;x">s</a>',
    );
  });

  it('leaves a link whose tag runs more than 100 characters as it is', () => {
    const long = `<a href="/texttospeech/${'word '.repeat(20)}">s</a>`;
    expect(rewriteSpeakerLinks(long, 'chipi')).toBe(long);
    // The prefix takes 20 characters and the text 77, which puts ">" at index 98 of the
    // 100-character window counted from `href`.
    const fits = `<a href="/texttospeech/${'w'.repeat(77)}">s</a>`;
    expect(rewriteSpeakerLinks(fits, 'chipi')).toContain('data-speak');
  });

  it('shows each tab in the language chosen', () => {
    expect([0, 1, 2, 3].map((t) => htmlField(t, true))).toEqual(['wikicompact', 'wikifull', 'wikiexamples', null]);
    expect([0, 1, 2].map((t) => htmlField(t, false))).toEqual(['wikicompact_en', 'wikifull_en', 'wikiexamples_en']);
  });

  // The first name has 19 characters and is cut after 16; the second has exactly 16 and stays
  // whole.
  it('shortens long names', () => {
    expect(short('A song of twenty ch')).toBe('A song of twenty...');
    expect(short('Sixteen chars ok')).toBe('Sixteen chars ok');
  });
});
