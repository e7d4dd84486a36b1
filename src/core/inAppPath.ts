// In-app addresses that come from outside the app.

/**
 * An in-app path as outside input may name it (a push message, the system
 * search index): one leading "/", no scheme, no "//", no backslash or blank.
 * Anything else names no screen, so the fallback rule chooses one.
 */
export function isInAppPath(path: string): boolean {
  return /^\/(?!\/)[^\\\s]*$/.test(path) && !path.includes('//') && !/^\/[A-Za-z][\w+.-]*:/.test(path);
}
