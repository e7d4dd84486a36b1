/*
 * Pins down how a store key is told to hold a course's units, and how the "__" prefix is taken off
 * content keys and no others.
 */
import { describe, expect, it } from 'vitest';
import { contentName, courseOfCopy } from './keys';

describe('content keys', () => {
  it.each([
    ['__course4', 4],
    ['course10000', 10000],
    ['__courses', null],
    ['courses', null],
    ['__course', null],
    ['__course4x', null],
    ['__unit7', null],
  ])('%s holds the units of course %s', (key, course) => {
    expect(courseOfCopy(key)).toBe(course);
  });

  it('the entry name of a key', () => {
    expect(contentName('__course4')).toBe('course4');
    expect(contentName('_lastPos')).toBe('_lastPos');
  });
});
