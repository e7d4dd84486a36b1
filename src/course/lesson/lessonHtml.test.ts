/*
 * Checks the HTML the lesson screen shows and the lookup of a tapped speaker link. The sanitiser
 * is replaced by a function that returns its input, so the expected strings show only what
 * `lessonHtml` itself changes. Results are cached at module level and shared by all tests here,
 * which matters wherever sanitiser calls are counted.
 */
import { describe, expect, it, vi } from 'vitest';
import { rewriteSpeakerLinks } from './lesson';
import { lessonHtml, tapTargetOf } from './lessonHtml';

// The sanitiser misreads HTML under happy-dom (it drops leading content and
// keeps scripts), so it stands aside here; the browser tests cover it.
const sanitise = vi.hoisted(() => vi.fn((h: string | null | undefined) => h ?? ''));
// `vi.mock` is moved above the imports, so the function it hands out has to come from `vi.hoisted`
// to exist by then.
vi.mock('../../core/trusted', () => ({ to_trusted: sanitise }));

describe('lesson HTML', () => {
  // No view is passed, so the link gains no role, label or language; only addresses are removed,
  // and this link has none left.
  it('keeps ids, classes and the tap targets of speaker links', () => {
    const html = rewriteSpeakerLinks(
      '<div class="example" id="blk0"><p class="en">It\'s here <a class="speaker" href="/texttospeech/It\'s here">s</a></p><p class="translation">Está aquí</p></div>',
      'chipi',
    );
    expect(lessonHtml(html)).toBe(
      '<div class="example" id="blk0"><p class="en">It\'s here <a class="speaker" data-hook="chipi" data-speak="It*s here">s</a></p><p class="translation">Está aquí</p></div>',
    );
  });

  // The long speaker link keeps its `href` until here because it was not rewritten. Text with
  // nothing to adjust skips the template and comes back as it was, and undefined becomes an empty
  // string.
  it('makes every other link inert', () => {
    const long = `<a href="/texttospeech/${'x'.repeat(120)}">long</a>`;
    expect(lessonHtml(`<p><a href="https://example.test/x" target="_blank">out</a>${long}<a href="#top">top</a></p>`)).toBe(
      '<p><a>out</a><a>long</a><a>top</a></p>',
    );
    expect(lessonHtml('<p>No links</p>')).toBe('<p>No links</p>');
    expect(lessonHtml(undefined)).toBe('');
  });

  const es = { topHeading: 2, textLang: 'es', listenLabel: 'Escuchar' };
  // Headings shift together by `topHeading` minus the smallest level found: h3 and h4 move by -1,
  // h1 and h2 by +1. In the third case the shift is +2, so h6 would become h8 and is held at h6. A
  // row made only of header cells gets `col` scopes; a leading header beside data cells gets
  // `row`.
  it.each([
    ['headings start one below the screen', es, '<h3>A</h3><p>x</p><h4 id="b">B</h4>', '<h2>A</h2><p>x</p><h3 id="b">B</h3>'],
    ['headings above the screen go down', es, '<h1>A</h1><h2>B</h2>', '<h2>A</h2><h3>B</h3>'],
    ['deep headings stop at h6', { ...es, topHeading: 3 }, '<h1>A</h1><h6>B</h6>', '<h3>A</h3><h6>B</h6>'],
    [
      'pictures without alt get an empty one',
      es,
      '<img src="a.png"><img src="b.png" alt="Cat">',
      '<img src="a.png" alt=""><img src="b.png" alt="Cat">',
    ],
    [
      'header cells keep their place and say what they head',
      es,
      '<table><tbody><tr><th>P</th><th>E</th></tr><tr><th>me</th><td>Call me.</td></tr></tbody></table>',
      '<table><tbody><tr><th scope="col">P</th><th scope="col">E</th></tr><tr><th scope="row">me</th><td>Call me.</td></tr></tbody></table>',
    ],
    [
      'English sentences in Spanish text are marked English',
      es,
      '<p class="en">Hi</p><p class="translation">Hola</p>',
      '<p class="en" lang="en">Hi</p><p class="translation">Hola</p>',
    ],
    [
      'Spanish translations in English text are marked Spanish',
      { ...es, textLang: 'en' },
      '<p class="en">Hi</p><p class="translation">Hola</p>',
      '<p class="en">Hi</p><p class="translation" lang="es">Hola</p>',
    ],
    [
      'speaker links are named buttons',
      es,
      '<a class="speaker" data-hook="chipi" data-speak="Hi">s</a>',
      '<a class="speaker" data-hook="chipi" data-speak="Hi" role="button" tabindex="0" aria-label="Escuchar">s</a>',
    ],
  ])('%s', (_what, view, html, shown) => {
    expect(lessonHtml(html, view)).toBe(shown);
  });

  it('makes each text once for each way of showing it', () => {
    const html = '<p class="en">Once</p><p class="translation">Una vez</p>';
    // Earlier tests have already called the sanitiser, so its count starts again here. The text
    // must also be new to the cache, or the first call would not reach the sanitiser.
    sanitise.mockClear();
    expect(lessonHtml(html, es)).toBe('<p class="en" lang="en">Once</p><p class="translation">Una vez</p>');
    expect(lessonHtml(html, es)).toBe('<p class="en" lang="en">Once</p><p class="translation">Una vez</p>');
    expect(sanitise).toHaveBeenCalledTimes(1);
    // Shown in the other language, it is marked for that one.
    expect(lessonHtml(html, { ...es, textLang: 'en' })).toBe(
      '<p class="en">Once</p><p class="translation" lang="es">Una vez</p>',
    );
    // Leaving out the view is a third cache key for the same text, after "es" and "en", which
    // makes three sanitiser calls for four results.
    expect(lessonHtml(html)).toBe(html);
    expect(sanitise).toHaveBeenCalledTimes(3);
  });

  it('finds the tapped speaker link inside the container only', () => {
    const box = document.createElement('div');
    box.innerHTML = lessonHtml(
      rewriteSpeakerLinks('<p>A <a href="/texttospeech/Hello"><b>s</b></a> <span>B</span></p>', 'chipi'),
    );
    document.body.append(box);
    // The tap lands on the `<b>` inside the link, and the lookup climbs to the nearest element
    // with `data-hook`. The span has no such ancestor.
    expect(tapTargetOf(box.querySelector('b'), box)).toEqual({ hook: 'chipi', speak: 'Hello' });
    expect(tapTargetOf(box.querySelector('span'), box)).toEqual({ hook: null, speak: null });
    // This link carries a hook itself, so only the container check turns it down.
    const outside = document.createElement('a');
    outside.setAttribute('data-hook', 'chipi');
    document.body.append(outside);
    expect(tapTargetOf(outside, box)).toEqual({ hook: null, speak: null });
  });
});
