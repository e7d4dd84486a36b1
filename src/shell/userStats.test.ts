/*
 * Checks the pure helpers behind the statistics tabs: reading raw activity records, grouping them
 * by day, choosing grade and text colours, and writing day headings. Nothing is loaded or mocked,
 * so each case is just input and expected output.
 */
import { describe, expect, it } from 'vitest';
import { getColor, groupActivities, humanDate, readActivity, textOn } from './userStats';

describe('activity lines', () => {
  it('group by the day they begin with, in the order the days first come', () => {
    // The plain string is dropped because it is no record. The last entry joins the first group
    // although another day lies between them, which gives types 2 and 0 there.
    const groups = groupActivities([
      { created_at: '2016-03-02T10:00:00Z', type_action: 'TEST_DONE_B+' },
      { created_at: '2016-03-01T09:00:00Z', type_action: 'COURSE_STARTED', entity_id: 4 },
      'not an activity',
      { created_at: '2016-03-02T08:00:00Z', type_action: 'LEVEL_TEST_DONE' },
    ]);
    expect(groups.map((g) => [g.date, g.activities.map((a) => a.type)])).toEqual([
      ['2016-03-02', [2, 0]],
      ['2016-03-01', [1]],
    ]);
  });

  it.each<[string, unknown, 0 | 1 | 2, string, string, string]>([
    ['TEST_DONE_B+', 9, 2, '#61d1af', '', 'Test done'],
    ['TEST_DONE_D', 9, 2, '#6160d1', '', 'Test done'],
    ['COURSE_STARTED', 5, 1, '', 'assets/course5.png', 'Started the course'],
    // An id that is not digits names no picture of the app.
    ['COURSE_STARTED', '../x', 1, '', '', 'Started the course'],
    ['LEVEL_TEST_DONE', 9, 0, '', '', 'Level test done'],
  ])('%s (%j) is of kind %i', (typeAction, entity, type, color, image, en) => {
    // The grade is what follows the ten characters of 'TEST_DONE_', so 'TEST_DONE_B+' yields 'B+'
    // and its colour. Entity 9 gives no picture in the other kinds, as only a started course has
    // one.
    const a = readActivity({ type_action: typeAction, entity_id: entity });
    expect([a.type, a.color, a.image, a.text_en]).toEqual([type, color, image, en]);
    expect(a.text).not.toBe(a.text_en);
  });

  it.each([
    ['A', '#61d164'],
    ['B', '#61d1af'],
    ['C+', '#61a8db'],
    ['D', '#6160d1'],
    ['', '#6160d1'],
  ])('grade %j is coloured %s', (grade, colour) => {
    expect(getColor(grade)).toBe(colour);
  });

  it('write their grade in the colour that reads on its tile', () => {
    // For '#6160d1' the luminance is about 0.155, and 1.05 / 0.205 is about 5.1, above 4.5, so
    // white is chosen. 'url(x)' is no hex colour and falls back to black.
    expect(['#61d164', '#61d1af', '#61a8db', '#6160d1', 'url(x)'].map(textOn)).toEqual(['#000', '#000', '#000', '#fff', '#000']);
  });
});

describe('day headings', () => {
  it.each([
    ['2024-03-02', 'en', 'Mar 02'],
    ['2024-03-02', 'br', 'Mar 02'],
    ['2024-03-02', 'es', '02 de Mar'],
    ['2016-03-02', 'en', 'Mar 02, 2016'],
    ['2016-03-02', 'br', 'Mar 02, 2016'],
    ['2016-03-02', 'es', '02 de Mar de 2016'],
    ['2024-02-02', 'en', 'Feb 02'],
    ['2024-02-02', 'br', 'Fev 02'],
    ['2024-12-24', 'es', '24 de Dic'],
  ])('%s in %s is %j (this year 2024)', (day, loc, want) => {
    // The current year is passed in, so the expected headings don't depend on the day the tests
    // run.
    expect(humanDate(day, loc, 2024)).toBe(want);
  });
});
