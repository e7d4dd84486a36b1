// An in-memory realtime client for unit tests: it records what the app asks
// of it and lets a test play the service's side (state changes, events,
// channel authorisation).
import type { ChannelAuth, Realtime, RealtimeChannel, RealtimeClient, RealtimeOptions, StateChange } from '../types';

export interface FakeChannel extends RealtimeChannel {
  subscribed: boolean;
  /** Bound events with their callbacks, in binding order. */
  bindings: { event: string; cb: (data: unknown) => void }[];
  /** Runs every callback bound to the event, as the service would deliver it. */
  emit(event: string, data?: unknown): void;
}

export interface FakeClient extends RealtimeClient {
  options: RealtimeOptions;
  connected: boolean;
  /** Every channel ever subscribed, in order, including those given up since. */
  subscribed: string[];
  unsubscribed: string[];
  channels: Map<string, FakeChannel>;
  setState(current: string): void;
  /** Whether the app asked to sign the connection in as its user. */
  signedIn: boolean;
  userBindings: { event: string; cb: (data: unknown) => void }[];
  /** Delivers an event sent to the signed-in user. */
  emitUser(event: string, data?: unknown): void;
  /** Asks the app to authorise a channel for this connection, as the service's client would. */
  authorize(channelName: string, socketId?: string): Promise<ChannelAuth>;
}

export interface FakeRealtime {
  /** Every client made, in order. */
  clients: FakeClient[];
  /** The newest client. */
  last(): FakeClient | undefined;
}

export function createFakeRealtime(): { realtime: Realtime; fake: FakeRealtime } {
  const clients: FakeClient[] = [];

  const makeChannel = (name: string): FakeChannel => {
    const ch: FakeChannel = {
      name,
      subscribed: true,
      bindings: [],
      bind(event, cb) {
        ch.bindings.push({ event, cb });
      },
      unbindAll() {
        ch.bindings = [];
      },
      emit(event, data) {
        for (const b of [...ch.bindings]) if (b.event === event) b.cb(data);
      },
    };
    return ch;
  };

  const connect = (options: RealtimeOptions): FakeClient => {
    let state = 'initialized';
    const listeners: ((c: StateChange) => void)[] = [];
    const client: FakeClient = {
      options,
      connected: true,
      subscribed: [],
      unsubscribed: [],
      channels: new Map(),
      subscribe(name) {
        const existing = client.channels.get(name);
        if (existing) return existing;
        const ch = makeChannel(name);
        client.channels.set(name, ch);
        client.subscribed.push(name);
        return ch;
      },
      unsubscribe(name) {
        const ch = client.channels.get(name);
        if (!ch) return;
        ch.subscribed = false;
        client.channels.delete(name);
        client.unsubscribed.push(name);
      },
      channel: (name) => client.channels.get(name),
      allChannels: () => [...client.channels.values()],
      onStateChange(cb) {
        listeners.push(cb);
      },
      signedIn: false,
      userBindings: [],
      signin() {
        client.signedIn = true;
      },
      bindUser(event, cb) {
        client.userBindings.push({ event, cb });
      },
      emitUser(event, data) {
        for (const b of [...client.userBindings]) if (b.event === event) b.cb(data);
      },
      disconnect() {
        client.connected = false;
      },
      setState(current) {
        const previous = state;
        state = current;
        for (const l of listeners) l({ previous, current });
      },
      authorize: (channelName, socketId = '1234.5678') => options.authorize(socketId, channelName),
    };
    clients.push(client);
    return client;
  };

  return { realtime: { connect }, fake: { clients, last: () => clients[clients.length - 1] } };
}
