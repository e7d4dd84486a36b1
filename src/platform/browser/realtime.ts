// The realtime client over pusher-js. The library is fetched when the first
// client is made, not with the app's first screen: until it has arrived the
// client keeps the subscriptions and bindings asked of it and hands them over
// in order.
import type PusherType from 'pusher-js';
import type { Channel as PusherChannel } from 'pusher-js';
import type { PresenceData, Realtime, RealtimeChannel, RealtimeClient, RealtimeOptions, StateChange } from '../types';
import { isRecord } from '../common/guards';

type PusherClass = typeof PusherType;

/** Where the client connects: host, port and path from the address, TLS for "wss:". */
export function connectionOptions(url: string): {
  wsHost: string;
  wsPort: number;
  wssPort: number;
  wsPath: string;
  forceTLS: boolean;
} {
  const u = new URL(url);
  const tls = u.protocol === 'wss:' || u.protocol === 'https:';
  const port = u.port ? Number(u.port) : tls ? 443 : 80;
  // "/realtime/" becomes "/realtime", and the bare "/" of an address without a path becomes an
  // empty string.
  const path = u.pathname.replace(/\/+$/, '');
  return { wsHost: u.hostname, wsPort: port, wssPort: port, wsPath: path, forceTLS: tls };
}

/** pusher-js hands a presence channel's subscription its live member table; the handlers get a plain copy. */
function presenceData(d: unknown): PresenceData | unknown {
  // Data without a member table passes through untouched, so the result has the presence shape
  // only when `members` is a record.
  if (!isRecord(d) || !isRecord(d.members)) return d;
  const me = isRecord(d.me) ? { id: String(d.me.id), info: d.me.info } : null;
  // The copy is one level deep: members who join or leave later do not change it, but the member
  // values are still shared with the library.
  return { members: { ...d.members }, me };
}

interface Binding {
  event: string;
  cb: (data: unknown) => void;
}

export interface PusherRealtimeDeps {
  /** Loads the library; tests hand in their own. */
  load?: () => Promise<PusherClass>;
}

export function createPusherRealtime(d: PusherRealtimeDeps = {}): Realtime {
  // Called once per `connect()`; with the default loader, later calls get the module that was
  // already imported.
  const load = d.load ?? (async () => (await import('pusher-js')).default);
  return { connect: (o) => createPusherClient(o, load) };
}

function createPusherClient(o: RealtimeOptions, load: () => Promise<PusherClass>): RealtimeClient {
  // Null until the library has arrived and the client is built. The methods below record what is
  // asked and also pass it on when this is set, so both phases end in the same state.
  let pusher: PusherType | null = null;
  let closed = false;
  const stateListeners: ((c: StateChange) => void)[] = [];
  // One wrapper per channel name. A Map iterates in insertion order, which is what attaches the
  // channels in the order they were subscribed.
  const known = new Map<string, DeferredChannel>();
  const userBindings: Binding[] = [];
  let signinAsked = false;

  // The object callers hold before and after the library arrives. `real` is filled in later, so a
  // reference taken early stays valid.
  class DeferredChannel implements RealtimeChannel {
    real: PusherChannel | null = null;
    bindings: Binding[] = [];
    constructor(readonly name: string) {}

    get subscribed(): boolean {
      return this.real?.subscribed ?? false;
    }

    /**
     * Subscribes and binds in one turn, so no server reply can come in before the handlers are in
     * place.
     */
    attach(p: PusherType): void {
      this.real = p.subscribe(this.name);
      for (const b of this.bindings) this.forward(b);
    }

    /**
     * Does nothing while `real` is null; `attach` replays the recorded bindings later. The success
     * event of a presence channel is the one case where the data is converted.
     */
    forward(b: Binding): void {
      const presence = this.name.startsWith('presence-') && b.event === 'pusher:subscription_succeeded';
      this.real?.bind(b.event, (data: unknown) => b.cb(presence ? presenceData(data) : data));
    }

    bind(event: string, cb: (data: unknown) => void): void {
      const b = { event, cb };
      this.bindings.push(b);
      this.forward(b);
    }

    unbindAll(): void {
      // Emptying the list matters before the library arrives: otherwise `attach` would bring the
      // removed handlers back.
      this.bindings = [];
      this.real?.unbind_all();
    }
  }

  void load()
    .then((Pusher) => {
      // `disconnect()` may have come during the load. Constructing Pusher opens a connection, so
      // the check has to stand before it.
      if (closed) return;
      const c = connectionOptions(o.url);
      const p = new Pusher(o.key, {
        cluster: '',
        ...c,
        enabledTransports: ['ws', 'wss'],
        disableStats: true,
        channelAuthorization: {
          customHandler: (params, callback) => {
            // Turns the promise into the library's callback form: a result goes in the second
            // argument, a failure in the first, where a reason that is not an Error is replaced by
            // a general one.
            o.authorize(params.socketId, params.channelName).then(
              (auth) => callback(null, auth),
              (e: unknown) => callback(e instanceof Error ? e : new Error('Channel authorisation failed'), null),
            );
          },
        },
        userAuthentication: {
          customHandler: (params, callback) => {
            const ask = o.authenticateUser;
            if (!ask) {
              callback(new Error('This client does not sign in'), null);
              return;
            }
            ask(params.socketId).then(
              (auth) => callback(null, auth),
              (e: unknown) => callback(e instanceof Error ? e : new Error('User authentication failed'), null),
            );
          },
        },
      });
      pusher = p;
      // User handlers are bound before the sign-in is started, so its outcome finds them in place.
      for (const b of userBindings) p.user.bind(b.event, b.cb);
      if (signinAsked) p.signin();
      p.connection.bind('state_change', (ch: StateChange) => {
        for (const l of stateListeners) l({ previous: ch.previous, current: ch.current });
      });
      // Attaches what was subscribed during the load. From here on `subscribe()` attaches new
      // channels itself, as `pusher` is set.
      for (const ch of known.values()) ch.attach(p);
    })
    // A library that did not arrive, or an address it cannot use, leaves the chat unconnected.
    .catch((e: unknown) => o.onLoadError?.(e));

  return {
    subscribe(name) {
      // A repeated subscribe returns the same wrapper with its bindings, so callers of one name
      // share it.
      let ch = known.get(name);
      if (!ch) {
        ch = new DeferredChannel(name);
        known.set(name, ch);
        if (pusher) ch.attach(pusher);
      } else if (pusher && !ch.real) {
        ch.attach(pusher);
      }
      return ch;
    },
    unsubscribe(name) {
      // Before the library arrives, this removal alone keeps the channel from being attached.
      // Subscribing to the name again makes a new wrapper without the old bindings.
      known.delete(name);
      pusher?.unsubscribe(name);
    },
    channel: (name) => known.get(name),
    allChannels: () => [...known.values()],
    onStateChange(cb) {
      stateListeners.push(cb);
    },
    signin() {
      // Remembered so that a sign-in asked for during the load is made once the client exists.
      signinAsked = true;
      pusher?.signin();
    },
    bindUser(event, cb) {
      userBindings.push({ event, cb });
      pusher?.user.bind(event, cb);
    },
    disconnect() {
      // Set before anything else so that a load still under way ends without connecting; `pusher`
      // is null in that case and there is nothing to disconnect.
      closed = true;
      known.clear();
      pusher?.disconnect();
    },
  };
}
