// The realtime connection: one client at a time for a signed-in user, the
// presence and public channels it subscribes with their events bound to the
// handler set, the private channels opened and closed later, and the
// authorisation of private and presence channels by the chat server.
import { markRaw } from 'vue';
import type { ChannelAuth } from '../../platform/types';
import { K } from '../../core/keys';
import { asChatEvent, asIgnore, asKick, asMember, asPing, asPresence, asPrivate, bindChecked } from './events';
import { isRecord, officialCaption, textOf } from './names';
import { AUTH_PATH, AUTH_TIMEOUT_MS, OFFICIAL_IMG, PRESENCE_PREFIX, PRIVATES_CHANNEL, PUBLIC_CHANNEL } from './records';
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

  /** Connects and binds the presence list and the public room's events. */
  const connect = (): void => {
    const client = markRaw(
      platform.realtime.connect({
        key: deps.realtimeKey,
        url: deps.realtimeURL,
        authorize,
        onLoadError: () => log('The realtime client could not be loaded'),
      }),
    );
    chat.pusher = client;
    client.onStateChange((change) => h().chat_stateChange(change));

    const presence = markRaw(client.subscribe(PRESENCE_PREFIX + PUBLIC_CHANNEL));
    chat.presenceChannel = presence;
    bindChecked(presence, 'pusher:subscription_succeeded', asPresence, (d) => h().chat_presenceSubscription(PUBLIC_CHANNEL, d), log);
    bindChecked(presence, 'pusher:member_added', asMember, (m) => h().chat_memberAdded(PUBLIC_CHANNEL, m), log);
    bindChecked(presence, 'pusher:member_removed', asMember, (m) => h().chat_memberRemoved(PUBLIC_CHANNEL, m), log);

    const pub = markRaw(client.subscribe(PUBLIC_CHANNEL));
    chat.publicChannel = pub;
    h().chat_channelSubscription(PUBLIC_CHANNEL);
    bindChecked(pub, 'chat_message', asChatEvent, (p) => h().chat_chatMessage(PUBLIC_CHANNEL, p), log);
    bindChecked(pub, 'user_ignore', asIgnore, (p) => h().chat_userIgnore(PUBLIC_CHANNEL, p), log);
    bindChecked(pub, 'member_kicked', asKick, (p) => h().chat_userKick(PUBLIC_CHANNEL, p), log);
    bindChecked(pub, 'ping', asPing, (p) => h().chat_userPing(PUBLIC_CHANNEL, p), log);
    bindChecked(pub, 'private_chat', asPrivate, (p) => h().chat_privateChat(p), log);
    bindChecked(pub, 'destroy_private_chat', asPrivate, (p) => h().chat_destroy_privateChat(p), log);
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
    for (const ch of s.channels ?? []) if (ch.type === 2) ch.state = 0;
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
      const ch = client.subscribe(name);
      h().chat_channelSubscription(name);
      bindChecked(ch, 'chat_message', asChatEvent, (p) => h().chat_chatMessage(name, p), log);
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
