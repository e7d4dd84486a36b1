// The welcome tour's slides: one text per slide and language, in pieces, the
// bold ones marked.
import { byLang, type Lang } from './index';

/** A piece of a slide's text; `b`: shown in bold. */
export interface TextPiece {
  /**
   * Blanks between words belong to the pieces themselves: 'Welcome to your ' ends with one because
   * 'course' follows directly.
   */
  t: string;
  /**
   * Either true or left out; the type doesn't admit false.
   */
  b?: true;
}

/**
 * Reading a slide's pieces in order gives its whole sentence, so their order must be kept.
 */
export interface TourSlide {
  picture: string;
  text: TextPiece[];
}

/**
 * Matched to the texts by position, not by the number in the file name: the welcome slide comes
 * first and takes tour4.jpg.
 */
const PICTURES = ['assets/tour4.jpg', 'assets/tour1.jpg', 'assets/tour2.jpg'] as const;

/**
 * For each language the outer array holds the slides and the inner one a slide's pieces. The type
 * demands every language but not an equal number of slides, so a slide added or moved must be
 * added or moved in all three, and in the pictures too.
 */
const TEXTS: Record<Lang, TextPiece[][]> = {
  es: [
    [{ t: '¡Bienvenido a tu ' }, { t: 'curso', b: true }, { t: ' para aprender ' }, { t: 'inglés gratis', b: true }, { t: '!' }],
    [
      { t: 'Pulsa el botón ' },
      { t: 'Acceder', b: true },
      { t: ' para ' },
      { t: 'chatear', b: true },
      { t: ' con otros usuarios y registrar tus ' },
      { t: 'avances', b: true },
      { t: ' en el curso.' },
    ],
    [
      { t: 'O pulsa ' },
      { t: 'Inicio', b: true },
      { t: ' para ' },
      { t: 'explorar de forma libre', b: true },
      { t: ' cientos de lecciones y ejercicios además de múltiples recursos para ' },
      { t: 'practicar inglés', b: true },
      { t: '!' },
    ],
  ],
  br: [
    [{ t: 'Bem-vindo ao seu ' }, { t: 'curso', b: true }, { t: ' para aprender ' }, { t: 'inglês grátis', b: true }, { t: '!' }],
    [
      { t: 'Pressione o botão ' },
      { t: 'Login', b: true },
      { t: ' para ' },
      { t: 'bater papo', b: true },
      { t: ' com outros usuários e registrar seus ' },
      { t: 'progressos', b: true },
      { t: ' no curso.' },
    ],
    [
      { t: 'Ou prima ' },
      { t: 'Início', b: true },
      { t: ' para ' },
      { t: 'explorar libremente', b: true },
      { t: ' lições e exercícios e múltiplos recursos para ' },
      { t: 'praticar Inglês', b: true },
      { t: '!' },
    ],
  ],
  en: [
    [
      { t: 'Welcome to your ' },
      { t: 'course', b: true },
      { t: ' for learning ' },
      { t: 'English for free', b: true },
      { t: '!' },
    ],
    [
      { t: 'Press the ' },
      { t: 'Access', b: true },
      { t: ' button to ' },
      { t: 'chat', b: true },
      { t: ' with other users and register your ' },
      { t: 'progress', b: true },
      { t: ' in the course.' },
    ],
    [
      { t: 'Or press the ' },
      { t: 'Start', b: true },
      { t: ' button to ' },
      { t: 'freely explore', b: true },
      { t: ' hundreds of lessons and exercises as well as multiple resources for ' },
      { t: 'practicing English', b: true },
      { t: '.' },
    ],
  ],
};

/** The tour's three slides in the language `loc` reads. */
export function tourSlides(loc: string): TourSlide[] {
  // Slide 1 of the English texts, "Press the Access button…", gets PICTURES[1], tour1.jpg. A text
  // beyond the third would get an empty picture name. The slide objects are new on each call, but
  // the piece arrays are passed on as byLang gives them, so callers should treat them as
  // read-only.
  return byLang(loc, TEXTS).map((text, i) => ({ picture: PICTURES[i] ?? '', text }));
}
