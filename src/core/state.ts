// The root state (`appState`), the settings record (`varGlobal`) and the chat
// record (`chat`): made once per run, shared by reference, reactive so that
// handlers running outside the screens can change them and screens follow.
import { reactive } from 'vue';
import type { BuildFlags } from './flags';
import type { AppSettings } from './config';
import type { I18nTable, Lang } from './i18n';
import type { ModalHandle } from './modal';
import { emptyChatStores, type ChatStores, type IncomingMessage, type OfficialEntry } from './chatState';
import type { RealtimeChannel, RealtimeClient } from '../platform/types';
import type { SearchResult, SearchRow } from './searchRows';

export interface I18nTables {
  es: I18nTable;
  en: I18nTable;
  br: I18nTable;
}

export interface CourseRecord {
  id: number;
  name: string;
  name_en: string;
  name_br?: string;
  background: string;
  imageURL: string;
  progress?: number;
  sectioncount?: number;
  testcount?: number;
  complete?: number;
  [k: string]: unknown;
}

export interface ScoreBand {
  minimum_mark: number;
  maximum_mark: number;
  name: string;
  description: string;
  quiz_recommendation: string;
  course_id: number;
  description_en: string;
  quiz_recommendation_en: string;
  [k: string]: unknown;
}

export interface UnitRecord {
  id: number | string;
  order?: number;
  [k: string]: unknown;
}

export interface VarGlobal {
  version: string;
  debugMode: boolean;
  adsOn: boolean;
  admobid: { banner?: string; interstitial?: string };
  cacheOn: boolean;
  checkUpdates: boolean;
  viewCount: number;
  rateCount: number;
  authOn: boolean;
  learnPass: 0 | 1;
  grammarPass: 0 | 1;
  courses: Record<string, CourseRecord>;
  currentCourse: Partial<CourseRecord> & { id: number };
  scores: ScoreBand[];
  env: string;
  apiPRO: string;
  apiDEV: string;
  apiURL: string;
  chatURL: string;
  SSLchatURL: string;
  auth_key: string;
}

export interface ChatIdentity {
  id: number;
  name: string;
  email: string;
  avatar: string;
  estilo: string;
  progress_image: string;
  progress_color: string;
  progress_value: number;
  moderator: boolean;
  hidden: boolean;
  ip: string;
  /** The page the chat runs from, sent with the channel authorisation. */
  origen?: string;
}

/** The chat value: the chat identity, and what the chat service keeps while it runs. */
export interface ChatRecord {
  currentUser: ChatIdentity;
  page: string;
  publicChannelName?: string;
  privatesChannelName?: string;
  oficial?: Record<string, OfficialEntry>;
  lastActivity?: string;
  /** The realtime client: present only while connected. */
  pusher?: RealtimeClient;
  presenceChannel?: RealtimeChannel;
  publicChannel?: RealtimeChannel;
}

/** [done, total] of a course or unit. */
export type ProgressPair = [number, number];

/** The signed-in user as the server gave it at sign-in, completed by the app. */

export interface UserRecord {
  id: number;
  token: string;
  name?: string;
  first_name?: string;
  last_name?: string;
  email?: string;
  birthdate?: string;
  sex?: number;
  lc?: string;
  avatar_file_name?: string;
  image?: string;
  chatImage?: string;
  style?: string;
  friends?: Record<string, boolean>;
  current_course?: number;
  current_course_name?: string;
  current_course_name_en?: string;
  current_course_name_br?: string;
  current_course_background?: string;
  current_course_image?: string;
  current_course_progress?: number;
  course_progress?: Record<string, ProgressPair>;
  lesson_progress?: Record<string, ProgressPair>;
  section_progress?: Record<string, number>;
  test_progress?: Record<string, number>;
  banneduntil?: string | null;
  bannedip?: unknown;
  ignored?: Record<string, boolean>;
  ignoringMe?: Record<string, boolean>;
  banned?: boolean;
  [k: string]: unknown;
}

/** [state, count, total] of a course's offline lesson audio. */
export type AudioStatus = [number, number, number];

/** Lesson audio packages, one course's files at a time (its own temporary zip and folder). */
export interface AudioPackageOps {
  /** The package names of the lesson ids that are valid; others are left out. */
  packageNames(lessonIds: readonly unknown[]): string[];
  /** Runs `work` while it holds the course's audio; false, without running it, when another run holds it. */
  exclusive(courseId: number, work: () => Promise<void>): Promise<boolean>;
  /** Downloads the package from `url` and unpacks it into its lesson folder; throws when that fails. */
  fetchPackage(courseId: number, name: string, url: string): Promise<void>;
  /** Removes the package's lesson folder; one that is not there is removed already. */
  removePackage(name: string): Promise<void>;
}

export interface AppState extends ChatStores {
  goURL: (address: string) => void;
  autoSpeech: boolean;
  platform: string;
  personalAds: boolean;
  /** A loaded interstitial waits to be shown. */
  InterstitialReady: boolean;
  /** The settings page opened the tour: leaving it asks for no consent. */
  noFirstTime: boolean;
  loadingStatus: { audios: Record<string, AudioStatus> };
  loadingFiles: Record<string, string[]>;
  removeAudio: (courseId: number, count: number) => void;
  downloadAudio: (courseId: number, position: number) => void;
  /** The package work the developer bench shares with the downloads screen; null until start-up sets it. */
  audioPackages: AudioPackageOps | null;
  loc: Lang;
  i18n: I18nTables;
  deviceId: string;
  endpoints: Record<string, string>;
  loadingItem: Record<string, number>;
  loadingContent: boolean;
  allCached: boolean;
  srchOn: boolean;
  srchTxt: string;
  srchResult: SearchResult[];
  install_referrer: string;
  userInfo: Record<string, unknown> | null;
  isOnLine: boolean;
  errorValue: string;
  /** The failure behind `errorValue` was an answer that the asked content is not there (404), not a connection problem. */
  errorMissing: boolean;
  /** The side menus may be opened by dragging the page (the lesson and the quiz hold them shut: a swipe there changes the slide). */
  menuDrag: boolean;
  error_login: string;
  errorValue2: string;
  forceCache: boolean;
  viewTitle: string;
  flash01: boolean;
  flash02: boolean;
  flash03: boolean;
  debug: boolean;
  extra: boolean;

  // The device, as the shell reads it at start.
  pltfrm: string;
  vrsn: number;
  /** iOS 13 or later. */
  iosrecent: boolean;
  version: string;

  // The header search: the bar's focus switch, the index and the bar's handlers.
  damefoco: boolean;
  srchIndex: readonly SearchRow[];
  SpotLightUpdate?: () => void;
  /** Searches the table for a text in lower case. */
  buscando?: (valor: string) => void;
  srchClick?: () => void;
  srchClear?: () => void;
  srchClose?: () => void;

  // The shell's helpers, absent until the shell installs them (so are the
  // search bar's handlers above and the chat panel's below).
  sendMail?: () => void;
  /** The avatar's address on the device, and the picture being uploaded. */
  cacheImage: string;
  tmpImage: string;
  refreshAvatar?: () => void;
  showErrorModal: ModalHandle | null;
  closeShowError?: () => void;
  RGPDModal: ModalHandle | null;
  closeRGPDModal?: () => void;
  tglPersonal?: (on: boolean) => void;
  /** Opens the login form, then `where` after a successful sign-in. */
  login?: (where?: string | null) => void;
  logout?: () => void;

  // The chat panel's helpers.
  findUserById?: (userId: unknown) => number;
  UTCconv?: (time: string) => string;
  isOnline?: (item: unknown) => string;
  showInfo?: (user2Id: unknown) => void;
  goChat?: (item: { name?: unknown }) => void;
  /** Hands a message to its channel; the chat installs it. */
  textIn?: (channel: string, message: IncomingMessage) => void;
  /** The chat actions on other users, which the chat installs: a private conversation opened, closed or deleted, a block. */
  openPrivate?: (userId: unknown) => void;
  closePrivate?: (channel: string) => void;
  ignoreUser?: (userId: unknown) => void;
  /** A style class of the header title (the greyed title of a closed conversation). */
  viewTitleClass?: string;

  // The update loop's run counter and the bulk refresh's progress.
  globalTick: number;
  dwnCnt: number;
  dwnTot: number;
  /** What the next lesson screen is opened for ("conjugate" from the conjugator). */
  sectionPayLoad: string;
}

export function signedOutIdentity(): ChatIdentity {
  return {
    id: -1,
    name: '',
    email: '',
    avatar: '',
    estilo: '',
    progress_image: '',
    progress_color: '',
    progress_value: 0,
    moderator: false,
    hidden: false,
    ip: '1.2.3.4',
  };
}

export function builtInCourses(): Record<string, CourseRecord> {
  const c = (id: number, name: string, name_en: string, background: string): CourseRecord => ({
    id,
    name,
    name_en,
    background,
    imageURL: `assets/course${id}.png`,
  });
  return {
    4: c(4, 'Nivel básico', 'Basic level', '#fac545'),
    5: c(5, 'Nivel intermedio', 'Intermediate level', '#fa9245'),
    6: c(6, 'Nivel avanzado', 'Advanced level', '#fa6745'),
    10000: c(10000, 'Vocabulario para viajar', 'Travel vocabulary', '#9bcecf'),
    10002: c(10002, 'Chuletas', 'Cheat Sheets', '#fac545'),
  };
}

export function builtInScores(): ScoreBand[] {
  const again = 'Para mejorar tu nota te aconsejamos revisar la lección!';
  const againEn = 'To improve your grade we advise you to review the lesson!';
  const b = (
    minimum_mark: number,
    maximum_mark: number,
    name: string,
    description: string,
    course_id: number,
    quiz_recommendation: string,
    quiz_recommendation_en: string,
  ): ScoreBand => ({
    minimum_mark,
    maximum_mark,
    name,
    description,
    quiz_recommendation,
    course_id,
    description_en: '',
    quiz_recommendation_en,
  });
  return [
    b(
      0,
      59,
      'D',
      'Prueba perdida.',
      4,
      'Has perdido la prueba. ¡Te aconsejamos revisar la lección!',
      'You have failed the test. We advise you to review the lesson!',
    ),
    b(60, 69, 'C', 'Regular a malo', 4, again, againEn),
    b(70, 79, 'C+', 'Regular', 4, again, againEn),
    b(80, 89, 'B', 'Bien', 5, again, againEn),
    b(90, 99, 'B+', 'Casi perfecto', 6, again, againEn),
    b(
      100,
      100,
      'A',
      'Perfecto',
      6,
      '¡Te recomendamos pasar a la siguiente lección!',
      'We recommend that you move on to the next lesson!',
    ),
  ];
}

export function createVarGlobal(flags: BuildFlags, settings: AppSettings): VarGlobal {
  return reactive<VarGlobal>({
    version: flags.version,
    debugMode: false,
    adsOn: false,
    admobid: {},
    cacheOn: true,
    checkUpdates: false,
    viewCount: 0,
    rateCount: 20,
    authOn: true,
    learnPass: 0,
    grammarPass: 0,
    courses: builtInCourses(),
    currentCourse: { id: 0 },
    scores: builtInScores(),
    env: flags.env,
    apiPRO: settings.apiPRO,
    apiDEV: settings.apiDEV,
    apiURL: settings.apiPRO,
    chatURL: settings.chatURL,
    SSLchatURL: settings.SSLchatURL,
    auth_key: settings.authKey,
  }) as VarGlobal;
}

export function createChat(): ChatRecord {
  return reactive<ChatRecord>({ currentUser: signedOutIdentity(), page: 'chatmobile' }) as ChatRecord;
}

/** The root state before the run block fills it. */
export function createAppState(i18n: I18nTables): AppState {
  const noop = (): void => {};
  return reactive<AppState>({
    goURL: noop,
    autoSpeech: true,
    platform: 'browser',
    // Non-personalised until the learner answers the consent.
    personalAds: false,
    InterstitialReady: false,
    noFirstTime: false,
    loadingStatus: { audios: {} },
    loadingFiles: {},
    removeAudio: noop,
    downloadAudio: noop,
    audioPackages: null,
    loc: 'en',
    i18n,
    deviceId: '',
    endpoints: {},
    loadingItem: {},
    loadingContent: false,
    allCached: false,
    srchOn: false,
    srchTxt: '',
    srchResult: [],
    install_referrer: '',
    userInfo: null,
    isOnLine: true,
    errorValue: '',
    errorMissing: false,
    menuDrag: true,
    error_login: '',
    errorValue2: '',
    forceCache: false,
    viewTitle: '',
    flash01: false,
    flash02: false,
    flash03: false,
    debug: false,
    extra: false,
    pltfrm: 'browser',
    vrsn: 0,
    iosrecent: false,
    version: '',
    damefoco: false,
    srchIndex: [],
    cacheImage: '',
    tmpImage: '',
    showErrorModal: null,
    RGPDModal: null,
    globalTick: 0,
    dwnCnt: 0,
    dwnTot: 0,
    sectionPayLoad: '',
    ...emptyChatStores(),
  }) as AppState;
}
