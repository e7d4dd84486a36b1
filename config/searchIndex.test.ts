/*
 * Checks the search table at two levels. Hand-made content for one course gives an exact list of
 * rows, and the sample content read from disk is checked for a known lesson and the number of
 * verbs.
 */
import { describe, expect, it } from 'vitest';
import {
  buildSearchTable,
  headingsOf,
  readSearchTable,
  COURSE_ROWS,
  SECTION_ROWS,
  VERBS,
  type CourseContent,
} from './searchIndex';

describe('the search table made from the content', () => {
  it('puts the runs in order: sections, courses, units, lessons, quizzes, content and summary headings', () => {
    const course4: CourseContent = {
      lessons: [
        {
          id: 7,
          name: 'Pronouns',
          sections: [
            {
              id: 29,
              name: 'Personal Pronouns',
              wikifull: '<h3>Which</h3><p>x</p><h4 class="a">Tom &amp; <i>Jerry</i></h4>',
              wikifull_en: '<h3>Which</h3>',
              wikicompact: '<h3>Hay dos tipos:</h3>',
            },
          ],
          tests: [{ id: 166, lesson_id: 7, name: 'Unit Test: Pronouns' }],
        },
      ],
    };
    // Course 10002 is not among the indexed ones, so its unit must not appear.
    const { rows, verbs } = buildSearchTable(
      new Map([
        [4, course4],
        [10002, { lessons: [{ id: 99, name: 'Not indexed' }] }],
      ]),
    );
    expect(rows.slice(0, 20)).toEqual([...SECTION_ROWS, ...COURSE_ROWS]);
    // The 15 section and 5 course rows fill the first 20 places. "Which" stands in both languages
    // of the lesson but gives one row.
    expect(rows.slice(20)).toEqual([
      ['Pronouns', 3, 4, 7],
      ['Personal Pronouns', 4, 4, 7, 29],
      ['Unit Test: Pronouns', 1, 7, 166],
      ['Which', 5, 4, 7, 29],
      ['Tom & Jerry', 5, 4, 7, 29],
      ['Hay dos tipos:', 6, 4, 7, 29],
    ]);
    expect(verbs).toEqual([...VERBS]);
  });

  it('reads headings only, as text', () => {
    // The escaped tag survives because tags are removed before entities are read; the blank
    // heading is dropped.
    expect(headingsOf('<h2>A &lt;b&gt; &#233;</h2><p>no</p><h3> </h3>')).toEqual(['A <b> é']);
    expect(headingsOf(undefined)).toEqual([]);
  });

  it('holds the sample content and 361 different verbs', () => {
    const { rows, verbs } = readSearchTable();
    expect(new Set(verbs).size).toBe(361);
    expect(rows.some((r) => r[1] === 4 && r[0] === 'Personal Pronouns')).toBe(true);
  });
});
