// The members of the public room: the user list the chat server gives, and
// the records the presence channel brings, with the fields the client keeps
// on each and the signed-in user's favourites and blocks marked.
import { isRecord, normaliseCourseImage, partnerIdFromChannel, sameId, textOf } from './names';
import { PUBLIC_CHANNEL, USER_LIST_PATH, type ChatMember } from './records';
import type { ChatContext, ChatService } from './types';

/** Reads the server's forms of the hidden flag and the course picture, and resets the fields the client keeps. */
function clientFields(m: Record<string, unknown>): void {
  if (typeof m.hidden === 'string') m.hidden = m.hidden === 'true';
  m.lastChat = '';
  m.lastUpdated = '';
  m.badge = 0;
  m.estado = 0;
  if (typeof m.progress_image === 'string' && m.progress_image !== '') m.progress_image = normaliseCourseImage(m.progress_image);
}

/** A row of the signed-out user list: known by its e-mail, marked as nobody's favourite. */
function listRow(r: Record<string, unknown>): ChatMember {
  clientFields(r);
  const avatar = textOf(r.avatar);
  r.img = avatar.startsWith('/assets') ? avatar.slice(1) : avatar;
  r.friend = false;
  r.ignored = false;
  r.ignoringMe = false;
  r.id = textOf(r.email);
  r.mail = textOf(r.email);
  r.style = r.estilo;
  return r as ChatMember;
}

export function createMembers(
  c: ChatContext,
): Pick<ChatService, 'getUserList' | 'userRaw' | 'getUserById' | 'getUserIdFromChannel'> {
  const { s } = c;
  const { varGlobal, getUserInfo } = c.deps;
  const { http } = c.deps.platform;

  return {
    async getUserList() {
      s.chatlist[PUBLIC_CHANNEL] = [];
      let data: unknown;
      try {
        data = (await http.getJSON(`${c.deps.userListURL ?? varGlobal.chatURL}${USER_LIST_PATH}`)).data;
      } catch {
        return;
      }
      const rows = isRecord(data) && Array.isArray(data.activeUsers) ? data.activeUsers : [];
      s.chatlist[PUBLIC_CHANNEL] = rows.filter(isRecord).map(listRow);
    },

    userRaw(m) {
      clientFields(m);
      if (typeof m.img === 'string' && m.img.startsWith('/assets')) m.img = m.img.slice(1);
      const rec = getUserInfo();
      const key = textOf(m.id);
      m.friend = Boolean(rec?.friends && Object.hasOwn(rec.friends, key));
      m.ignored = Boolean(rec?.ignored && Object.hasOwn(rec.ignored, key));
      m.ignoringMe = Boolean(rec?.ignoringMe && Object.hasOwn(rec.ignoringMe, key));
      return m as ChatMember;
    },

    getUserById(id) {
      const list = s.chatlist[PUBLIC_CHANNEL] ?? [];
      for (let i = list.length - 1; i >= 0; i--) if (sameId(list[i]?.id, id)) return i;
      return -1;
    },

    getUserIdFromChannel: (name) => partnerIdFromChannel(name, c.me().id),
  };
}
