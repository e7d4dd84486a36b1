// How the chat views show what peers send: pictures only from the app's own
// assets or the storage host, a progress ring built here from a number and a
// checked colour (a peer's own style is never used), and the channel lists in
// their order.
import type { ChatChannel } from '../core/chatState';
import { progressRing } from '../modulos/AuthService';
import { NO_AVATAR } from '../modulos/ChatService';
import { safeColour } from '../core/colour';

const RING_GREY = '#cccccc';

/** A picture address the chat may show: one of the app's assets or one on the storage host; else the default avatar. */
export function safePicture(url: unknown, storageURL: string): string {
  const u = typeof url === 'string' ? url.trim() : '';
  if (/^assets\/[A-Za-z0-9_\-./]+$/.test(u) && !u.includes('..')) return u;
  try {
    const storage = new URL(storageURL);
    const given = new URL(u);
    if ((given.protocol === 'https:' || given.protocol === 'http:') && given.origin === storage.origin) return given.href;
  } catch {
    // Not an absolute address.
  }
  return NO_AVATAR;
}

/** The progress ring's style from a percent and a colour given as "#rrggbb" (anything else draws grey). */
export function ringOf(progress: unknown, colour: unknown): string {
  const c = safeColour(colour, RING_GREY);
  const p = Number(progress);
  return progressRing(Number.isFinite(p) ? Math.min(100, Math.max(0, p)) : 0, c);
}

/** The entries a chat list shows: those with a last user, the public room first, then the newest. */
export function listedChannels(channels: readonly ChatChannel[]): ChatChannel[] {
  return channels
    .filter((c) => c.lastUser !== '')
    .sort((a, b) => {
      if (a.type !== b.type) return a.type - b.type;
      if (a.lastUpdated === b.lastUpdated) return 0;
      if (a.lastUpdated === '') return 1;
      if (b.lastUpdated === '') return -1;
      return a.lastUpdated < b.lastUpdated ? 1 : -1;
    });
}
