// Every key of the key-value store is built here.
export const K = {
  uuid: 'uuid',
  locale: 'locale',
  firstTime: 'firstTime',
  userInfo: 'userInfo',
  pushRegId: 'PUSH_regid',
  adConfig: 'adConfig',
  appRated: 'appRated',
  debugMode: 'debugMode',
  checkUpdates: 'checkUpdates',
  transHist: 'transHist',
  pronHist: 'pronHist',
  lastPos: '_lastPos',
  courses: '_courses',
  scores: '_scores',
  contentTrack: '_contentTrack',
  lastUnit: '_lastUnit',
  personalAds: '_personalAds',
  cacheTrack: '_cacheTrack',
  lastUpdateCheck: '_lastUpdateCheck',
  spotlight: '_spotlight',
  notifCounter: '_notif_counter',
  forceENV: '_forceENV',
  autoSpeech: '_autoSpeech',
  factory: '_factory_',
  t2sTest: '_T2s_test',
  cacheTmp: '__cacheTmp',
  /** Which entry the temporary slot's content belongs to (plain text, the full key). */
  cacheTmpOwner: '_cacheTmpOwner',
} as const;

/** The compressed copy of a content entry ("__" + name). */
export const contentKey = (name: string): string => `__${name}`;
/** One verb's conjugation, split out of the conjugations copy. */
export const conjugationEntryKey = (verb: string): string => `__conjugation_${verb}`;
/** The cache id under which the conjugator asks for one verb (its entry's key without "__"). */
export const conjugationCacheId = (verb: string): string => `conjugation_${verb}`;
/** One quiz, split out of a course's quiz list copy. */
export const quizEntryKey = (testId: number | string): string => `__test${testId}`;
export const pendProgressKey = (userId: number | string): string => `_pendProgress${userId}`;
export const loadingStatusKey = (courseId: number | string): string => `_loadingStatus${courseId}`;
export const flashKey = (n: 1 | 2 | 3): string => `_flash0${n}`;
export const chatMessagesKey = (userId: number | string, channel: string): string => `messages-${userId}-${channel}`;
export const chatListKey = (userId: number | string, channel: string): string => `chatlist-${userId}-${channel}`;
/** The signed-in user's block lists (whom the user blocks, who blocks the user), beside the conversations. */
export const chatBlocksKey = (userId: number | string): string => `chatblocks-${userId}`;
export const isContentKey = (key: string): boolean => key.startsWith('__');
/** The entry name of a content key ("__" taken off); any other key as it is. */
export const contentName = (key: string): string => (isContentKey(key) ? key.slice(2) : key);
/** The entry name of a course's units copy. */
export const courseCopyName = (courseId: number | string): string => `course${courseId}`;
/** The course whose units a content key or entry name holds ("__course<id>", "course<id>"), or null for any other. */
export function courseOfCopy(keyOrName: string): number | null {
  const m = /^(?:__)?course(\d+)$/.exec(keyOrName);
  return m ? Number(m[1]) : null;
}
/** The entry name of a course's quiz list copy. */
export const quizListName = (courseId: number | string): string => `tests${courseId}`;
