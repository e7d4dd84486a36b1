import { describe, expect, it, vi } from 'vitest';
import { rewriteSpeakerLinks } from './lesson';
import { lessonHtml, tapTargetOf } from './lessonHtml';

// The sanitiser misreads HTML under happy-dom (it drops leading content and
// keeps scripts), so it stands aside here; the browser tests cover it.
vi.mock('../../core/trusted', () => ({ to_trusted: (h: string | null | undefined) => h ?? '' }));

describe('lesson HTML', () => {
  it('keeps ids, classes and the tap targets of speaker links', () => {
    const html = rewriteSpeakerLinks(
      '<div class="example" id="blk0"><p class="en">It\'s here <a class="speaker" href="/texttospeech/It\'s here">s</a></p><p class="translation">Está aquí</p></div>',
      'chipi',
    );
    expect(lessonHtml(html)).toBe(
      '<div class="example" id="blk0"><p class="en">It\'s here <a class="speaker" data-hook="chipi" data-speak="It*s here">s</a></p><p class="translation">Está aquí</p></div>',
    );
  });

  it('makes every other link inert', () => {
    const long = `<a href="/texttospeech/${'x'.repeat(120)}">long</a>`;
    expect(lessonHtml(`<p><a href="https://example.test/x" target="_blank">out</a>${long}<a href="#top">top</a></p>`)).toBe(
      '<p><a>out</a><a>long</a><a>top</a></p>',
    );
    expect(lessonHtml('<p>No links</p>')).toBe('<p>No links</p>');
    expect(lessonHtml(undefined)).toBe('');
  });

  it('finds the tapped speaker link inside the container only', () => {
    const box = document.createElement('div');
    box.innerHTML = lessonHtml(rewriteSpeakerLinks('<p>A <a href="/texttospeech/Hello"><b>s</b></a> <span>B</span></p>', 'chipi'));
    document.body.append(box);
    expect(tapTargetOf(box.querySelector('b'), box)).toEqual({ hook: 'chipi', speak: 'Hello' });
    expect(tapTargetOf(box.querySelector('span'), box)).toEqual({ hook: null, speak: null });
    const outside = document.createElement('a');
    outside.setAttribute('data-hook', 'chipi');
    document.body.append(outside);
    expect(tapTargetOf(outside, box)).toEqual({ hook: null, speak: null });
  });
});
