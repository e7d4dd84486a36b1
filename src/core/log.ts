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

export function createLog(opts: {
  dbgPlugins: boolean;
  dialogs: Dialogs;
  sink?: (line: string) => void;
}): Log {
  // eslint-disable-next-line no-console
  const sink = opts.sink ?? ((line: string) => console.log(line));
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
