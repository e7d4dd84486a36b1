// Lesson HTML as the lesson screen shows it: sanitised, with every link made
// inert, and made readable by assistive technology. Speaker links were turned
// into tap targets before this; any other link in a lesson would leave the
// app, so it loses its address.
import { to_trusted } from '../../core/trusted';

export interface LessonHtmlView {
  /** The level the lesson's top headings take: one below the screen's own heading. */
  topHeading: number;
  /** The language the lesson's own text is written in ("es" or "en"). */
  textLang: string;
  /** The name of the speaker buttons, in the interface language. */
  listenLabel: string;
}

const NEEDS_WORK = /<(a|h[1-6]|img|th)[\s>]|class="[^"]*\b(en|translation)\b/i;

// The screen shows the same few texts again and again (a change of tab or
// language, every return to a lesson): each is made once.
const made = new Map<string, string>();
const MADE_KEPT = 32;

export function lessonHtml(html: unknown, view?: LessonHtmlView): string {
  const raw = typeof html === 'string' ? html : '';
  const key = view ? `${view.topHeading}\u0000${view.textLang}\u0000${view.listenLabel}\u0000${raw}` : `\u0000${raw}`;
  const kept = made.get(key);
  if (kept !== undefined) return kept;
  const out = shownForm(raw, view);
  if (made.size >= MADE_KEPT) made.delete(made.keys().next().value as string);
  made.set(key, out);
  return out;
}

function shownForm(raw: string, view: LessonHtmlView | undefined): string {
  const clean = to_trusted(raw);
  if (!NEEDS_WORK.test(clean)) return clean;
  // A template's content is inert: nothing in it loads or runs while it is edited.
  const t = document.createElement('template');
  t.innerHTML = clean;
  const root = t.content;
  for (const a of root.querySelectorAll('a')) {
    a.removeAttribute('href');
    a.removeAttribute('target');
  }
  if (view) makeAccessible(root, view);
  return t.innerHTML;
}

function makeAccessible(root: DocumentFragment, view: LessonHtmlView): void {
  shiftHeadings(root, view.topHeading);
  for (const img of root.querySelectorAll('img:not([alt])')) img.setAttribute('alt', '');
  for (const table of root.querySelectorAll('table')) {
    for (const row of table.querySelectorAll('tr')) {
      const cells = Array.from(row.children);
      const allHeaders = cells.every((c) => c.tagName === 'TH');
      for (const [i, c] of cells.entries()) {
        if (c.tagName === 'TH' && !c.hasAttribute('scope')) c.setAttribute('scope', allHeaders ? 'col' : i === 0 ? 'row' : 'col');
      }
    }
  }
  // English sentences inside Spanish text (and the Spanish translations of an English one) carry their own language.
  if (view.textLang === 'en') for (const el of root.querySelectorAll('.translation')) el.setAttribute('lang', 'es');
  else for (const el of root.querySelectorAll('.en')) el.setAttribute('lang', 'en');
  // Speaker links play a sentence: buttons for assistive technology, reachable from the keyboard.
  for (const a of root.querySelectorAll('a[data-hook]')) {
    a.setAttribute('role', 'button');
    a.setAttribute('tabindex', '0');
    if (!a.hasAttribute('aria-label')) a.setAttribute('aria-label', view.listenLabel);
  }
}

function shiftHeadings(root: DocumentFragment, top: number): void {
  const headings = Array.from(root.querySelectorAll('h1, h2, h3, h4, h5, h6'));
  if (headings.length === 0) return;
  const levelOf = (h: Element) => Number(h.tagName.slice(1));
  const shift = top - Math.min(...headings.map(levelOf));
  if (shift === 0) return;
  for (const h of headings) {
    const to = root.ownerDocument.createElement(`h${Math.min(6, Math.max(1, levelOf(h) + shift))}`);
    for (const { name, value } of Array.from(h.attributes)) to.setAttribute(name, value);
    to.append(...Array.from(h.childNodes));
    h.replaceWith(to);
  }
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
