// Enter and leave events of the screens, for the shell and the controllers.
export type ViewEventName = 'beforeEnter' | 'afterEnter' | 'beforeLeave' | 'afterLeave';

export interface EnterInfo {
  stateName: string;
  /** The screen is entered with a back button. */
  hasBack: boolean;
}

/** The app-wide bus: the shell's hooks and `menuToggle` listen to every screen's entry. */
export interface ScreenEvents {
  onEnter(cb: (e: EnterInfo) => void): () => void;
  onLeave(cb: (stateName: string) => void): () => void;
  /** A screen has finished entering and is shown. */
  onShown(cb: (stateName: string) => void): () => void;
  entered(e: EnterInfo): void;
  left(stateName: string): void;
  shown(stateName: string): void;
}

export function createScreenEvents(): ScreenEvents {
  const enter = new Set<(e: EnterInfo) => void>();
  const leave = new Set<(s: string) => void>();
  const shownCbs = new Set<(s: string) => void>();
  return {
    onShown(cb) {
      shownCbs.add(cb);
      return () => shownCbs.delete(cb);
    },
    shown: (s) => shownCbs.forEach((cb) => cb(s)),
    onEnter(cb) {
      enter.add(cb);
      return () => enter.delete(cb);
    },
    onLeave(cb) {
      leave.add(cb);
      return () => leave.delete(cb);
    },
    entered: (e) => enter.forEach((cb) => cb(e)),
    left: (s) => leave.forEach((cb) => cb(s)),
  };
}

/** One screen's view events, registered by its controller, fired by its template. */
export interface ViewEvents {
  on(name: ViewEventName, cb: () => void): void;
  fire(name: ViewEventName): void;
}

export function createViewEvents(): ViewEvents {
  const handlers: Record<ViewEventName, (() => void)[]> = { beforeEnter: [], afterEnter: [], beforeLeave: [], afterLeave: [] };
  return {
    on: (name, cb) => void handlers[name].push(cb),
    fire: (name) => handlers[name].forEach((cb) => cb()),
  };
}

/**
 * Runs `cb` once the first screen is shown (or, should no screen report it,
 * a little after the first entry), so that work which is not needed for that
 * screen does not hold it back.
 */
export function afterFirstScreen(
  events: ScreenEvents,
  timers: { setTimeout(cb: () => void, ms: number): unknown },
  cb: () => void,
  fallbackMs = 1500,
): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    stopShown();
    timers.setTimeout(cb, 0);
  };
  const stopShown = events.onShown(run);
  const stopEnter = events.onEnter(() => {
    stopEnter();
    timers.setTimeout(run, fallbackMs);
  });
}
