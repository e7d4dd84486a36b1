/*
 * Checks the text rules that quiz questions rest on, with plain values and no screen. A raw
 * question record goes through prepareQuestion, which cuts its sentence at the blanks, picks a
 * display kind and normalises the answer. The tile bank and the answer area are then worked out
 * from that prepared question. The checkers compare what the user gave with an answer string whose
 * alternatives are parted by "|", and they return 1 for a match and 2 for a miss. Each case builds
 * its own input, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import {
  answerKind,
  bankOf,
  checkBlanks,
  checkTiles,
  checkTyped,
  filledSentence,
  hideAt,
  prepareQuestion,
  shuffle,
  splitBlanks,
  splitHeader,
  startingBank,
  typeTextOf,
} from './quiz';

describe('blanks', () => {
  it('cuts the sentence into pieces around its blanks', () => {
    // Pieces are keyed by blank number: text stands before the blank, and the last piece also
    // carries as text2 what follows it. The hints in parentheses stay in the pieces here.
    expect(splitBlanks('She __ (be) tired and ______ (go) home.')).toEqual({
      placeholders: 2,
      phData: { 0: { text: 'She ' }, 1: { text: ' (be) tired and ', text2: ' (go) home.' } },
    });
  });

  it('gives a piece that starts with a blank no text, and a sentence without blanks no pieces', () => {
    expect(splitBlanks('___ is here.').phData).toEqual({ 0: { text2: ' is here.' } });
    expect(splitBlanks('No blank here.')).toEqual({ placeholders: 0, phData: {} });
  });

  // A run counts as one blank up to 38 underscores, and the 39th starts a second. That second
  // blank has nothing before it, so its piece holds just text2.
  it.each([
    [1, 1],
    [5, 1],
    [6, 1],
    [38, 1],
    [39, 2],
  ])('a run of %i underscores makes %i blanks', (n, blanks) => {
    const r = splitBlanks(`A ${'_'.repeat(n)} B`);
    expect(r.placeholders).toBe(blanks);
    if (blanks === 2) expect(r.phData[1]).toEqual({ text2: ' B' });
  });
});

describe('display kinds', () => {
  // Columns are type, subtype, number of blanks, picture name and expected kind. A picture turns L
  // into C and LP into CP but leaves N as it is: type 1, subtype 0 with one blank is N with or
  // without "cat".
  it.each([
    [1, 0, 0, '', 'LP'],
    [1, 0, 2, '', 'N'],
    [1, 3, 1, '', 'N'],
    [1, 4, 0, '', 'L'],
    [1, 5, 1, '', 'LP'],
    [1, 7, 1, '', 'N'],
    [2, 0, 0, '', 'LP'],
    [2, 0, 1, '', 'L'],
    [2, 0, 0, 'cat', 'CP'],
    [2, 0, 1, 'cat', 'C'],
    [1, 0, 1, 'cat', 'N'],
    [1, 4, 0, 'cat', 'C'],
  ])('type %i, subtype %i, %i blanks, picture %j: %s', (question_type, subtype, blanks, image_file_name, want) => {
    expect(typeTextOf({ question_type, subtype, image_file_name }, blanks)).toBe(want);
  });
});

describe('preparing a question', () => {
  it('keeps a typed answer as stored and sizes typed blanks from the first alternative', () => {
    expect(prepareQuestion({ text: 'Is it yours?', question_type: 1, subtype: 0, answer_text: 'Is it yours?' }).answer_text).toBe(
      'Is it yours?',
    );
    const q = prepareQuestion({ text: 'I ___ there and ___ fun, ___.', question_type: 1, answer_text: 'went,had|was,had' });
    expect(q.typeText).toBe('N');
    // Sizes are the letter counts of the first alternative, "went,had": 4 and 3, where "was" would
    // have given 3 for the first. The third blank has no answer and falls back to 10; the
    // 32-character answer below is capped at 20.
    expect([0, 1, 2].map((k) => q.phData[k]?.long)).toEqual([4, 3, 10]);
    const long = prepareQuestion({ text: 'A ___ B', question_type: 1, answer_text: 'a very long answer of many words' });
    expect(long.phData[0]?.long).toBe(20);
  });

  it('cuts a tile answer to its first alternative with punctuation as tiles', () => {
    const q = prepareQuestion({ text: 'Is it yours?', question_type: 1, subtype: 5, answer_text: 'Is it yours?|Is this yours?' });
    expect(q.answer_text).toBe('Is it yours ?');
    expect(startingBank(q, [])).toEqual(['Is', 'it', 'yours', '?']);
  });

  it('marks repeated tile words apart and shows them without the marks', () => {
    const bank = bankOf('the cat saw the dog and the bird');
    // Each repeat gains one more "@", so equal words remain distinct entries in the bank; hideAt
    // takes the marks off for display.
    expect(bank).toEqual(['the', 'cat', 'saw', 'the@', 'dog', 'and', 'the@@', 'bird']);
    expect(bank.map(hideAt)).toEqual(['the', 'cat', 'saw', 'the', 'dog', 'and', 'the', 'bird']);
  });

  it('gives a one-tile question the instruction words and other questions no bank', () => {
    const seven = prepareQuestion({ text: 'I live ___ London.', question_type: 1, subtype: 7, answer_text: 'in' });
    expect(startingBank(seven, ['in', 'on', 'at'])).toEqual(['in', 'on', 'at']);
    expect(seven.answer_text).toBe('in');
    // Instruction words are passed here too, yet a type 2 question gets an empty bank.
    expect(startingBank(prepareQuestion({ text: 'x', question_type: 2, answer_text: 'a' }), ['in'])).toEqual([]);
  });

  it('accepts a picture by plain name only', () => {
    expect(prepareQuestion({ text: 'x', question_type: 2, image_file_name: 'cat_1' }).typeText).toBe('CP');
    const bad = prepareQuestion({ text: 'x', question_type: 2, image_file_name: '../../evil' });
    // The refused name is emptied before the kind is chosen, so the question falls back from CP to
    // LP, as if it had no picture.
    expect(bad.image_file_name).toBe('');
    expect(bad.typeText).toBe('LP');
  });

  it('splits the instruction at its first ":" into the spoken part and the word list', () => {
    expect(splitHeader('Complete with the right word: in / on / at')).toEqual({
      header2: 'Complete with the right word',
      palabras: ['in', 'on', 'at'],
    });
    expect(splitHeader('Translate the sentence')).toEqual({ header2: 'Translate the sentence', palabras: [] });
  });

  it('shuffles in place, each position swapped with one at or before it', () => {
    // The draws serve positions 3, 2 and 1 in turn: 0.99 of 4 leaves "d" in place, 0 swaps "c"
    // with "a", and 0.5 of 2 leaves "b".
    const picks = [0.99, 0, 0.5];
    let i = 0;
    expect(shuffle(['a', 'b', 'c', 'd'], () => picks[i++] ?? 0)).toEqual(['c', 'b', 'a', 'd']);
  });
});

describe('typed answers', () => {
  it.each([
    ['is it yours?', 'Is it yours?', 1],
    ['Is it yours', 'Is it yours?', 2],
    ['Is it yours?.', 'Is it yours?', 1],
    ['I´m here', "I'm here", 1],
    ["I'm here", 'I’m here', 1],
    ['I’m here', "I'm here", 1],
    ['went,had', 'went, had', 1],
    ['went ,  had', 'went , had', 1],
    ['went,had', 'went,had', 1],
    ['Went, had', 'went ,had|was,had', 1],
    ['was,had', 'went,had|was,had', 1],
    ['went had', 'went,had', 2],
    ['was', 'went|was', 1],
    ['', 'went', 2],
    ['  went  ', 'went', 1],
  ])('%j against %j is %i', (input, answer, mark) => {
    // Case, outer spaces, spaces around commas and the style of apostrophe don't count, and an
    // extra final full stop is forgiven. A missing question mark or comma still fails, as does
    // empty input.
    expect(checkTyped(input, answer)).toBe(mark);
  });
});

describe('typed blanks', () => {
  it.each([
    [['Went', 'had'], 'went, had', [1, 1], 1],
    [['was', 'had'], 'went, had|was, had', [1, 1], 1],
    [['went', 'had'], 'went, had|was, had', [1, 1], 1],
    [['was', ''], 'went, had|was, had', [1, 2], 2],
    [['went', 'eaten'], 'went, had|was, eaten', [1, 1], 2],
    [["I'm", 'fine'], 'I’m, fine', [1, 1], 1],
    [['a', 'b', 'c'], 'a, b', [1, 1, 2], 2],
    [['went', 'had'], 'went,had', [1, 1], 1],
    [['Was', ' had '], 'went,had|was ,had', [1, 1], 1],
    [['went', 'eaten'], 'went,had|was,eaten', [1, 1], 2],
  ])('%j against %j: blanks %j, question %i', (blanks, answer, marks, mark) => {
    // Blanks are marked one by one against any alternative, but the question needs a single
    // alternative to fit throughout. With "went, had|was, eaten", the entries "went" and "eaten"
    // each get 1 while the question gets 2. A blank beyond the answer's parts is wrong.
    expect(checkBlanks(blanks, answer, blanks.length)).toEqual({ marks, mark });
  });
});

describe('tiles', () => {
  it.each([
    ['Is it yours?', 'Is it yours ?'],
    ['Is it yours ?', 'Is it yours ?'],
    ['Is it yours  ?|Is this yours?', 'Is it yours ?'],
    ['Yes, I do!', 'Yes , I do !'],
    ['Yes ,  I do .', 'Yes , I do .'],
  ])('the stored tile answer %j is built as %j from its tiles', (stored, built) => {
    const q = prepareQuestion({ text: 'x', question_type: 1, subtype: 4, answer_text: stored });
    expect(q.answer_text).toBe(built);
    // The unshuffled bank joined with spaces must equal the prepared answer; otherwise a user
    // could place every tile rightly and still be marked wrong.
    expect(checkTiles(startingBank(q, []).join(' '), q.answer_text)).toBe(1);
  });

  it.each([
    ['Is it yours ?', 'Is it yours ?', 1],
    ['yours it Is ?', 'Is it yours ?', 2],
    ['the cat saw the@ dog', 'the cat saw the dog', 1],
    ['at', 'at', 1],
    ['on', 'in|on', 1],
  ])('%j against %j is %i', (zone, answer, mark) => {
    // The "@" marks are ignored in the comparison, so either copy of a repeated word fits either
    // place.
    expect(checkTiles(zone, answer)).toBe(mark);
  });
});

describe('the filled sentence', () => {
  it('fills the blanks and leaves out the hints in parentheses', () => {
    const { phData } = splitBlanks('She __ (be) tired and ______ (go) home.');
    // Dropping a hint also closes the gap around it: "She was (be) tired" becomes "She was tired",
    // with one space.
    expect(filledSentence(phData, 2, ['was', 'went'])).toBe('She was tired and went home.');
    expect(filledSentence(splitBlanks('___ is here.').phData, 1, ['Ana'])).toBe('Ana is here.');
  });
});

describe('answer areas', () => {
  it.each([
    [{ text: 'Is it yours?', question_type: 1, subtype: 0 }, 'typed'],
    [{ text: 'I ___ home.', question_type: 1, subtype: 3 }, 'blanks'],
    [{ text: 'Pick', question_type: 2 }, 'choice'],
    [{ text: 'I ___ home.', question_type: 2 }, 'choice'],
    [{ text: 'We meet ___ noon.', question_type: 1, subtype: 7 }, 'tileBlanks'],
    [{ text: 'Build it', question_type: 1, subtype: 4 }, 'tiles'],
    [{ text: 'Other', question_type: 3 }, 'none'],
  ])('%j shows %s', (raw, kind) => {
    // Type 2 gives a choice even when its text has a blank; for type 1 the subtype and the blanks
    // decide. These records carry no answer_text, so preparation has to cope without one.
    expect(answerKind(prepareQuestion(raw))).toBe(kind);
  });
});
