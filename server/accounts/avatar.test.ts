// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServers, type TestServers, type TestUser } from '../testing';
import { pictureKind, saveAvatar } from './avatar';
import { boundaryOf, parseMultipart } from './multipart';

/**
 * The eight signature bytes that pictureKind compares, then three filler bytes. This is not a
 * decodable image, but it passes as a PNG because only the opening bytes are looked at.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

describe('pictureKind', () => {
  const bytes = (...b: number[]) => new Uint8Array(b);
  const text = (t: string) => new TextEncoder().encode(t);
  // The GIF row with an unknown version shares the four signature bytes "GIF8" with the accepted
  // ones and fails only at the fifth byte, which must be "7" or "9". The cut PNG has 5 of the 8
  // bytes needed, so the length check turns it down before any byte is compared.
  it.each<[string, Uint8Array, string | undefined]>([
    ['a PNG', PNG, 'png'],
    ['a JPEG', bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10), 'jpg'],
    ['a GIF89a', text('GIF89a\x01\x00'), 'gif'],
    ['a GIF87a', text('GIF87a\x01\x00'), 'gif'],
    ['a GIF of no known version', text('GIF88a'), undefined],
    ['an SVG', text('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined],
    ['a WebP', text('RIFF\x00\x00\x00\x00WEBP'), undefined],
    ['an HTML page', text('<html><script>alert(1)</script>'), undefined],
    ['a PNG cut short', PNG.slice(0, 5), undefined],
    ['nothing', bytes(), undefined],
  ])('%s is %j', (_what, data, want) => {
    expect(pictureKind(data)).toBe(want);
  });
});

describe('saveAvatar', () => {
  it('names the file itself, keeps it in the user folder and removes the earlier one', () => {
    const root = mkdtempSync(join(tmpdir(), 'vlm-avatar-'));
    try {
      const first = saveAvatar(root, 5, 'png', PNG);
      // PNG bytes saved as a GIF are accepted here: saveAvatar takes the extension from its kind
      // argument and does not look at the data, so callers must run pictureKind first.
      const second = saveAvatar(root, 5, 'gif', PNG);
      // Twelve random bytes written as hex give the 24 digits.
      expect(first).toMatch(/^[0-9a-f]{24}\.png$/);
      expect(second).toMatch(/^[0-9a-f]{24}\.gif$/);
      // The new file is written before the folder is swept of every other name, so after two saves
      // just the second is left.
      expect(readdirSync(join(root, 'qx.audios.dev', 'avatars', '5', 'original'))).toEqual([second]);
      // avatarDir refuses an id below 1 or one that is not a whole number, before any folder is
      // made.
      expect(() => saveAvatar(root, 0, 'png', PNG)).toThrow(/user id/);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('parseMultipart', () => {
  // Puts a delimiter line before each part and the closing "--" form after the last. The line
  // break added after a part belongs to the next delimiter, so the parser must not count it as
  // data.
  const body = (parts: string[], boundary = 'XyZ') =>
    Buffer.from(parts.map((p) => `--${boundary}\r\n${p}\r\n`).join('') + `--${boundary}--\r\n`);

  it('reads fields and files', () => {
    // The file part tests two traps: escaped quotes inside the quoted filename, and data holding a
    // line break and two dashes that are not followed by the boundary, which must not end the
    // part.
    const b = body([
      'Content-Disposition: form-data; name="user_id"\r\n\r\n12',
      'Content-Disposition: form-data; name="file"; filename="a \\"b\\".png"\r\nContent-Type: image/png\r\n\r\n\u0089PNG\r\n--not-the-end',
    ]);
    const out = parseMultipart(b, 'XyZ');
    expect(out.user_id).toBe('12');
    const f = out.file as { filename: string; contentType: string; data: Buffer };
    expect(f.filename).toBe('a "b".png');
    expect(f.contentType).toBe('image/png');
    expect(f.data.toString('utf8')).toBe('\u0089PNG\r\n--not-the-end');
  });

  it('keeps a part named __proto__ as a plain field', () => {
    const out = parseMultipart(body(['Content-Disposition: form-data; name="__proto__"\r\n\r\nx']), 'XyZ');
    // On an ordinary object, assigning a string to "__proto__" is silently ignored and the field
    // would be lost; without a prototype it is stored like any other key.
    expect(Object.getPrototypeOf(out)).toBeNull();
    expect(out['__proto__']).toBe('x');
  });

  // Each row stops at a different check. The nameless part has no semicolon after "form-data", so
  // it already fails the disposition pattern, before its name is looked up.
  it.each([
    ['no boundary in the body', Buffer.from('hello')],
    ['a part without an end', Buffer.from('--XyZ\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue')],
    ['a part without a name', body(['Content-Disposition: form-data\r\n\r\nx'])],
    ['a header line without a colon', body(['Content-Disposition form-data; name="a"\r\n\r\nx'])],
  ])('refuses %s', (_what, b) => {
    expect(() => parseMultipart(b, 'XyZ')).toThrow();
  });

  // The charset row shows that other parameters are passed over and that quotes around the value
  // are removed. The last row has the right type but no parameters, so there is nothing to read.
  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['multipart/form-data; charset=utf-8; boundary="a b"', 'a b'],
    ['application/json', undefined],
    ['multipart/form-data', undefined],
  ])('boundaryOf(%j) is %j', (ct, want) => {
    expect(boundaryOf(ct)).toBe(want);
  });
});

describe('POST /v3/fileupload', () => {
  let s: TestServers;
  let u: TestUser;
  let other: TestUser;
  // One server and two accounts serve the whole group, so files stored by one test are still there
  // in the next.
  beforeAll(async () => {
    s = await startTestServers();
    u = await s.signUp();
    other = await s.signUp();
  });
  afterAll(async () => {
    await s.close();
  });
  // Builds the same path as avatarDir, with "storage" under the data folder as the upload root.
  const folder = (id: number) => join(s.dataDir, 'storage', 'qx.audios.dev', 'avatars', String(id), 'original');

  it('stores the picture under a name of its own in the user folder of the avatar bucket and serves it', async () => {
    const r = (await (
      await s.upload('/v3/fileupload', { name: '../../My Face.html', type: 'text/html', data: PNG }, { user: u })
    ).json()) as Record<string, unknown>;
    const [stored] = readdirSync(folder(u.id));
    expect(stored).toMatch(/^[0-9a-f]{24}\.png$/);
    const url = `${s.appSettings.storageURL}/qx.audios.dev/avatars/${u.id}/original/${stored}`;
    expect(r).toEqual({ error: '', image_url: url });
    const got = await fetch(url);
    expect(got.status).toBe(200);
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(PNG);
    // The next sign-in brings the file name, from which the app builds the address.
    const login = (await (await s.post('/v3/usr/login', { email: u.email, pass: u.password })).json()) as {
      user: Record<string, unknown>;
    };
    expect(login.user).toMatchObject({ avatar_file_name: stored, image: url });
  });

  it('works under the development address too', async () => {
    const r = await fetch(`${s.appSettings.apiDEV}/v3/fileupload`, { method: 'POST' });
    // A refusal is answered with status 200 and the reason in the "error" field, so checking the
    // status alone would not reveal it.
    expect(r.status).toBe(200);
    expect(((await r.json()) as Record<string, unknown>).error).toBe('Missing signature');
  });

  it.each([
    ['a script named as a picture', { name: 'run.png', type: 'image/png', data: '#!/bin/sh\necho' }, 'Invalid file type'],
    ['an SVG', { name: 'a.svg', type: 'image/svg+xml', data: '<svg xmlns="http://www.w3.org/2000/svg"/>' }, 'Invalid file type'],
    ['an empty file', { name: 'a.png', type: 'image/png', data: '' }, 'Invalid file size'],
  ])('refuses %s and stores nothing', async (_what, file, error) => {
    // A new account is needed because the shared user already has an avatar folder from the upload
    // test, which would make the check for a missing folder fail.
    const fresh = await s.signUp();
    const r = (await (await s.upload('/v3/fileupload', file, { user: fresh })).json()) as Record<string, unknown>;
    expect(r).toEqual({ error });
    expect(existsSync(folder(fresh.id))).toBe(false);
  });

  it("refuses an upload signed with another user's token and stores nothing", async () => {
    const r = await s.upload(
      '/v3/fileupload',
      { name: 'a.png', type: 'image/png', data: PNG },
      { user: { id: other.id, token: u.token } },
    );
    expect(((await r.json()) as Record<string, unknown>).error).toBe('Invalid session, please sign in again');
    expect(existsSync(folder(other.id))).toBe(false);
  });

  it('refuses an upload with an expired timestamp', async () => {
    const r = await s.upload('/v3/fileupload', { name: 'a.png', type: 'image/png', data: PNG }, { user: u, timestamp: 1 });
    expect(((await r.json()) as Record<string, unknown>).error).toBe('Invalid or expired timestamp');
  });

  it('answers a malformed multipart body with a client error', async () => {
    const r = await fetch(`${s.appSettings.apiPRO}/v3/fileupload`, {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data; boundary=XyZ', Authorization: 'x' },
      body: 'not multipart at all',
    });
    expect(r.status).toBe(400);
  });
});
