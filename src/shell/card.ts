// The user card's pieces, shared by the side menu and the settings page.
import type { UserRecord } from '../modulos/AuthService';
import { byLang } from '../core/i18n';
import { safeColour } from '../core/colour';

/** The current course's name in the interface language. */
export function courseNameOf(
  u: Pick<UserRecord, 'current_course_name' | 'current_course_name_br' | 'current_course_name_en'>,
  loc: string,
): string {
  const name = byLang(loc, { es: u.current_course_name, br: u.current_course_name_br, en: u.current_course_name_en });
  return typeof name === 'string' ? name : '';
}

/** A ring around the avatar that fills `percent` of the circle in `colour`. */
export function ringStyle(percent: number, colour: unknown): Record<string, string> {
  const p = Math.min(100, Math.max(0, Number.isFinite(percent) ? percent : 0));
  return { padding: '4px', background: `conic-gradient(${safeColour(colour, '#9e9e9e')} ${p}%, #ededed ${p}% 100%)` };
}
