// The search itself: every row of the table whose title holds the text, in
// table order, then the quick actions to translate, say and conjugate it.
import type { SearchResult, SearchRow } from '../../core/searchRows';

/** English names of the courses, for the unit results' category. */
export const COURSE_NAMES: Readonly<Record<number, string>> = {
  4: 'Basic level',
  5: 'Intermediate level',
  6: 'Advanced level',
  10: 'Business English',
  10000: 'Travel Vocabulary',
};

/** The result a matching row gives. */
export function resultOf(row: SearchRow): SearchResult {
  const txt = row[0];
  switch (row[1]) {
    case 0:
      return { asset: row[2], img: row[3], cat: 'Section', txt, url: `#${row[4]}` };
    case 1:
      return {
        asset: 'i',
        img: 'practice.svg',
        cat: txt.includes('Unit') ? 'Test' : 'Exercise',
        txt,
        url: `#/app/test/${row[2]}/${row[3]}`,
      };
    case 2:
      return { asset: 'i', img: 'learn.svg', cat: 'Course', txt, url: `#/app/course/${row[2]}` };
    case 3:
      return {
        asset: 'i',
        img: 'learn.svg',
        cat: `${COURSE_NAMES[row[2]] ?? ''} Unit`,
        txt,
        url: `#/app/course/${row[2]}/${row[3]}`,
      };
    case 4:
      return { asset: 'i', img: 'learn.svg', cat: 'Lesson', txt, url: `#/app/section/${row[2]}/${row[3]}/${row[4]}` };
    case 5:
      return {
        asset: 'i',
        img: 'learn.svg',
        cat: 'Lesson (Content)',
        txt,
        url: `#/app/section/${row[2]}/${row[3]}/${row[4]}/content`,
      };
    case 6:
      return { asset: 'i', img: 'learn.svg', cat: 'Lesson (Summary)', txt, url: `#/app/section/${row[2]}/${row[3]}/${row[4]}` };
  }
}

export interface Searcher {
  /** The results for a text already in lower case. */
  search(valor: string): SearchResult[];
}

/**
 * A searcher over one table: the titles are put in lower case once, so a
 * keystroke costs one substring test per row.
 */
export function createSearcher(rows: readonly SearchRow[], verbs: readonly string[]): Searcher {
  const titles = rows.map((r) => r[0].toLowerCase());
  const known = new Set(verbs);
  return {
    search(valor) {
      const out: SearchResult[] = [];
      if (valor.length < 2) return out;
      for (let i = 0; i < titles.length; i++) {
        if ((titles[i] as string).includes(valor)) out.push(resultOf(rows[i] as SearchRow));
      }
      // The text goes into addresses encoded; the router decodes it again.
      const inPath = encodeURIComponent(valor);
      out.push({ asset: 'c', img: 'icon-refresh', cat: 'Translate', txt: `'${valor}'`, url: `#/app/translate/0/${inPath}` });
      out.push({ asset: 'c', img: 'icon-chat', cat: 'Say', txt: `'${valor}'`, url: `#/app/pronounce/${inPath}` });
      if (known.has(valor))
        out.push({ asset: 'c', img: 'icon-list', cat: 'Verb Conjugation', txt: valor, url: `#/app/conjugate/${inPath}` });
      return out;
    },
  };
}
