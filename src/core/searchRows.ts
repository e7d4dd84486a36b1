// The header search's table and results, shared by the shell that searches
// and the build step that makes the table from the course content.

/** A section of the app: title, kind 0, icon kind, picture file or glyph class, route path. */
export type SectionRow = [title: string, kind: 0, asset: 'i' | 'c', img: string, path: string];
/** A quiz: title, kind 1, unit id, test id. */
export type TestRow = [title: string, kind: 1, unitId: number, testId: number];
/** A course: title, kind 2, course id. */
export type CourseRow = [title: string, kind: 2, courseId: number];
/** A unit: title, kind 3, course id, unit id. */
export type UnitRow = [title: string, kind: 3, courseId: number, unitId: number];
/** A lesson (4), a heading of its content (5) or of its summary (6): title, kind, course, unit and lesson ids. */
export type LessonRow = [title: string, kind: 4 | 5 | 6, courseId: number, unitId: number, lessonId: number];

export type SearchRow = SectionRow | TestRow | CourseRow | UnitRow | LessonRow;

/** The fixed search table and the verbs the search offers to conjugate. */
export interface SearchTable {
  rows: SearchRow[];
  verbs: string[];
}

/** One line of the result list. */
export interface SearchResult {
  /** "i": a picture under "assets/"; "c": a glyph of the app's icons. */
  asset: 'i' | 'c';
  img: string;
  cat: string;
  txt: string;
  /** "#" and the route path of the screen to open. */
  url: string;
}
