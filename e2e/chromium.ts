// How the browser tests and the bench launch Chromium: the one scripts/browser.ts
// found (or installed) before them, with no network of its own beyond the local servers.
import { chromiumPath } from '../scripts/browser';

export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-gpu',
];

export function launchOptions(): { executablePath: string; args: string[] } {
  return { executablePath: chromiumPath(), args: CHROMIUM_ARGS };
}
