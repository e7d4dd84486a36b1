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
  entered(e: EnterInfo): void;
  left(stateName: string): void;
}

export function createScreenEvents(): ScreenEvents {
  const enter = new Set<(e: EnterInfo) => void>();
  const leave = new Set<(s: string) => void>();
  return {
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
