// What the learner has seen: the new-content marks per user, the last screen
// with the view count that the rate dialog follows, and the analytics screen
// event.
import { K } from '../../core/keys';
import type { Platform } from '../../platform/types';
import type { AppState, VarGlobal } from '../../core/state';
import { own, readObject, readObjectValue, type Put } from './storeIo';
import type { ContentMap, GenService } from './types';

export interface TrackingDeps {
  platform: Platform;
  varGlobal: VarGlobal;
  appState: () => AppState;
  put: Put;
  installationId: () => string;
}

export function createTracking(d: TrackingDeps): Pick<GenService, 'contentNewCheck' | 'contentTrack' | 'viewTrack' | 'logEvent'> {
  const { platform, varGlobal, put } = d;
  const { store, timers } = platform;

  /** The marks are kept per signed-in user, "-1" while nobody is signed in. */
  const userKey = (): string => {
    const u = d.appState().userInfo;
    const id = u && typeof u === 'object' ? u.id : undefined;
    // A number and a string id give the same key: 9 and '9' both become '9'. A user record without
    // a usable id shares '-1' with the signed-out state.
    return typeof id === 'number' || typeof id === 'string' ? String(id) : '-1';
  };

  return {
    contentNewCheck(map, id, date) {
      const track = readObject(store.getItem(K.contentTrack));
      const byUser = track ? readObjectValue(track, map) : null;
      const times = byUser ? readObjectValue(byUser, userKey()) : null;
      const raw = times ? own(times, String(id)) : undefined;
      const ms = typeof raw === 'string' || typeof raw === 'number' ? Number(raw) : NaN;
      // No mark, or one that is no number, means never opened, hence new.
      if (!Number.isFinite(ms)) return true;
      const seen = new Date(ms);
      // A finite number can still lie outside the range of `Date`, and `toISOString` would throw
      // on it.
      if (Number.isNaN(seen.getTime())) return true;
      // Compares text in the form `2025-01-01T00:00:05`, where alphabetical order is time order. A
      // mark in the same second is not greater, so the content stays new.
      return !(seen.toISOString().slice(0, 19) > date);
    },

    contentTrack(kind, id) {
      const map: ContentMap = kind === 'lesson' ? 'lessons' : 'tests';
      const track = readObject(store.getItem(K.contentTrack)) ?? {};
      for (const m of ['lessons', 'tests'] as const) {
        // Both maps are made sound before one is used, so the cast below holds even after a
        // damaged record was read.
        if (!readObjectValue(track, m)) track[m] = {};
      }
      const byUser = track[map] as Record<string, unknown>;
      const u = userKey();
      if (!readObjectValue(byUser, u)) byUser[u] = {};
      (byUser[u] as Record<string, string>)[String(id)] = String(timers.now());
      put(K.contentTrack, JSON.stringify(track));
    },

    viewTrack(position) {
      put(K.lastPos, position);
      // Counts the view even when the store refused the position, since the result of `put` is not
      // looked at.
      varGlobal.viewCount++;
    },

    logEvent(name) {
      const fb = platform.analytics;
      if (!fb) return;
      fb.logEvent(name, { uuid: d.installationId() });
      fb.setScreenName(name);
    },
  };
}
