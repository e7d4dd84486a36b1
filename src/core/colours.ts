// Colours from the server (a course's colour, the current course's colour in
// the user record) go into style values: only "#rrggbb" is taken, so that a
// crafted value can never become a picture address or any other style.
import { builtInCourses } from './state';

/** The neutral colour of a course that has none of its own. */
export const NO_COLOUR = '#8a8a8a';

/** A colour that may go into a style: "#rrggbb" only. */
export const isHexColour = (v: unknown): v is string => typeof v === 'string' && /^#[0-9a-fA-F]{6}$/.test(v);

/** The colour when it is "#rrggbb", else the fallback. */
export function safeColour(v: unknown, fallback: string): string {
  return isHexColour(v) ? v : fallback;
}

/** A course's colour: its own when well formed, else the built-in course table's for its id, else the neutral one. */
export function courseColour(course: { id?: unknown; background?: unknown } | null | undefined): string {
  const own = builtInCourses()[String(course?.id)];
  return safeColour(course?.background, own ? own.background : NO_COLOUR);
}
