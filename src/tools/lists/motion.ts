/** The learner asked the system for reduced motion: slides and scrolls then move at once. */
export const prefersStill = (): boolean => globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
