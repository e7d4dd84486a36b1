// Colours from the content (a course's own colour, the current course's
// colour in the user record) go into style values: only "#rrggbb" is taken,
// so that a crafted value can never become a picture address or any other
// style; as backgrounds of white text they are darkened until white on them
// reads at the contrast text needs.
import { builtInCourses } from './state';

const luminance = (rgb: number[]): number => {
  const [r, g, b] = rgb.map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};

/** White's contrast ratio on an RGB colour. */
export const contrastWithWhite = (rgb: number[]): number => 1.05 / (luminance(rgb) + 0.05);

/** The colour (#rgb or #rrggbb; anything else as it is) darkened until white text on it reaches `ratio`. */
export function underWhiteText(colour: string, ratio = 4.5): string {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim());
  if (!m) return colour;
  const hex = m[1]!.length === 3 ? [...m[1]!].map((c) => c + c).join('') : m[1]!;
  let rgb = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
  while (contrastWithWhite(rgb) < ratio) rgb = rgb.map((v) => Math.floor(v * 0.92));
  return `#${rgb.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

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
