import type { Component } from 'vue';
import Placeholder from './Placeholder.vue';

/** One screen of the app: a child state of the abstract `app` state. */
export interface StateDef {
  name: string;
  /** Address pattern below "/app"; ":name" takes one path segment, which may be empty. */
  path: string;
  component: () => Promise<Component | { default: Component }>;
  /** The one screen that is built anew on every entry. */
  rebuild?: boolean;
  /** The state's record travels as the query parameter `params`. */
  queryParams?: boolean;
  /** Opens only while the developer bench is enabled in the build. */
  bench?: boolean;
}

/**
 * A placeholder screen for states whose screens come later; it shows the
 * state's name. It is small and a first start opens one (the tour), so it
 * comes with the start-up code rather than on its own.
 */
export const placeholder = (): Promise<{ default: Component }> => Promise.resolve({ default: Placeholder });

/** The placeholder body for a screen built anew on every entry (no page of its own). */
export const placeholderInner = (): Promise<{ default: Component }> => import('./PlaceholderInner.vue');
