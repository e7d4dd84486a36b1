// The settings and user page. Signed out and without a user id it holds the
// sign-in form; the own page shows the user's card (leading to the profile
// editor), the statistics tabs, the language select, the links and the
// version footer; another user's page shows that user's card and tabs and,
// for a signed-in viewer, the action sheet.
import { reactive } from 'vue';
import type { Dialogs, KeyValueStore, Keyboard } from '../platform/types';
import type { AppState, ChatRecord, CourseRecord, UserRecord, VarGlobal } from '../core/state';
import type { BuildFlags } from '../core/flags';
import type { CoursesService } from '../core/holders';
import { textsOf } from '../core/i18n';
import { coursePercent, pairOf } from '../core/percent';
import { createViewEvents, type ViewEvents } from '../core/screenEvents';
import type { GenService } from '../modulos/genService';
import type { AuthService } from '../modulos/AuthService';
import type { BackendService } from '../modulos/backendService';
import type { ShellScope } from './AppCtrl';
import { languageFlags, languageNames, languageOfName } from './language';
import { toggleLanguage } from '../modulos/language';
import { createUserActions, type ActionUser } from './userActions';
import {
  USER_INFO_FIELDS,
  createTabLoader,
  getColor,
  humanDate,
  isSafeColour,
  percentFor,
  type Activity,
  type ActivityGroup,
  type CourseProgress,
  type RecordCourse,
  type RecordTest,
} from './userStats';

/** The shown user record, rebuilt on every entry. */
export interface ShownUser extends ActionUser {
  current_course_name: string;
  current_course_name_br: string;
  current_course_name_en: string;
  current_course_background: string;
  current_course_image: string;
  current_course_progress: number;
  /** The current course's id, when known: the fallback of its colour. */
  current_course: number | null;
  ignoringMe: boolean;
}

/** A row of the progress tab: a course and its percent (null while there is none to show). */
export interface ProgressRow {
  course: CourseRecord;
  percent: number | null;
}

export interface SettingsScope {
  stateName: string;
  user: ShownUser;
  /** The page shows the signed-in user because the route names nobody: the sign-out entry shows. */
  currentUser: boolean;
  preparado: boolean;
  tabOption: 0 | 1 | 2;
  openItem: number;
  Courses: Record<string, CourseRecord>;
  showSocialLogin: boolean;
  env: string;
  data: string[];
  datamodel: string;
  datos: { loces: boolean; locen: boolean; locbr: boolean };
  progress: CourseProgress[];
  grouped: ActivityGroup[];
  record: RecordCourse[];
  activityLoaded: boolean;
  recordLoaded: boolean;
  readonly signedIn: boolean;
  /** The shown user is the signed-in user. */
  readonly isOwn: boolean;
  /** The header's gear: a signed-in viewer on another user's page. */
  readonly showGear: boolean;
  /** The bench opens from the version footer. */
  readonly benchOn: boolean;
  viewEvents: ViewEvents;
  assign(): void;
  tabClick(tab: number): void;
  selectTab(tab: number): void;
  selectLang(name: string): void;
  langToggle(n: number): void;
  sendMail(): void;
  doclick(): Promise<void>;
  addToFriends(u: Pick<ActionUser, 'id' | 'name' | 'image'>): string | null;
  goDownloads(): void;
  goCredits(): void;
  goChatNorms(): void;
  goTour(): void;
  dbg(): void;
  exit(): void;
  progressRows(): ProgressRow[];
  recordPercent(entry: RecordCourse): number | null;
  /** The colour of the shown user's course: "#rrggbb" only, else the course table's. */
  cardColour(): string;
  humanDate(day: string): string;
  getColor(grade: string): string;
  courseClick(courseId: number): void;
  goCourse(a: Activity): void;
  goTest(a: Activity): void;
  goTest2(t: RecordTest): void;
  plusClick(position: number): void;
}

export interface SettingsDeps {
  appState: AppState;
  varGlobal: Pick<VarGlobal, 'debugMode' | 'env'>;
  chat: ChatRecord;
  flags: Pick<BuildFlags, 'viewDBG'>;
  platform: {
    dialogs: Pick<Dialogs, 'actionSheet' | 'showLoading' | 'hideLoading'>;
    store: KeyValueStore;
    keyboard: Keyboard | null;
    timers: { now(): number };
  };
  log: (text: string) => void;
  genService: Pick<GenService, 'logEvent' | 'getPlatform' | 'getVersion'>;
  backendService: Pick<BackendService, 'doGet' | 'doPost' | 'initPush'>;
  AuthService: Pick<AuthService, 'getUserInfo' | 'saveUserInfo'>;
  CoursesService: Pick<CoursesService, 'getCourses'>;
  shell: ShellScope;
  stateName: string;
  /** The route's `id` as it is now (the page is kept and entered again with other ids). */
  routeId: () => unknown;
}

const GREY = '#9e9e9e';
/** The progress tab lists the courses up to this id. */
const LAST_LISTED = 10000;

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The user id the address names: digits only; anything else names nobody. */
export function routeUserId(id: unknown): number | null {
  return typeof id === 'string' && /^\d{1,15}$/.test(id) ? Number(id) : null;
}

function blankUser(id: number): ShownUser {
  return {
    id,
    name: '',
    image: 'assets/no-avatar.gif',
    current_course_name: '',
    current_course_name_br: '',
    current_course_name_en: '',
    current_course_background: '',
    current_course_image: '',
    current_course_progress: 0,
    current_course: null,
    friend: false,
    ignored: false,
    ignoringMe: false,
  };
}

function ownUser(me: UserRecord): ShownUser {
  const u = blankUser(Number(me.id));
  for (const f of USER_INFO_FIELDS) u[f] = textOf(me[f]);
  u.current_course_progress = Number(me.current_course_progress) || 0;
  u.current_course = typeof me.current_course === 'number' ? me.current_course : null;
  return u;
}

const marked = (map: Record<string, boolean> | undefined, id: number) => map?.[String(id)] === true;

export function settingsCtrl(deps: SettingsDeps): SettingsScope {
  const { appState, shell, genService, AuthService } = deps;
  const viewEvents = createViewEvents();
  const t = textsOf(appState);
  const setTitle = () => {
    appState.viewTitle = t(AuthService.getUserInfo() ? 'sett_title' : 'vlm');
  };
  // Which showing of a user the page is at: answers made for another are dropped.
  let showing = 0;
  const userActions = createUserActions({ ...deps, dialogs: deps.platform.dialogs, store: deps.platform.store });

  const scope: SettingsScope = reactive({
    stateName: deps.stateName,
    user: blankUser(-1),
    currentUser: false,
    preparado: false,
    tabOption: 0,
    openItem: 0,
    Courses: deps.CoursesService.getCourses(),
    showSocialLogin: !(genService.getPlatform().toLowerCase() === 'android' && genService.getVersion() < 5),
    env: deps.varGlobal.env,
    ...languageNames(appState.loc),
    datos: languageFlags(appState.loc),
    progress: [],
    grouped: [],
    record: [],
    activityLoaded: false,
    recordLoaded: false,
    get signedIn() {
      return shell.userInfo !== null;
    },
    get isOwn() {
      const me = shell.userInfo;
      return me !== null && scope.user.id !== -1 && Number(me.id) === scope.user.id;
    },
    get showGear() {
      return scope.signedIn && scope.user.id !== -1 && !scope.isOwn;
    },
    get benchOn() {
      return deps.flags.viewDBG;
    },
    viewEvents,

    assign() {
      scope.preparado = false;
      const me = AuthService.getUserInfo();
      shell.loginData.where = 'app.learn';
      const id = routeUserId(deps.routeId());
      const before = scope.user.id;
      if (id !== null) {
        const u = blankUser(id);
        if (me) {
          u.friend = marked(me.friends, id);
          u.ignored = marked(me.ignored, id);
          u.ignoringMe = marked(me.ignoringMe, id);
        }
        scope.user = u;
        scope.currentUser = false;
      } else if (me) {
        scope.user = ownUser(me);
        scope.currentUser = true;
      } else {
        scope.user = blankUser(-1);
        scope.currentUser = false;
      }
      showing++;
      // Another user's lists never show under this one's card.
      if (scope.user.id !== before)
        Object.assign(scope, { progress: [], grouped: [], record: [], activityLoaded: false, recordLoaded: false });
      scope.preparado = true;
    },

    tabClick(tab) {
      const n = tab === 1 || tab === 2 ? tab : 0;
      scope.tabOption = n;
      scope.selectTab(n);
    },

    selectTab(tab) {
      const n = tab === 1 || tab === 2 ? tab : 0;
      tabs.select(n, {
        userId: scope.user.id,
        own: scope.isOwn,
        viewer: AuthService.getUserInfo(),
        takeUserInfo: (info) => {
          const u = scope.user;
          for (const f of USER_INFO_FIELDS) u[f] = textOf(info[f]);
          u.current_course_progress = Number(info.current_course_progress) || 0;
          u.current_course = typeof info.current_course === 'number' ? info.current_course : null;
        },
      });
    },

    selectLang(name) {
      appState.loc = languageOfName(name);
      Object.assign(scope, languageNames(appState.loc));
      setTitle();
    },

    langToggle(n) {
      const loc = toggleLanguage({ appState, chat: deps.chat, store: deps.platform.store, log: deps.log }, n);
      scope.datos = languageFlags(loc);
      Object.assign(scope, languageNames(loc));
      setTitle();
    },

    sendMail: () => appState.sendMail?.(),
    doclick: () => userActions.doclick(scope.user),
    addToFriends: (u) => userActions.addToFriends(u),
    goDownloads: () => shell.goRoute('app.downloads'),
    goCredits: () => shell.goRoute('app.credits', { title: 'credits' }),
    goChatNorms: () => shell.goRoute('app.chatnorms', { title: 'chatnorms' }),
    goTour() {
      appState.noFirstTime = true;
      shell.goRoute('app.tour', {});
    },
    dbg() {
      if (deps.flags.viewDBG) shell.goRoute('app.myfriends');
    },
    exit: () => appState.logout?.(),

    progressRows() {
      const own = scope.isOwn;
      return Object.values(scope.Courses)
        .filter((c) => Number.isSafeInteger(c.id) && c.id <= LAST_LISTED)
        .sort((a, b) => a.id - b.id)
        .map((course) => ({ course, percent: own ? Number(course.complete) || 0 : percentFor(scope.progress, course.id) }));
    },
    recordPercent(entry) {
      if (scope.isOwn) return entry.complete ?? null;
      return percentFor(scope.progress, entry.id);
    },
    cardColour() {
      const u = scope.isOwn && shell.userInfo ? ownUser(shell.userInfo) : scope.user;
      if (isSafeColour(u.current_course_background)) return u.current_course_background;
      const c = u.current_course === null ? undefined : scope.Courses[String(u.current_course)];
      return c && isSafeColour(c.background) ? c.background : GREY;
    },
    humanDate: (day) => humanDate(day, appState.loc, new Date(deps.platform.timers.now()).getFullYear()),
    getColor,
    courseClick(courseId) {
      appState.extra = true;
      shell.goRoute('app.single', { courseId });
    },
    goCourse(a) {
      if (a.entity_id === null) return;
      appState.extra = true;
      shell.goRoute('app.single', { courseId: a.entity_id });
    },
    goTest(a) {
      if (a.entity_id === null || a.lesson_id === null) return;
      shell.goRoute('app.test', { unitId: a.lesson_id, testId: a.entity_id });
    },
    goTest2(test) {
      if (test.id === null || test.lesson_id === null) return;
      shell.goRoute('app.test', { unitId: test.lesson_id, testId: test.id });
    },
    plusClick(position) {
      scope.openItem = scope.openItem === position ? -1 : position;
    },
  }) as SettingsScope;

  const tabs = createTabLoader(
    { appState, dialogs: deps.platform.dialogs, backendService: deps.backendService, courses: () => scope.Courses },
    scope,
    () => showing,
  );

  /** Every course record takes the viewer's percent (0 while signed out). */
  const applyPercents = () => {
    scope.Courses = deps.CoursesService.getCourses();
    const progress = AuthService.getUserInfo()?.course_progress;
    for (const c of Object.values(scope.Courses)) c.complete = coursePercent(pairOf(progress, c.id), c);
  };

  // When the page is built (once: the framework keeps it).
  genService.logEvent('Settings');
  deps.backendService.initPush();
  scope.assign();

  viewEvents.on('beforeEnter', () => {
    deps.platform.keyboard?.hideAccessoryBar(false);
    scope.env = deps.varGlobal.env;
    appState.srchOn = false;
    appState.debug = deps.varGlobal.debugMode;
    scope.assign();
    setTitle();
  });
  viewEvents.on('afterEnter', () => {
    appState.debug = deps.varGlobal.debugMode;
    applyPercents();
    appState.errorValue = '';
    scope.assign();
    scope.tabOption = 0;
    scope.openItem = 0;
    scope.selectTab(0);
  });
  viewEvents.on('beforeLeave', () => {
    deps.platform.keyboard?.hideAccessoryBar(true);
    // Answers that come after the page was left belong to nothing shown.
    showing++;
  });
  return scope;
}
