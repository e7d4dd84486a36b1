// The router's rules over the screen map (every state below the abstract
// `app` state, in declaration order): addresses, the fallback rule that picks
// a screen for an address that names none, and the trusted resource check.
import type { RouteRecordRaw, RouteLocationRaw } from 'vue-router';
import type { KeyValueStore } from '../platform/types';
import type { StateDef } from './stateDef';
import { K } from './keys';
import { isRecord } from '../platform/common/guards';

export const STATE_ORDER = [
  'app.practice',
  'app.resources',
  'app.learn',
  'app.chatlist',
  'app.chats',
  'app.single',
  'app.singlewithTitle',
  'app.section',
  'app.section_fullURL',
  'app.section_fullURL_goToContent',
  'app.test',
  'app.translate',
  'app.translateText',
  'app.pronounce',
  'app.pronounceText',
  'app.myfriends',
  'app.myfriends2',
  'app.vocabularies',
  'app.vocabulary',
  'app.expressions',
  'app.regverbs',
  'app.irregverbs',
  'app.phrasverbs',
  'app.proverbs',
  'app.quotes',
  'app.setting',
  'app.settings',
  'app.profile',
  'app.conjugateverb',
  'app.conjugate',
  'app.grammar',
  'app.songs',
  'app.song',
  'app.videolesson',
  'app.games',
  'app.game',
  'app.tour',
  'app.legal',
  'app.credits',
  'app.chatnorms',
  'app.downloads',
] as const;

export type StateName = (typeof STATE_ORDER)[number];

export type StateParams = Record<string, unknown>;

export interface Target {
  name: string;
  params: StateParams;
}

function segment(v: unknown): string {
  if (v === undefined || v === null) return '';
  return encodeURIComponent(typeof v === 'string' ? v : String(v));
}

/**
 * The full address of a state with its parameters. Missing path parameters
 * become empty segments, so a stored position whose parameters do not fit
 * still opens its screen and lets the screen deal with them.
 */
export function pathFor(states: StateDef[], name: string, params: StateParams = {}): string | null {
  const s = states.find((x) => x.name === name);
  if (!s) return null;
  let path = '/app' + s.path.replace(/:([A-Za-z_]\w*)/g, (_m, p: string) => segment(params[p]));
  if (s.queryParams && params.params !== undefined && params.params !== null) {
    const q = typeof params.params === 'string' ? params.params : JSON.stringify(params.params);
    path += `?params=${encodeURIComponent(q)}`;
  }
  return path;
}

/** A state the router lets in: the developer bench's only while the build enables it. */
export const opens = (s: StateDef, viewDBG: boolean): boolean => !s.bench || viewDBG;

/**
 * The stored position when it names a state that opens. One that cannot be
 * opened is dropped: handing it to the router would send the bench's guard
 * back to this rule, for ever.
 */
function readLastPos(store: KeyValueStore, states: StateDef[], viewDBG: boolean, drop = true): Target | null {
  const raw = store.getItem(K.lastPos);
  if (!raw) return null;
  let rec: unknown;
  try {
    rec = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isRecord(rec)) return null;
  const { name, params } = rec;
  const state = typeof name === 'string' ? states.find((s) => s.name === name) : undefined;
  if (!state) return null;
  if (!opens(state, viewDBG)) {
    if (drop) store.removeItem(K.lastPos);
    return null;
  }
  return { name: state.name, params: isRecord(params) ? params : {} };
}

/** The state whose pattern matches a whole address ("/app/..." with an optional query), if any. */
export function matchState(states: StateDef[], address: string): StateDef | undefined {
  const path = address.split('?')[0] ?? '';
  // Every screen's address is below "/app"; others (such as none at all, on a plain start) match nothing.
  if (path !== '/app' && !path.startsWith('/app/')) return undefined;
  return states.find((s) =>
    new RegExp(`^/app${s.path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:([A-Za-z_]\w*)/g, '[^/]*')}/?$`).test(path),
  );
}

/** The screen that the fallback rule would choose, without recording anything. */
export function peekFallback(store: KeyValueStore, states: StateDef[], viewDBG = false): Target {
  if (store.getItem(K.firstTime) === null) return { name: 'app.tour', params: {} };
  return readLastPos(store, states, viewDBG, false) ?? { name: 'app.tour', params: { page: 3 } };
}

/** The fallback rule `otherwise`: the screen for an address that names none. */
export function otherwise(
  store: KeyValueStore,
  states: StateDef[],
  log: (t: string) => void = () => {},
  viewDBG = false,
): Target {
  log('# 00y # otherwise #');
  if (store.getItem(K.firstTime) === null) {
    store.setItem(K.firstTime, 'SI');
    return { name: 'app.tour', params: {} };
  }
  return readLastPos(store, states, viewDBG) ?? { name: 'app.tour', params: { page: 3 } };
}

export interface RouterOptions {
  states: StateDef[];
  store: KeyValueStore;
  viewDBG: boolean;
  log?: (t: string) => void;
}

/** The route records for vue-router: every screen below "/app", then the fallback. */
export function buildRoutes(o: RouterOptions): RouteRecordRaw[] {
  const fallback = (): RouteLocationRaw => {
    const t = otherwise(o.store, o.states, o.log, o.viewDBG);
    return pathFor(o.states, t.name, t.params) ?? '/app/tour/3';
  };
  const screens: RouteRecordRaw[] = o.states.map((s) => ({
    name: s.name,
    // A parameter takes one segment, which may be empty ("#/app/conjugate/").
    path: '/app' + s.path.replace(/:([A-Za-z_]\w*)/g, ':$1([^/]*)'),
    component: s.rebuild ? () => import('./RebuildPage.vue') : s.component,
    meta: { rebuild: s.rebuild === true, inner: s.rebuild ? s.component : undefined },
    ...(opens(s, o.viewDBG) ? {} : { beforeEnter: () => fallback() }),
  }));
  // The abstract `app` state is the frame around the one outlet (the page's
  // root view), so every screen is a route of its own below "/app" and the
  // address "/app" itself names no screen.
  return [...screens, { path: '/:pathMatch(.*)*', redirect: fallback }];
}

/**
 * Frames and media may load from the app's own files and from the embedded
 * video service: https only, on exactly its host or "www." + it, with a path.
 */
export function isTrustedResource(url: string, videoDomain: string, ownOrigin?: string): boolean {
  let u: URL;
  try {
    u = new URL(url, ownOrigin);
  } catch {
    return false;
  }
  if (ownOrigin && u.origin === new URL(ownOrigin).origin) return true;
  if (u.protocol !== 'https:') return false;
  const host = u.hostname.toLowerCase();
  const d = videoDomain.toLowerCase();
  if (host !== d && host !== `www.${d}`) return false;
  return u.pathname.length >= 2;
}

/**
 * The routes in two steps: at first only those the first screen can need
 * (the one the address names, the one the fallback rule would pick, and the
 * catch-all), the others on `addRest`, or a few at a time through the steps
 * of `restInSteps`. The router parses every path it is given, which costs the
 * start-up several milliseconds on a page whose code is still new to the
 * engine, and more after it on a slow phone. An address of a screen not yet
 * registered registers the rest at once and is looked up again, so no
 * navigation depends on the rest having been added.
 */
export function stagedRoutes(
  routes: RouteRecordRaw[],
  first: readonly string[],
  states: StateDef[],
): {
  initial: RouteRecordRaw[];
  attach: (addRoute: (r: RouteRecordRaw) => void) => void;
  addRest: () => void;
  restInSteps: (perStep: number) => (() => void)[];
} {
  const catchAll = routes[routes.length - 1];
  if (!catchAll || typeof catchAll.redirect !== 'function')
    return { initial: routes, attach: () => {}, addRest: () => {}, restInSteps: () => [] };
  const fallback = catchAll.redirect;
  const wanted = new Set(first);
  const screens = routes.slice(0, -1);
  const rest = screens.filter((r) => !wanted.has(String(r.name)));
  let addRoute: ((r: RouteRecordRaw) => void) | null = null;
  // The rest before this index are registered.
  let added = 0;
  const addUpTo = (end: number) => {
    if (!addRoute) return;
    for (; added < Math.min(end, rest.length); added++) addRoute(rest[added] as RouteRecordRaw);
  };
  const addRest = () => addUpTo(rest.length);
  const guarded = {
    ...catchAll,
    redirect: (to: Parameters<typeof fallback>[0], from: Parameters<typeof fallback>[1]) => {
      if (added < rest.length && addRoute && matchState(states, to.fullPath) !== undefined) {
        addRest();
        return to.fullPath;
      }
      return fallback(to, from);
    },
  } as RouteRecordRaw;
  return {
    initial: [...screens.filter((r) => wanted.has(String(r.name))), guarded],
    attach: (fn) => {
      addRoute = fn;
    },
    addRest,
    restInSteps: (perStep) => {
      const n = Math.max(1, perStep);
      return Array.from({ length: Math.ceil(rest.length / n) }, () => () => addUpTo(added + n));
    },
  };
}
