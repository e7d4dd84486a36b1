// One measured figure of the bench. Every bench module returns a list of
// these; the bench prints them all as its last line, one JSON object keyed by
// name, and fails when one does not hold.

export interface Figure {
  name: string;
  value: number;
  /** "ms", "bytes", "ratio" ... */
  unit: string;
  /**
   * The most the value may be; a text for a budget of another form ("≥ 1000"); null for a figure shown
   * beside the others with no budget of its own.
   */
  budget: number | string | null;
  holds: boolean;
}

/** A figure whose value must be at most its budget (or any value, with no budget). */
export function figure(name: string, value: number, unit: string, budget: number | null = null): Figure {
  // Three decimals are more than any figure means; the check takes the value as measured.
  return { name, value: Math.round(value * 1000) / 1000, unit, budget, holds: budget === null || value <= budget };
}

/** The bench's last line: every figure by name, with its value, unit, budget and whether it holds. */
export function summaryLine(figures: readonly Figure[]): string {
  const byName: Record<string, Omit<Figure, 'name'>> = {};
  for (const { name, ...rest } of figures) {
    if (Object.hasOwn(byName, name)) throw new Error(`two bench figures are named ${name}`);
    byName[name] = rest;
  }
  return JSON.stringify(byName);
}

export const allHold = (figures: readonly Figure[]): boolean => figures.every((f) => f.holds);

/** The middle of the values (the mean of the two middle ones for an even count). */
export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] ?? 0) : ((s[m - 1] ?? 0) + (s[m] ?? 0)) / 2;
}
