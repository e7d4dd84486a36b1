import { FileSystemError } from '../types';

/**
 * Splits a data-directory path into its segments. Leading, trailing and
 * doubled slashes and "." are dropped; ".." is refused so no caller (a zip
 * entry, a server-given file name) can reach outside the directory.
 */
export function pathSegments(path: string): string[] {
  const segs: string[] = [];
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..' || seg.includes('\\') || seg.includes('\0')) throw new FileSystemError('INVALID_PATH', path);
    segs.push(seg);
  }
  return segs;
}

/** The canonical key of a path: its segments joined by "/", "" for the root. */
export function normalizePath(path: string): string {
  return pathSegments(path).join('/');
}

export function parentOf(key: string): string {
  const i = key.lastIndexOf('/');
  return i < 0 ? '' : key.slice(0, i);
}

export function baseName(key: string): string {
  return key.slice(key.lastIndexOf('/') + 1);
}

const MIME: Readonly<Record<string, string>> = {
  gif: 'image/gif',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  ogg: 'audio/ogg',
  wav: 'audio/wav',
  mp4: 'video/mp4',
  json: 'application/json',
  txt: 'text/plain',
  html: 'text/html',
};

/** The media type a file's name suggests, so an object URL of it displays or plays. */
export function mimeOf(key: string): string {
  const dot = key.lastIndexOf('.');
  const ext = dot < 0 ? '' : key.slice(dot + 1).toLowerCase();
  return MIME[ext] ?? 'application/octet-stream';
}
