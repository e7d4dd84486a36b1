// The bench's readouts: the plugin table's status classes and symbols, and
// the stored texts shown as they are (never a token, signature or key).
import type { PluginRow, PluginStatus } from '../core/globals';
import type { ExpectedPlugin } from '../core/plugins';

export type StatusClass = 'gris' | 'rojo' | 'naranja' | 'verde';

const falseLike = (s: unknown) => s === false || s === '' || s === 0;

/** A set-up that ended in "error" failed: it shows red, not as present. */
export function pluginStateColor(row: PluginRow | undefined): StatusClass {
  if (!row) return 'gris';
  const [expected, installed, status] = row;
  if (status === '-----' || status === undefined || status === null) return 'gris';
  if (falseLike(status) || status === 'error') return 'rojo';
  if (expected !== installed) return 'naranja';
  return 'verde';
}

export function pluginStateSym(status: PluginStatus | unknown): string {
  if (status === '-----') return '-';
  if (status === true) return ' ';
  if (falseLike(status)) return 'x';
  return '?';
}

/** One row of the plugin table: an expected plugin with what start-up found of it. */
export interface PluginLine {
  id: string;
  label: string;
  probe: string;
  expected: string;
  installed: string;
  cls: StatusClass;
  sym: string;
}

/**
 * The plugin table: one row per expected plugin, in the expected table's
 * order. One that start-up never reported reads as not installed, with no status.
 */
export function pluginLines(
  expected: Readonly<Record<string, ExpectedPlugin>>,
  ok: Readonly<Record<string, PluginRow>>,
): PluginLine[] {
  return Object.entries(expected).map(([id, e]) => {
    const row = ok[id] ?? [e.version, id, undefined];
    return {
      id,
      label: e.label,
      probe: e.probeText ?? '',
      expected: row[0],
      installed: row[1],
      cls: pluginStateColor(row),
      sym: pluginStateSym(row[2]),
    };
  });
}

const SECRET_FIELDS = /^(token|signature|authKey|auth_key|secret|password)$/i;

/** A stored text for a readout, with every secret-looking field of a JSON record left out. */
export function shownText(raw: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return raw;
  }
  if (typeof parsed !== 'object' || parsed === null) return raw;
  return JSON.stringify(parsed, (k, v: unknown) => (k !== '' && SECRET_FIELDS.test(k) ? undefined : v));
}

/** "Sat, 26 Dec 2026 16:00:00 GMT", or "???" without a time. */
export const humanTime = (ms: number | undefined): string =>
  typeof ms === 'number' && Number.isFinite(ms) ? new Date(ms).toUTCString() : '???';
