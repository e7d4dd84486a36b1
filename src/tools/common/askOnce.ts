/**
 * A kept screen's first request: asked on entry until it has been answered,
 * so a list whose first request failed asks again when it is entered next,
 * and never twice at once. `ask` calls `answered` from its answer handler.
 */
export function askUntilAnswered(ask: (answered: () => void) => Promise<unknown>): () => void {
  let done = false;
  let asking = false;
  return () => {
    if (done || asking) return;
    asking = true;
    void ask(() => (done = true)).finally(() => (asking = false));
  };
}
