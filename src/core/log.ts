// Start-up and service logging. Numbered lines read "# <step> # <text> #".
import type { Dialogs } from '../platform/types';

export interface Log {
  (text: string): void;
  /** A numbered start-up line; `alert` shows it too while `dbgPlugins` is on. */
  step(step: string, text: string, alert?: boolean): void;
  /** Shows a line as an alert while `dbgPlugins` is on. */
  alertLine(line: string): void;
}

export function stepLine(step: string, text: string): string {
  return `# ${step} # ${text} #`;
}

/**
 * The console, written in batches: lines that come in one turn go out as one
 * console call on the next, which keeps a busy start-up from paying for
 * dozens of console calls while the first screen is being built.
 */
export function batchedConsole(schedule: (flush: () => void) => void = (f) => void setTimeout(f, 0)): (line: string) => void {
  let queued: string[] = [];
  const flush = () => {
    const lines = queued;
    queued = [];
    console.log(lines.join('\n'));
  };
  return (line) => {
    if (queued.push(line) === 1) schedule(flush);
  };
}

export function createLog(opts: { dbgPlugins: boolean; dialogs: Dialogs; sink?: (line: string) => void }): Log {
  const sink = opts.sink ?? batchedConsole();
  const alertLine = (line: string): void => {
    if (opts.dbgPlugins) void opts.dialogs.alert(line);
  };
  const log = ((text: string) => sink(text)) as Log;
  log.alertLine = alertLine;
  log.step = (step, text, alert = false) => {
    const line = stepLine(step, text);
    sink(line);
    if (alert) alertLine(line);
  };
  return log;
}
