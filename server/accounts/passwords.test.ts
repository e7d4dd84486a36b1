// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { hashPassword, newToken, verifyPassword } from './passwords';

describe('password hashes', () => {
  it('are salted scrypt texts that only the same password matches', async () => {
    const a = await hashPassword('Contraseña 1');
    const b = await hashPassword('Contraseña 1');
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    // Each call draws a new salt, so equal passwords give different texts.
    expect(a).not.toBe(b);
    expect(a).not.toContain('Contraseña');
    expect(await verifyPassword('Contraseña 1', a)).toBe(true);
    expect(await verifyPassword('contraseña 1', a)).toBe(false);
    // The same text typed as composed or decomposed characters is one password.
    expect(await verifyPassword('Contraseña 1'.normalize('NFD'), a)).toBe(true);
  });

  // verifyPassword wants six parts split at "$". The last row starts with "scrypt" but has four,
  // and null is treated as empty text.
  it.each([null, '', 'plain-text', 'scrypt$1$2$3'])('never match a stored value that is no hash: %j', async (stored) => {
    expect(await verifyPassword('plain-text', stored)).toBe(false);
  });
});

describe('sign-in tokens', () => {
  it('are random and URL-safe', () => {
    const tokens = new Set(Array.from({ length: 50 }, newToken));
    expect(tokens.size).toBe(50);
    // 32 bytes are 256 bits; at 6 bits a character, base64url without padding needs 43 characters.
    for (const t of tokens) expect(t).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });
});
