// Lesson HTML as the lesson screen shows it: sanitised, and with every link
// made inert. Speaker links were turned into tap targets before this; any
// other link in a lesson would leave the app, so it loses its address.
import { to_trusted } from '../../core/trusted';

export function lessonHtml(html: unknown): string {
  const clean = to_trusted(typeof html === 'string' ? html : '');
  if (!/<a[\s>]/i.test(clean)) return clean;
  // A template's content is inert: nothing in it loads or runs while it is edited.
  const t = document.createElement('template');
  t.innerHTML = clean;
  for (const a of t.content.querySelectorAll('a')) {
    a.removeAttribute('href');
    a.removeAttribute('target');
  }
  return t.innerHTML;
}

export interface TapTarget {
  hook: string | null;
  speak: string | null;
}

/** The speaker link a tap landed on, inside the lesson HTML's container. */
export function tapTargetOf(target: EventTarget | null, container: Element): TapTarget {
  const el = target instanceof Element ? target.closest('[data-hook]') : null;
  if (!el || !container.contains(el)) return { hook: null, speak: null };
  return { hook: el.getAttribute('data-hook'), speak: el.getAttribute('data-speak') };
}
