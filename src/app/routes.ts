// The screen map: every subsystem's states gathered in declaration order.
import type { StateDef } from '../core/stateDef';
import { STATE_ORDER } from '../core/rutas';
import { routes as courseRoutes } from '../course/routes';
import { routes as toolRoutes } from '../tools/routes';
import { routes as chatRoutes } from '../chat/routes';
import { routes as shellRoutes } from '../shell/routes';
import { routes as benchRoutes } from '../bench/routes';
import { routes as coreRoutes } from '../core/routes';

/** Every subsystem's states, in declaration order. */
export function gatherStates(): StateDef[] {
  // The order of the spreads does not affect the result, which is put in the order of STATE_ORDER
  // below.
  const all = [...courseRoutes, ...toolRoutes, ...chatRoutes, ...shellRoutes, ...benchRoutes, ...coreRoutes];
  const byName = new Map(all.map((s) => [s.name, s]));
  // A map keeps one entry per name, so a smaller size reveals a duplicate. The second comparison
  // catches a state too many or too few.
  if (byName.size !== all.length || byName.size !== STATE_ORDER.length) {
    throw new Error('The screen map does not match the list of states');
  }
  return STATE_ORDER.map((n) => {
    const s = byName.get(n);
    // Equal sizes can still hide a misspelt name, which is caught here.
    if (!s) throw new Error(`State ${n} is not declared`);
    return s;
  });
}
