// The header search's fixed table, made at build time: the app's sections,
// the five courses and the verbs the search offers to conjugate as they
// stand, and the units, lessons, quizzes and lesson headings of the course
// content. The app gets it as the module "virtual:velmarin-search".
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import type { LessonRow, SearchRow, SearchTable, SectionRow, TestRow, UnitRow, CourseRow } from '../src/core/searchRows';

/**
 * The app imports the table by this id, and the plugin below answers for it.
 */
export const SEARCH_MODULE = 'virtual:velmarin-search';

/**
 * The second value of a row is its kind: 0 for a section, 1 a quiz, 2 a course, 3 a unit, 4 a
 * lesson, 5 a content heading and 6 a summary heading. The values after it depend on the kind.
 */
export const SECTION_ROWS: readonly SectionRow[] = [
  ['Learn', 0, 'i', 'learn.svg', '/app/learn'],
  ['Practice', 0, 'i', 'practice.svg', '/app/practice'],
  ['Resources', 0, 'i', 'resources.svg', '/app/resources'],
  ['Vocabulary', 0, 'i', 'resources.svg', '/app/vocabularies'],
  ['Expressions', 0, 'i', 'resources.svg', '/app/expressions'],
  ['Proverbs', 0, 'i', 'resources.svg', '/app/proverbs'],
  ['Quotes', 0, 'i', 'resources.svg', '/app/quotes'],
  ['Regular verbs', 0, 'i', 'resources.svg', '/app/regverbs'],
  ['Irregular verbs', 0, 'i', 'resources.svg', '/app/irregverbs'],
  ['Cheat sheets', 0, 'i', 'resources.svg', '/app/course/10002'],
  ['Traveling', 0, 'i', 'resources.svg', '/app/course/10000'],
  ['Chat', 0, 'c', 'icon-chat', '/app/chats/site-wide-chat-channel'],
  ['Translate', 0, 'c', 'icon-refresh', '/app/translate'],
  ['Say', 0, 'c', 'icon-chat', '/app/pronounce'],
  ['Conjugator', 0, 'c', 'icon-list', '/app/conjugate/'],
];

/**
 * The last value is the course's id. These are the ids of INDEXED_COURSES in the same order, but
 * the two lists are kept by hand, so a new course has to go into both.
 */
export const COURSE_ROWS: readonly CourseRow[] = [
  ['Nivel básico', 2, 4],
  ['Nivel intermedio', 2, 5],
  ['Nivel avanzado', 2, 6],
  ['Inglés de negocios', 2, 10],
  ['Vocabulario para viajar', 2, 10000],
];

/**
 * Each piece but the last ends in a space; without it the words on either side of the break would
 * fuse, as "base" and "believe" into "basebelieve". A double space would add an empty verb.
 */
export const VERBS: readonly string[] = (
  'accept account achieve act add admit affect agree aim allow answer appear apply argue arrange arrive ask attack avoid base ' +
  'believe belong burn call care carry cause change charge check claim clean clear climb close collect commit compare complain ' +
  'complete concern confirm connect consider consist contact contain continue contribute control cook copy correct count cover ' +
  'create cross cry damage dance decide deliver demand deny depend describe design destroy develop die disappear discover discuss ' +
  'divide dress drop enable encourage enjoy examine exist expect experience explain express extend face fail fall fasten fill ' +
  'finish fit fold follow force form gain handle happen hate head help hope identify imagine improve include increase indicate ' +
  'influence inform intend introduce invite involve join jump kick kill knock last laugh lead learn leave like limit link listen ' +
  'live look love manage mark matter mean measure mention mind miss move need notice obtain occur offer open order own pass ' +
  'perform pick place plan play point prefer prepare present press prevent produce promise protect prove provide publish pull ' +
  'push put raise reach realize receive recognize record reduce refer reflect refuse regard relate release remain remember remove ' +
  'repeat replace reply report represent require rest result return reveal roll save seem separate serve set settle shake share ' +
  'shoot shout sit smile sort sound start state stay stop study succeed suffer suggest suit supply support suppose survive take ' +
  'talk tend test thank throw touch train travel treat try turn understand use visit vote wait walk want warn wash watch wear win ' +
  'wish wonder work worry write be swear do blow tell arise awake beat become begin bend bet bite bleed draw break bring broadcast ' +
  'build burst buy catch choose come cost cut deal dig dream drink drive eat feed feel fight find fly forbid forget forgive freeze ' +
  'get give go grow hang have hear hide hit hold hurt keep kneel know lay lend let lie light lose make meet mistake overtake pay ' +
  'read ride ring rise run say see seek sell send sew shine show shrink shut sing sink sleep smell speak spell spend split spoil ' +
  'spread stand steal stick sting strike strive sweep swim swing teach tear think upset wake weep withdraw'
).split(' ');

/** The courses whose content the table holds, in its order. */
export const INDEXED_COURSES = [4, 5, 6, 10, 10000] as const;

/**
 * The lesson_id given here goes into the quiz's row, not the id of the unit that lists the quiz.
 */
interface ContentTest {
  id: number;
  lesson_id: number;
  name: string;
}
/**
 * An entry of a unit's "sections", which the table calls a lesson. Any of the four HTML texts may
 * be missing and then adds no headings.
 */
interface ContentLesson {
  id: number;
  name: string;
  wikifull?: string;
  wikifull_en?: string;
  wikicompact?: string;
  wikicompact_en?: string;
}
interface ContentUnit {
  id: number;
  name: string;
  sections?: ContentLesson[];
  tests?: ContentTest[];
}
/** A course's content as the REST server answers "/v3/courses/<id>/lessons". */
export interface CourseContent {
  /**
   * Despite the key, these are the units; the lessons sit one level down, in each unit's
   * "sections".
   */
  lessons: ContentUnit[];
}

/**
 * Keys are in lower case because names are lowered before the lookup. A non-breaking space becomes
 * a plain one, so a heading holding nothing else is trimmed to empty and dropped.
 */
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** The text of each heading of a lesson's HTML, tags taken out and entities read. */
export function headingsOf(html: string | undefined): string[] {
  if (!html) return [];
  const out: string[] = [];
  // The body may span lines and ends at the first closing heading tag of any level.
  for (const m of html.matchAll(/<h[1-6]\b[^>]*>([\s\S]*?)<\/h[1-6]>/gi)) {
    // Tags go before entities are read. The other way round, "&lt;b&gt;" would turn into a tag and
    // be removed, where the reader of the lesson sees it as text.
    const text = (m[1] ?? '')
      .replace(/<[^>]*>/g, '')
      .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (all, e: string) => {
        // Both number forms lead to the same character: "#233" is read as decimal and "#xE9" as
        // hexadecimal, and each gives 233, "é".
        if (e[0] === '#')
          return String.fromCodePoint(e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10));
        // An unknown name keeps its whole match, ampersand and semicolon included.
        return ENTITIES[e.toLowerCase()] ?? all;
      })
      .trim();
    if (text !== '') out.push(text);
  }
  return out;
}

/** The table from the content of the indexed courses, in the order of its seven runs. */
export function buildSearchTable(courses: ReadonlyMap<number, CourseContent>): SearchTable {
  // One list per kind lets a single pass over the courses fill all five, while the finished table
  // stays grouped by kind and not by course.
  const units: UnitRow[] = [];
  const lessons: LessonRow[] = [];
  const tests: TestRow[] = [];
  const content: LessonRow[] = [];
  const summary: LessonRow[] = [];
  // A heading shown in both languages of a lesson is one row.
  const once = (into: LessonRow[], kind: 5 | 6, c: number, u: number, l: number, titles: string[]) => {
    // The set keeps the first of equal titles and their order. It covers one lesson and one kind
    // only, so the same title in another lesson, or in both content and summary, still gets its
    // own row.
    for (const t of new Set(titles)) into.push([t, kind, c, u, l]);
  };
  // The order comes from this list, not from the map, and a course in the map that is not listed
  // here is ignored.
  for (const courseId of INDEXED_COURSES) {
    const course = courses.get(courseId);
    // A course without content adds no units or lessons, but its fixed row in COURSE_ROWS remains.
    if (!course) continue;
    for (const unit of course.lessons) {
      units.push([unit.name, 3, courseId, unit.id]);
      for (const lesson of unit.sections ?? []) {
        lessons.push([lesson.name, 4, courseId, unit.id, lesson.id]);
        // Headings of the unsuffixed text come first, then those found only in the "_en" text.
        once(content, 5, courseId, unit.id, lesson.id, [...headingsOf(lesson.wikifull), ...headingsOf(lesson.wikifull_en)]);
        once(summary, 6, courseId, unit.id, lesson.id, [...headingsOf(lesson.wikicompact), ...headingsOf(lesson.wikicompact_en)]);
      }
      // A quiz row carries no course id: quiz 166 with lesson_id 7 becomes [name, 1, 7, 166].
      for (const test of unit.tests ?? []) tests.push([test.name, 1, test.lesson_id, test.id]);
    }
  }
  // This order is the table's order, and the tests check it row by row.
  const rows: SearchRow[] = [...SECTION_ROWS, ...COURSE_ROWS, ...units, ...lessons, ...tests, ...content, ...summary];
  // A copy, so changing the returned table leaves the shared list as it is.
  return { rows, verbs: [...VERBS] };
}

/** The table from the sample content of the local servers. */
export function readSearchTable(contentDir = resolve(import.meta.dirname, '../server/content')): SearchTable {
  const courses = new Map<number, CourseContent>();
  for (const id of INDEXED_COURSES) {
    // A missing file or malformed JSON throws, which stops the build instead of giving a shorter
    // table. The cast checks nothing about the content's shape.
    courses.set(id, JSON.parse(readFileSync(resolve(contentDir, `course${id}.json`), 'utf8')) as CourseContent);
  }
  return buildSearchTable(courses);
}

/** The Vite step that gives the app the table, made from the content when the app is built. */
export function searchTable(contentDir?: string): Plugin {
  // The leading null character is the Rollup convention for a module without a file; it keeps
  // other plugins from looking for one on disk.
  const resolved = `\0${SEARCH_MODULE}`;
  // No "apply" is set, so the step serves the dev server as well as the build.
  return {
    name: 'vlm-search-table',
    // Null hands any other id on to the next resolver.
    resolveId: (id) => (id === SEARCH_MODULE ? resolved : null),
    load(id) {
      if (id !== resolved) return null;
      // The folder is settled once here, so the files watched are the same ones that are read.
      const dir = contentDir ?? resolve(import.meta.dirname, '../server/content');
      // The content is read directly and not imported, so the bundler learns of these files only
      // through this call; without it a change to them would not refresh the table in watch mode.
      for (const c of INDEXED_COURSES) this.addWatchFile(resolve(dir, `course${c}.json`));
      // The table is written out as a literal, so the app receives plain data and reads no course
      // files itself.
      return `export default ${JSON.stringify(readSearchTable(dir))};`;
    },
  };
}
