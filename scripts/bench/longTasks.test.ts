import { describe, expect, it } from 'vitest';
import { summarise } from './longTasks';

describe('long tasks of one load', () => {
  const tasks = [
    { start: 100, duration: 300 }, // the first screen's own work
    { start: 950, duration: 120 }, // begun before the mark at 1000 and still running past it
    { start: 2000, duration: 70 },
    { start: 12_000, duration: 500 }, // past the 10 s window
  ];

  it.each([
    ['counts a task running past the mark as after it', 1000, { longest: 300, longestAfter: 120, blocking: 250 + 70 + 20 }],
    ['leaves out the tasks that ended before the mark', 1100, { longest: 300, longestAfter: 70, blocking: 340 }],
    ['counts every task as after the first screen when there is no mark', null, { longest: 300, longestAfter: 300 }],
  ])('%s', (_label, shownAt, want) => {
    expect(summarise(tasks, shownAt)).toMatchObject({ ...want, marked: shownAt !== null });
  });
});
