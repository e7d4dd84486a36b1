// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServers, type TestServers, type TestUser } from '../testing';
import { avatarFileName, saveAvatar } from './avatar';
import { boundaryOf, parseMultipart } from './multipart';

describe('avatarFileName', () => {
  it.each<[string, string, string | undefined]>([
    ['me.png', '', 'me.png'],
    ['Foto 1 (2).JPG', 'image/jpeg', 'Foto_1__2_.JPG'],
    ['cañón.webp', '', 'ca__n.webp'],
    ['file', 'image/png', 'file.png'],
    ['blob', 'image/svg+xml', undefined],
    ['blob', 'constructor', undefined],
    ['page.html', 'image/png', 'page.html.png'],
    ['../../etc/passwd', 'image/png', undefined],
    ['..\\..\\boot.ini.png', '', undefined],
    ['a/b.png', '', undefined],
    ['.hidden.png', '', undefined],
    ['..', 'image/png', undefined],
    ['nul\u0000.png', '', undefined],
    ['', 'image/png', undefined],
    [`${'x'.repeat(97)}.png`, '', undefined],
  ])('%j (%s) -> %j', (given, type, want) => {
    expect(avatarFileName(given, type)).toBe(want);
  });
});

describe('saveAvatar', () => {
  it('never writes outside the user folder, whatever name it is handed', () => {
    const root = mkdtempSync(join(tmpdir(), 'vlm-avatar-'));
    try {
      expect(() => saveAvatar(root, 5, '../../../escape.png', Buffer.from('x'))).toThrow(/leaves its folder/);
      expect(() => saveAvatar(root, 5, 'sub/x.png', Buffer.from('x'))).toThrow(/leaves its folder/);
      expect(() => saveAvatar(root, 0, 'x.png', Buffer.from('x'))).toThrow(/user id/);
      expect(readdirSync(root)).toEqual([]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('parseMultipart', () => {
  const body = (parts: string[], boundary = 'XyZ') => Buffer.from(parts.map((p) => `--${boundary}\r\n${p}\r\n`).join('') + `--${boundary}--\r\n`);

  it('reads fields and files', () => {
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
    expect(Object.getPrototypeOf(out)).toBeNull();
    expect(out['__proto__']).toBe('x');
  });

  it.each([
    ['no boundary in the body', Buffer.from('hello')],
    ['a part without an end', Buffer.from('--XyZ\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue')],
    ['a part without a name', body(['Content-Disposition: form-data\r\n\r\nx'])],
    ['a header line without a colon', body(['Content-Disposition form-data; name="a"\r\n\r\nx'])],
  ])('refuses %s', (_what, b) => {
    expect(() => parseMultipart(b, 'XyZ')).toThrow();
  });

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
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
  beforeAll(async () => {
    s = await startTestServers();
    u = await s.signUp();
  });
  afterAll(async () => {
    await s.close();
  });

  it('stores the picture under the user folder of the avatar bucket and serves it', async () => {
    const r = (await (await s.upload('/v3/fileupload', { name: 'My Face.png', type: 'image/png', data: PNG }, { user: u })).json()) as Record<string, unknown>;
    const url = `${s.appSettings.storageURL}/qx.audios.dev/avatars/${u.id}/original/My_Face.png`;
    expect(r).toEqual({ error: '', image_url: url });
    expect(existsSync(join(s.dataDir, 'storage', 'qx.audios.dev', 'avatars', String(u.id), 'original', 'My_Face.png'))).toBe(true);
    const got = await fetch(url);
    expect(got.status).toBe(200);
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(PNG);
    // The next sign-in brings the file name, from which the app builds the address.
    const login = (await (await s.post('/v3/usr/login', { email: u.email, pass: u.password })).json()) as { user: Record<string, unknown> };
    expect(login.user).toMatchObject({ avatar_file_name: 'My_Face.png', image: url });
  });

  it('works under the development address too', async () => {
    const r = await fetch(`${s.appSettings.apiDEV}/v3/fileupload`, { method: 'POST' });
    expect(r.status).toBe(200);
    expect(((await r.json()) as Record<string, unknown>).error).toBe('Missing signature');
  });

  it.each([
    ['a name that climbs out of the folder', '../../../../evil.png', 'Invalid file name'],
    ['a file that is not a picture', 'run.sh', 'Invalid file name'],
  ])('refuses %s', async (_what, name, error) => {
    const r = (await (await s.upload('/v3/fileupload', { name, type: 'text/plain', data: 'echo' }, { user: u })).json()) as Record<string, unknown>;
    expect(r).toEqual({ error });
    expect(existsSync(join(s.dataDir, 'evil.png'))).toBe(false);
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
