// The statistics tabs of a user's page: the percent of each course, what the
// user did grouped by day, and every quiz result by course and unit. The
// answers are outside input: they are read field by field, another user's
// percents are matched to the courses by course id, and an answer for a page
// that is no longer shown is dropped.
import { isRecord } from '../platform/common/guards';
import type { Dialogs } from '../platform/types';
import type { AppState, CourseRecord } from '../core/state';
import { byLang, userPageMessagesFor } from '../core/i18n';
import { isHexColour } from '../core/colour';
import { textsFor, type BackendService, type Reply, type RequestUser } from '../modulos/backendService';

/** One course's percent in another user's progress answer. */
export interface CourseProgress {
  id: number;
  progress: number;
}

export interface Activity {
  created_at: string;
  type_action: string;
  entity_id: number | null;
  lesson_id: number | null;
  test_name: string;
  numeric_value: number;
  course_name: string;
  course_name_br: string;
  course_name_en: string;
  image2: string;
  /** Added by the page: 0 level test, 1 course started, 2 finished quiz. */
  type: 0 | 1 | 2;
  text: string;
  text_br: string;
  text_en: string;
  /** Type 1: the course's picture. */
  image: string;
  /** Type 2: the grade colour. */
  color: string;
}

export interface ActivityGroup {
  date: string;
  activities: Activity[];
}

export interface RecordTest {
  id: number | null;
  lesson_id: number | null;
  name: string;
  name_es: string;
  result: string;
  nResult: number;
}

export interface RecordUnit {
  name: string;
  name_translation: string;
  name_en: string;
  tests: RecordTest[];
}

export interface RecordCourse {
  id: number | null;
  name: string;
  name_br: string;
  name_en: string;
  lessons: RecordUnit[];
  /** The viewer's own percent of the course; none for a course the table lacks. */
  complete?: number;
}

/** The public fields of the shown user that the progress answer brings. */
export const USER_INFO_FIELDS = [
  'name',
  'image',
  'current_course_name',
  'current_course_name_br',
  'current_course_name_en',
  'current_course_background',
  'current_course_image',
] as const;

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};
/** An id as the server gives it: a whole number or its digits; anything else is none. */
export const idOf = (v: unknown): number | null => {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? v : null;
  return typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : null;
};
const records = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isRecord) : []);

/** A colour that may go into a style: "#rrggbb" only (the one check of every colour from the server). */
export const isSafeColour = isHexColour;

/** White or black, whichever reads better on a "#rrggbb" background (white while it has 4.5:1). */
export function textOn(background: string): string {
  if (!isSafeColour(background)) return '#000';
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(background.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  return 1.05 / (luminance + 0.05) >= 4.5 ? '#fff' : '#000';
}

/** The grade colour of a grade text. */
export function getColor(grade: string): string {
  if (grade === 'A') return '#61d164';
  if (grade === 'B' || grade === 'B+') return '#61d1af';
  if (grade === 'C' || grade === 'C+') return '#61a8db';
  return '#6160d1';
}

/** One activity of the answer with the page's fields added. */
export function readActivity(a: Record<string, unknown>): Activity {
  const typeAction = str(a.type_action);
  const entity = idOf(a.entity_id);
  const type: 0 | 1 | 2 = typeAction === 'LEVEL_TEST_DONE' ? 0 : typeAction === 'COURSE_STARTED' ? 1 : 2;
  const key = type === 0 ? 'levelTestDone' : type === 1 ? 'courseStarted' : 'testDone';
  return {
    created_at: str(a.created_at),
    type_action: typeAction,
    entity_id: entity,
    lesson_id: idOf(a.lesson_id),
    test_name: str(a.test_name),
    numeric_value: num(a.numeric_value),
    course_name: str(a.course_name),
    course_name_br: str(a.course_name_br),
    course_name_en: str(a.course_name_en),
    image2: str(a.image2),
    type,
    text: userPageMessagesFor('es')[key],
    text_br: userPageMessagesFor('br')[key],
    text_en: userPageMessagesFor('en')[key],
    // The id names a file of the app: digits only.
    image: type === 1 && entity !== null ? `assets/course${entity}.png` : '',
    color: type === 2 ? getColor(typeAction.slice(10)) : '',
  };
}

/** The activities grouped by day, the groups in the order their days first occur. */
export function groupActivities(list: unknown): ActivityGroup[] {
  const groups = new Map<string, ActivityGroup>();
  for (const raw of records(list)) {
    const a = readActivity(raw);
    const date = a.created_at.slice(0, 10);
    let g = groups.get(date);
    if (!g) {
      g = { date, activities: [] };
      groups.set(date, g);
    }
    g.activities.push(a);
  }
  return [...groups.values()];
}

/** The record answer's courses, each with the viewer's own percent from the course table. */
export function readRecord(list: unknown, courses: Record<string, CourseRecord>): RecordCourse[] {
  return records(list).map((c) => {
    const id = idOf(c.id);
    const own = id !== null && Object.hasOwn(courses, String(id)) ? courses[String(id)] : undefined;
    const entry: RecordCourse = {
      id,
      name: str(c.name),
      name_br: str(c.name_br),
      name_en: str(c.name_en),
      lessons: records(c.lessons).map((u) => ({
        name: str(u.name),
        name_translation: str(u.name_translation),
        name_en: str(u.name_en),
        tests: records(u.tests).map((t) => ({
          id: idOf(t.id),
          lesson_id: idOf(t.lesson_id),
          name: str(t.name),
          name_es: str(t.name_es),
          result: str(t.result),
          nResult: num(t.nResult),
        })),
      })),
    };
    if (own) entry.complete = num(own.complete);
    return entry;
  });
}

/** Another user's course percents, by course id; elements without an id count for nothing. */
export function readProgress(progress: unknown): CourseProgress[] {
  const list = isRecord(progress) ? records(progress.courses) : [];
  const out: CourseProgress[] = [];
  for (const c of list) {
    const id = idOf(c.id);
    if (id !== null) out.push({ id, progress: num(c.progress) });
  }
  return out;
}

/** Another user's percent of a course, or null when the answer has none for it. */
export function percentFor(progress: readonly CourseProgress[], courseId: number | null): number | null {
  if (courseId === null) return null;
  return progress.find((c) => c.id === courseId)?.progress ?? null;
}

/** A day written YYYY-MM-DD as the day headings show it; the year only when it is not this one. */
export function humanDate(day: string, loc: string, thisYear: number): string {
  const year = day.slice(0, 4);
  const month = userPageMessagesFor(loc).months[Number(day.slice(5, 7)) - 1] ?? '';
  const d = day.slice(8, 10);
  const sameYear = Number(year) === thisYear;
  return byLang(loc, {
    es: sameYear ? `${d} de ${month}` : `${d} de ${month} de ${year}`,
    br: sameYear ? `${month} ${d}` : `${month} ${d}, ${year}`,
    en: sameYear ? `${month} ${d}` : `${month} ${d}, ${year}`,
  });
}

/** The error text of a tab whose request failed or was refused. */
export function failureText(reply: Reply, loc: string): string {
  const e = reply.data.error;
  return typeof e === 'string' && e !== '' ? `Error: ${e}` : textsFor(loc).connection;
}

export interface TabLists {
  progress: CourseProgress[];
  grouped: ActivityGroup[];
  record: RecordCourse[];
  /** An answer has filled the activity and the record tab: an empty one then says so. */
  activityLoaded: boolean;
  recordLoaded: boolean;
}

export interface TabLoaderDeps {
  appState: AppState;
  dialogs: Pick<Dialogs, 'showLoading' | 'hideLoading'>;
  backendService: Pick<BackendService, 'doGet'>;
  courses: () => Record<string, CourseRecord>;
}

export interface TabPage {
  /** The shown user's id, -1 for nobody. */
  userId: number;
  /** The shown user is the signed-in user. */
  own: boolean;
  /** The viewer's record to sign with, or none. */
  viewer: RequestUser;
  /** Takes the shown user's public fields from the progress answer. */
  takeUserInfo(info: Record<string, unknown>): void;
}

/**
 * Loads the tabs into `lists`. Each load remembers the page it was made for
 * (`page()` changes whenever another user is shown or the page is left) and
 * is the tab's latest: any other answer is dropped, its overlay hidden.
 */
export function createTabLoader(deps: TabLoaderDeps, lists: TabLists, page: () => number) {
  const { appState, dialogs, backendService } = deps;
  const latest: [number, number, number] = [0, 0, 0];
  const hide = () => {
    if (!appState.loadingContent) void dialogs.hideLoading();
  };

  const load = (tab: 0 | 1 | 2, p: TabPage, path: string, take: (data: Record<string, unknown>) => void) => {
    const made = page();
    const seq = ++latest[tab];
    void dialogs.showLoading();
    void backendService.doGet(
      `${path}?user2_id=${p.userId}`,
      p.viewer,
      (reply) => {
        hide();
        if (made !== page() || seq !== latest[tab]) return;
        if (reply.ok === false) appState.errorValue = failureText(reply, appState.loc);
        else take(reply.data);
      },
      { ownErrors: true },
    );
  };

  return {
    select(tab: 0 | 1 | 2, p: TabPage) {
      appState.errorValue = '';
      if (p.userId === -1) return;
      if (tab === 0) {
        // The own page's rows show the viewer's own percents.
        if (p.own) return;
        lists.progress = [];
        load(0, p, '/v3/progress', (data) => {
          lists.progress = readProgress(data.progress);
          if (isRecord(data.userinfo)) p.takeUserInfo(data.userinfo);
        });
      } else if (tab === 1) {
        load(1, p, '/v3/activity', (data) => {
          lists.grouped = groupActivities(data.activity);
          lists.activityLoaded = true;
        });
      } else {
        lists.record = [];
        lists.recordLoaded = false;
        load(2, p, '/v3/record', (data) => {
          lists.record = readRecord(data.record, deps.courses());
          lists.recordLoaded = true;
        });
      }
    },
  };
}
