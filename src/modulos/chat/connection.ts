// The realtime connection: one client at a time for a signed-in user, the
// presence and public channels it subscribes with their events bound to the
// handler set, the private channels opened and closed later, and the
// authorisation of private and presence channels by the chat server.
import { markRaw } from 'vue';
import type { ChannelAuth, UserAuth } from '../../platform/types';
import { K } from '../../core/keys';
import { asChatEvent, asIgnore, asKick, asMember, asPing, asPresence, asPrivate, bindChecked } from './events';
import { isRecord, officialCaption, textOf } from './names';
import {
  AUTH_PATH,
  AUTH_TIMEOUT_MS,
  OFFICIAL_IMG,
  PRESENCE_PREFIX,
  PRIVATES_CHANNEL,
  PUBLIC_CHANNEL,
  USER_AUTH_PATH,
} from './records';
import { signPost, timestampOf } from '../signing';
import type { ChatContext, ChatService } from './types';

export function createConnection(c: ChatContext): Pick<ChatService, 'Init' | 'Destroy' | 'subscribePrivate' | 'unsubscribe'> {
  const { s, chat, log, deps } = c;
  const { platform, varGlobal, getUserInfo } = deps;
  const { store, http, timers } = platform;
  const h = c.handlers;
  // pusher-js names its JSONP callbacks by a running number; the chat server accepts only that form.
  let authSeq = 0;

  const authorize = async (socketId: string, channelName: string): Promise<ChannelAuth> => {
    const params: Record<string, string> = { socket_id: socketId, channel_name: channelName };
    for (const [k, v] of Object.entries(c.me())) params[k] = textOf(v);
    const rec = getUserInfo();
    if (rec) {
      params.user_id = textOf(rec.id);
      params.token = rec.token;
    }
    const query = Object.entries(params)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
      .join('&');
    authSeq += 1;
    const data = await http.jsonp(`${varGlobal.chatURL}${AUTH_PATH}?${query}`, `Pusher.auth_callbacks['${authSeq}']`, {
      callbackParam: 'callback',
      timeoutMs: deps.authTimeoutMs ?? AUTH_TIMEOUT_MS,
    });
    if (!isRecord(data) || typeof data.auth !== 'string') throw new Error(`Channel ${channelName} was not authorised`);
    return typeof data.channel_data === 'string' ? { auth: data.auth, channel_data: data.channel_data } : { auth: data.auth };
  };

  /** Signs the connection in as the signed-in user, by the chat server's word, signed as the chat API is. */
  const authenticateUser = async (socketId: string): Promise<UserAuth> => {
    const rec = getUserInfo();
    if (!rec) throw new Error('Nobody is signed in');
    const signed = await signPost(platform.hmac, varGlobal.auth_key, USER_AUTH_PATH, timestampOf(timers.now()), rec, {
      socket_id: socketId,
    });
    const answer = await http.postJSON(`${varGlobal.chatURL}${USER_AUTH_PATH}`, signed.body, {
      headers: { Authorization: signed.signature },
    });
    const d = answer.data;
    if (answer.status !== 200 || !isRecord(d) || typeof d.auth !== 'string' || typeof d.user_data !== 'string') {
      throw new Error('The user was not signed in to the realtime service');
    }
    return { auth: d.auth, user_data: d.user_data };
  };

  /**
   * The events that name users: a server sends them to the users they name; one that broadcasts
   * them sends them on the public room. The handlers act only on those that name this user.
   */
  const bindUserEvents = (bind: (event: string, cb: (d: unknown) => void) => void) => {
    const on = <T>(event: string, check: (d: unknown) => T | null, run: (v: T) => void) =>
      bind(event, (d) => {
        const v = check(d);
        if (v === null) log(`Realtime event ${event} had an unexpected form`);
        else run(v);
      });
    on('user_ignore', asIgnore, (p) => h().chat_userIgnore(PUBLIC_CHANNEL, p));
    on('member_kicked', asKick, (p) => h().chat_userKick(PUBLIC_CHANNEL, p));
    on('ping', asPing, (p) => h().chat_userPing(PUBLIC_CHANNEL, p));
    on('private_chat', asPrivate, (p) => h().chat_privateChat(p));
    on('destroy_private_chat', asPrivate, (p) => h().chat_destroy_privateChat(p));
  };

  const bindPrivate = (name: string) => {
    const client = chat.pusher;
    if (!client) return;
    const ch = client.subscribe(name);
    bindChecked(ch, 'chat_message', asChatEvent, (p) => h().chat_chatMessage(name, p), log);
  };

  /** Connects and binds the presence list and the public room's events. */
  const connect = (): void => {
    const client = markRaw(
      platform.realtime.connect({
        key: deps.realtimeKey,
        url: deps.realtimeURL,
        authorize,
        authenticateUser,
        onLoadError: () => log('The realtime client could not be loaded'),
      }),
    );
    chat.pusher = client;
    client.onStateChange((change) => h().chat_stateChange(change));
    bindUserEvents((e, cb) => client.bindUser(e, cb));
    client.signin();

    const presence = markRaw(client.subscribe(PRESENCE_PREFIX + PUBLIC_CHANNEL));
    chat.presenceChannel = presence;
    bindChecked(
      presence,
      'pusher:subscription_succeeded',
      asPresence,
      (d) => h().chat_presenceSubscription(PUBLIC_CHANNEL, d),
      log,
    );
    bindChecked(presence, 'pusher:member_added', asMember, (m) => h().chat_memberAdded(PUBLIC_CHANNEL, m), log);
    bindChecked(presence, 'pusher:member_removed', asMember, (m) => h().chat_memberRemoved(PUBLIC_CHANNEL, m), log);

    const pub = markRaw(client.subscribe(PUBLIC_CHANNEL));
    chat.publicChannel = pub;
    h().chat_channelSubscription(PUBLIC_CHANNEL);
    bindChecked(pub, 'chat_message', asChatEvent, (p) => h().chat_chatMessage(PUBLIC_CHANNEL, p), log);
    bindUserEvents((e, cb) => pub.bind(e, cb));

    // A pause and resume keeps the private conversations that were open: subscribed again, open again.
    for (const name of c.openAtDestroy) {
      const entry = s.channels.find((x) => x.name === name);
      if (!entry) continue;
      bindPrivate(name);
      entry.state = 1;
    }
    c.openAtDestroy.clear();
  };

  /** Without a signed-in user there is no connection: the public room is listed, open. */
  const listPublicRoom = (): void => {
    s.chatState = 'connected';
    const o = c.official()[PUBLIC_CHANNEL];
    s.channels = [
      {
        name: PUBLIC_CHANNEL,
        type: 1,
        state: 1,
        badge: 0,
        muted: false,
        caption: o?.caption ?? '',
        img: o?.img ?? OFFICIAL_IMG,
        lastChat: '',
        lastUser: 'Public',
        lastUpdated: '',
      },
    ];
    s.messages[PUBLIC_CHANNEL] ??= [];
  };

  const destroy = (): void => {
    for (const ch of s.channels ?? []) {
      if (ch.type !== 2) continue;
      if (ch.state === 1 && chat.pusher?.channel(ch.name)) c.openAtDestroy.add(ch.name);
      ch.state = 0;
    }
    const client = chat.pusher;
    if (!client) return;
    for (const ch of client.allChannels()) {
      ch.unbindAll();
      client.unsubscribe(ch.name);
    }
    client.disconnect();
    delete chat.pusher;
    delete chat.presenceChannel;
    delete chat.publicChannel;
  };

  return {
    Init() {
      chat.lastActivity = new Date(timers.now()).toUTCString();
      chat.publicChannelName = PUBLIC_CHANNEL;
      chat.privatesChannelName = PRIVATES_CHANNEL;
      chat.oficial = { [PUBLIC_CHANNEL]: { caption: officialCaption(s.i18n, store.getItem(K.locale)), img: OFFICIAL_IMG } };
      c.me().origen = chat.page;
      // Never two connections: a running client goes first.
      if (chat.pusher) destroy();
      if (c.me().id !== -1) connect();
      else listPublicRoom();
    },

    Destroy: destroy,

    subscribePrivate(name) {
      const client = chat.pusher;
      if (!client || client.channel(name)) return false;
      client.subscribe(name);
      h().chat_channelSubscription(name);
      bindPrivate(name);
      return true;
    },

    unsubscribe(name) {
      const client = chat.pusher;
      const ch = client?.channel(name);
      if (!client || !ch) return false;
      ch.unbindAll();
      client.unsubscribe(name);
      return true;
    },
  };
}
