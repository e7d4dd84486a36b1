// A small multipart/form-data reader for the avatar upload: text fields
// and file parts of a body that is already in memory (the route caps its
// size). Anything malformed is refused as a whole.

export interface FilePart {
  /**
   * The name as the client sent it, with backslash escapes undone. It may contain slashes or "..",
   * so do not use it as a path.
   */
  filename: string;
  contentType: string;
  data: Buffer;
}

/**
 * Text fields are strings and parts with a filename are FilePart objects. When a name is repeated,
 * the first part is kept.
 */
export type MultipartBody = Record<string, string | FilePart>;

export function boundaryOf(contentType: string | undefined): string | undefined {
  if (contentType === undefined) return undefined;
  const m = /^multipart\/form-data\s*;(.*)$/i.exec(contentType.trim());
  if (m === null) return undefined;
  for (const param of (m[1] ?? '').split(';')) {
    // Splits at the first "=" only, so "boundary=a=b" gives "a=b".
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'boundary') continue;
    let v = param.slice(eq + 1).trim();
    if (v.startsWith('"') && v.endsWith('"') && v.length >= 2) v = v.slice(1, -1);
    // RFC 2046: 1 to 70 characters.
    return v.length >= 1 && v.length <= 70 ? v : undefined;
  }
  return undefined;
}

function dispositionParams(value: string): Map<string, string> {
  const out = new Map<string, string>();
  // Each match must begin at a semicolon, which skips the leading "form-data". Group 2 is a quoted
  // value, group 3 a bare one. The g flag makes exec go on from the last match.
  const re = /;\s*([A-Za-z0-9_*-]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;\s]*))/g;
  for (let m = re.exec(value); m !== null; m = re.exec(value)) {
    const key = (m[1] ?? '').toLowerCase();
    const raw = m[2] !== undefined ? m[2].replace(/\\(.)/g, '$1') : (m[3] ?? '');
    if (!out.has(key)) out.set(key, raw);
  }
  return out;
}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

/** Throws on a body that does not follow the multipart form. */
export function parseMultipart(body: Buffer, boundary: string, limits = { parts: 20 }): MultipartBody {
  const delimiter = Buffer.from(`--${boundary}`);
  // No prototype: a part named "__proto__" or "constructor" is just a field.
  const out: MultipartBody = Object.create(null) as MultipartBody;
  // Anything before the first delimiter is ignored. At the top of each round pos stands on the
  // first dash of a delimiter.
  let pos = body.indexOf(delimiter);
  if (pos < 0) throw new Error('no multipart boundary in the body');
  let parts = 0;
  for (;;) {
    pos += delimiter.length;
    // "--" after a delimiter closes the body.
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) return out;
    // The line break must follow at once, so with boundary "XyZ" a line "--XyZ2" is refused rather
    // than taken as a delimiter.
    if (body.indexOf(CRLF, pos) !== pos) throw new Error('malformed multipart delimiter');
    pos += CRLF.length;
    const headEnd = body.indexOf(HEADER_END, pos);
    if (headEnd < 0) throw new Error('multipart part without headers');
    const headers = new Map<string, string>();
    for (const line of body.subarray(pos, headEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon <= 0) throw new Error('malformed multipart header');
      headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const dataStart = headEnd + HEADER_END.length;
    // Searching for the line break together with the delimiter keeps that break out of the data
    // and lets the boundary text appear in the middle of a line.
    const next = body.indexOf(Buffer.concat([CRLF, delimiter]), dataStart);
    if (next < 0) throw new Error('multipart part without an end');
    if (++parts > limits.parts) throw new Error('too many multipart parts');

    const disposition = headers.get('content-disposition') ?? '';
    if (!/^form-data\s*;/i.test(disposition)) throw new Error('multipart part is not form data');
    const params = dispositionParams(disposition);
    const name = params.get('name');
    if (name === undefined || name === '') throw new Error('multipart part without a name');
    const data = body.subarray(dataStart, next);
    const filename = params.get('filename');
    if (!Object.hasOwn(out, name)) {
      // The subarray shares memory with the request body; Buffer.from copies it, so a kept file
      // does not hold on to the whole body.
      out[name] =
        filename === undefined
          ? data.toString('utf8')
          : { filename, contentType: headers.get('content-type') ?? 'application/octet-stream', data: Buffer.from(data) };
    }
    // Steps over the line break only, leaving pos on the delimiter as the next round expects.
    pos = next + CRLF.length;
  }
}
