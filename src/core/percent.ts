// The learner's percents: lessons done and tests passed over a course's
// lessons and tests, as the hubs, the course screens and the user page show them.
import { isRecord } from '../platform/common/guards';
import type { CourseRecord, ProgressPair } from './state';

/** A count as the records hold it (a number or its digits); anything else, or below 0, is 0. */
export const count = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** 100 × part ÷ whole to the nearest whole number, halves up; 0 without a whole. */
export function percentOf(part: unknown, whole: unknown): number {
  const p = count(part);
  const w = count(whole);
  if (w === 0) return 0;
  // Whole counts are exact in this form, where 100 * p / w could land a hair below a half.
  if (Number.isInteger(p) && Number.isInteger(w)) return Math.floor((200 * p + w) / (2 * w));
  return Math.floor((100 * p) / w + 0.5);
}

/** The pair [lessons done, tests passed] of a progress map; [0, 0] without an entry. */
export function pairOf(map: unknown, key: unknown): ProgressPair {
  if (!isRecord(map)) return [0, 0];
  const k = String(key);
  const v = Object.hasOwn(map, k) ? map[k] : undefined;
  return Array.isArray(v) ? [count(v[0]), count(v[1])] : [0, 0];
}

/** The course percent: lessons done and tests passed over the course's lessons and tests. */
export function coursePercent(
  pair: ProgressPair | undefined,
  course: Pick<CourseRecord, 'sectioncount' | 'testcount'> | undefined,
): number {
  if (!pair || !course) return 0;
  return percentOf(count(pair[0]) + count(pair[1]), count(course.sectioncount) + count(course.testcount));
}
