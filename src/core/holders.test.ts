/*
 * Exercises the unit lookup and the course setter, chiefly which record wins and which objects are
 * shared instead of copied. The unit tests need only a fresh service, while the course tests also
 * build the global state and a fake store, since the setter writes to both.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { BUILD_FLAGS } from './flags';
import { emptySettings } from './config';
import { createVarGlobal, type CourseRecord } from './state';
import { createCoursesService, createUnitsService } from './holders';

describe('UnitsService.GetUnitById', () => {
  // Unit 12 is in both courses, and course 10 is stored before course 4, so insertion order and
  // numeric order would give different answers.
  function units() {
    const u = createUnitsService();
    u.setUnits(10, [{ id: 7 }, { id: 12, name: 'ten' }]);
    u.setUnits(4, [{ id: 1 }, { id: 2 }, { id: 12, name: 'four' }]);
    return u;
  }

  it('takes the lowest course id that holds the unit and stamps its position', () => {
    const found = units().GetUnitById(12);
    // Unit 12 is at index 2 in course 4; course 10 would have given 1.
    expect(found).toMatchObject({ name: 'four', order: 2 });
  });

  it('compares a number with its decimal text', () => {
    const u = createUnitsService();
    u.setUnits(5, [{ id: 3 }, { id: 12 }]);
    expect(u.GetUnitById('12')).toMatchObject({ id: 12, order: 1 });
  });

  it('returns nothing and stamps nothing for an unknown id', () => {
    const u = units();
    expect(u.GetUnitById(99)).toBeUndefined();
    // The position is written only on a match, so a failed search leaves the records untouched.
    expect(u.getUnits(4)?.some((x) => 'order' in x)).toBe(false);
  });

  it('hands out the held records, so changes in place are seen everywhere', () => {
    const u = units();
    const list = u.getUnits(4);
    if (list?.[0]) list[0].passed = true;
    expect(u.GetUnitById(1)).toMatchObject({ passed: true });
  });
});

describe('CoursesService.setCoursesAndScores', () => {
  it('keys by id (a later record wins), rewrites the picture and stores both tables', () => {
    const platform = createFakePlatform();
    const vg = createVarGlobal(BUILD_FLAGS, emptySettings());
    const cs = createCoursesService(vg, platform.store);
    const first: CourseRecord = { id: 4, name: 'A', name_en: 'A', background: '#000', imageURL: 'http://x/own.png' };
    // Both records have id 4, so they compete for one key in the map.
    const later: CourseRecord = { ...first, name: 'B' };
    cs.setCoursesAndScores([first, later], []);
    expect(cs.GetCourseById('4')?.name).toBe('B');
    expect(cs.GetCourseById(4)?.imageURL).toBe('assets/course4.png');
    // The setter changes the caller's objects, including the record that lost its place to the
    // later one.
    expect(first.imageURL).toBe('assets/course4.png');
    expect(JSON.parse(platform.store.getItem('_courses') ?? '{}')).toHaveProperty('4');
    expect(platform.store.getItem('_scores')).toBe('[]');
    expect(cs.getCourses()).toBe(vg.courses);
  });

  it('leaves an earlier map with whoever kept it', () => {
    const vg = createVarGlobal(BUILD_FLAGS, emptySettings());
    const cs = createCoursesService(vg, createFakePlatform().store);
    // The starting state already holds a course 4, which the two expectations on that key rely on.
    const old = cs.getCourses();
    cs.setCoursesAndScores([{ id: 6, name: 'C', name_en: 'C', background: '', imageURL: '' }], []);
    expect(old).toHaveProperty('4');
    expect(cs.getCourses()).not.toHaveProperty('4');
    // A plain object inherits this name from its prototype, so only an own-key check gives
    // undefined.
    expect(cs.GetCourseById('constructor')).toBeUndefined();
  });
});
