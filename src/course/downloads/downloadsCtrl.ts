// The downloads screen: per course, the state of its offline lesson audio
// and a tap that downloads or deletes it. The chains themselves are the root
// state's `downloadAudio` and `removeAudio`, so they go on when the learner
// leaves the screen; the screen shows their progress whenever it is shown.
import { reactive } from 'vue';
import type { Dialogs, PlatformId } from '../../platform/types';
import type { AppState, AudioStatus, CourseRecord, VarGlobal } from '../../core/state';
import type { CoursesService } from '../../core/holders';
import { contentKey, courseCopyName } from '../../core/keys';
import { courseMessagesFor, langOf, text } from '../../core/i18n';
import { createViewEvents, type ViewEvents } from '../../core/screenEvents';
import type { GenService } from '../../modulos/genService';
import type { UserRecord } from '../../modulos/AuthService';
import type { BackendService } from '../../modulos/backendService';
import { COURSES_KEY, loadCourseList, nameIn, shownCourses, type CourseList } from '../hubs/courseList';
import { lessonNumber } from '../common/audioFiles';
import { courseNumber, packageName } from './audioPackage';
import { isRecord } from '../../platform/common/guards';

export type StateIcon = 'download' | 'spinner' | 'trash' | 'none';

export interface DownloadsDeps {
  appState: AppState;
  varGlobal: VarGlobal;
  platform: { id: PlatformId; dialogs: Pick<Dialogs, 'showLoading' | 'hideLoading' | 'confirm' | 'popup'> };
  genService: Pick<GenService, 'logEvent' | 'viewTrack' | 'getItem' | 'checkItem'>;
  backendService: Pick<BackendService, 'doGetCached'>;
  CoursesService: Pick<CoursesService, 'getCourses' | 'setCoursesAndScores'>;
  shell: { userInfo: UserRecord | null };
  stateName: string;
}

export interface DownloadsScope {
  stateName: string;
  Courses: CourseList;
  cacheKey: string;
  builtAt: number;
  entries: number;
  viewEvents: ViewEvents;
  /** The plain browser plays the lesson audio from object storage and keeps none: nothing to download. */
  readonly streams: boolean;
  /** What the screen says above the courses: that no download is needed, where none is. */
  note(): string;
  cards(): CourseRecord[];
  nameOf(course: CourseRecord): string;
  /** The course's audio row; none for a course that cannot keep its audio offline. */
  rowOf(id: unknown): AudioStatus | undefined;
  iconOf(id: unknown): StateIcon;
  /** The progress line: the packages done of a download in every language, a deletion's in English; empty outside a running chain. */
  lineOf(id: unknown): string;
  goDoThings(id: unknown): Promise<void>;
  goDoDo(id: unknown): Promise<void>;
  goDoDel(id: unknown): Promise<void>;
  /** Makes the course's package list and total; the number of packages. */
  fillFiles(id: unknown, units?: unknown): number;
}

const whole = (n: unknown): number => (typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : 0);

/** The package names of a course's units: units in order, each unit's lessons in order. */
export function packagesOf(units: unknown): string[] {
  const names: string[] = [];
  if (!Array.isArray(units)) return names;
  for (const unit of units) {
    if (!isRecord(unit) || !Array.isArray(unit.sections)) continue;
    for (const lesson of unit.sections) {
      // Only ids that fit the five-digit folders and names are taken.
      const id = isRecord(lesson) ? lessonNumber(lesson.id) : null;
      if (id !== null) names.push(packageName(id));
    }
  }
  return names;
}

export function downloadsCtrl(deps: DownloadsDeps): DownloadsScope {
  const { appState, platform, genService } = deps;
  const { dialogs } = platform;
  const viewEvents = createViewEvents();
  /** The screen's messages in the interface language of the moment. */
  const say = () => courseMessagesFor(appState.loc);

  genService.logEvent('Downloads');
  const streams = platform.id === 'browser';

  const rowOf = (id: unknown): AudioStatus | undefined => {
    const c = courseNumber(id);
    if (c === null) return undefined;
    const audios = appState.loadingStatus.audios;
    return Object.hasOwn(audios, String(c)) ? audios[String(c)] : undefined;
  };

  /** The course's units from its stored copy; none when it is absent or unreadable. */
  const storedUnits = (c: number): unknown => {
    const key = contentKey(courseCopyName(c));
    if (!genService.checkItem(key)) return undefined;
    try {
      const copy: unknown = JSON.parse(genService.getItem(key));
      return isRecord(copy) ? copy.lessons : undefined;
    } catch {
      return undefined;
    }
  };

  /** Asks for the course's units when the device has none; what the answer carried. */
  const fetchUnits = async (c: number): Promise<unknown> => {
    let units: unknown;
    appState.forceCache = true;
    await deps.backendService.doGetCached(courseCopyName(c), `/v3/courses/${c}/lessons`, deps.shell.userInfo, (reply) => {
      units = reply.data.lessons;
    });
    return units;
  };

  /** The package list, asking the server for the units when the device has none. */
  const prepare = async (c: number): Promise<number> => {
    const n = scope.fillFiles(c);
    if (n > 0 || storedUnits(c) !== undefined) return n;
    return scope.fillFiles(c, await fetchUnits(c));
  };

  const scope: DownloadsScope = reactive({
    stateName: deps.stateName,
    Courses: [],
    cacheKey: COURSES_KEY,
    builtAt: performance.now(),
    entries: 0,
    viewEvents,
    streams,
    note: () => (streams ? say().noDownloadNeeded : ''),
    cards: () => shownCourses(scope.Courses),
    nameOf: (course: CourseRecord) => nameIn(course, appState.loc),
    rowOf,
    iconOf(id: unknown): StateIcon {
      const row = rowOf(id);
      if (!row || streams) return 'none';
      if (row[0] === 0) return 'download';
      if (row[0] === 1 || row[0] === 4) return 'spinner';
      if (row[0] === 2) return 'trash';
      return 'none';
    },
    lineOf(id: unknown): string {
      const row = rowOf(id);
      // Without a total the package list is still being made: there is nothing to count yet.
      if (!row || row[2] === 0 || streams) return '';
      // While a package comes the counter is its number: the ones before it are done.
      if (row[0] === 1) return say().packagesDone(Math.max(0, whole(row[1]) - 1), row[2]);
      if (row[0] === 4 && langOf(appState.loc) === 'en') return `Removing element ${row[1]} of ${row[2]}. `;
      return '';
    },

    async goDoThings(id: unknown) {
      const row = rowOf(id);
      if (!row) return;
      if (streams) {
        void dialogs.popup({ subTitle: scope.note(), buttons: [{ text: 'Ok' }] });
        return;
      }
      const [state, counter] = row;
      if (state === 1 || state === 4) return;
      if (state === 3 && counter > 0) {
        await scope.goDoDel(id);
        return;
      }
      if (state === 0 || state === 3) {
        if (!(await dialogs.confirm(say().askDownload, undefined, 'Ok', say().cancel))) return;
        // A second tap may have started it while the question was open.
        if (row === rowOf(id) && row[0] === state) await scope.goDoDo(id);
        return;
      }
      if (state === 2) {
        if (!(await dialogs.confirm(say().askDelete, undefined, 'Ok', say().cancel))) return;
        if (row === rowOf(id) && row[0] === state) await scope.goDoDel(id);
      }
    },

    async goDoDo(id: unknown) {
      const c = courseNumber(id);
      const row = rowOf(id);
      if (c === null || !row) return;
      const before = [...row] as AudioStatus;
      row.splice(0, 3, 1, 0, 0);
      if ((await prepare(c)) === 0) {
        // No package list can be made: the course stays as it was.
        row.splice(0, 3, ...before);
        void dialogs.popup({ subTitle: say().noLessons, buttons: [{ text: 'Ok' }] });
        return;
      }
      appState.downloadAudio(c, 0);
    },

    async goDoDel(id: unknown) {
      const c = courseNumber(id);
      const row = rowOf(id);
      if (c === null || !row) return;
      const before = [...row] as AudioStatus;
      const count = whole(row[1]);
      row[0] = 4;
      if ((await prepare(c)) === 0) {
        row.splice(0, 3, ...before);
        void dialogs.popup({ subTitle: say().noLessons, buttons: [{ text: 'Ok' }] });
        return;
      }
      appState.removeAudio(c, count);
    },

    fillFiles(id: unknown, units?: unknown): number {
      const c = courseNumber(id);
      if (c === null) return 0;
      const names = packagesOf(units === undefined ? storedUnits(c) : units);
      const row = rowOf(c);
      if (row && names.length > 0) row[2] = names.length;
      appState.loadingFiles[String(c)] = names;
      return names.length;
    },
  }) as DownloadsScope;

  viewEvents.on('beforeEnter', () => {
    scope.entries++;
    appState.viewTitle = text(appState.i18n, appState.loc, 'down_title');
    genService.viewTrack(JSON.stringify({ name: deps.stateName, params: {} }));
  });

  viewEvents.on('afterEnter', () => {
    loadCourseList({ ...deps, dialogs }, deps.shell.userInfo, (answer) => {
      if (answer.kind === 'list') scope.Courses = answer.courses;
    });
  });

  return scope;
}
