import { describe, expect, it } from 'vitest';
import { createCompressor } from './compressor';

describe('compressor', () => {
  const c = createCompressor();

  it.each([
    ['empty text', ''],
    ['a JSON content copy', JSON.stringify({ units: [{ id: 1, title: 'Lección 1 — Saludos', items: ['¿Qué tal?', 'Olá'] }] })],
    ['emoji and astral characters', 'good 👍 𝄞'],
    ['a long repetitive text', 'abc'.repeat(5000)],
  ])('round-trips %s', (_label, text) => {
    expect(c.decompress(c.compress(text))).toBe(text);
  });

  it('stores fewer characters for repetitive content', () => {
    const text = JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, word: 'vocabulary' })));
    expect(c.compress(text).length).toBeLessThan(text.length / 3);
  });

  it.each([['a lone control character', '\u0000\u0001'], ['one character', 'x'], ['white space', ' ']])(
    'answers null for %s',
    (_label, bad) => {
      expect(c.decompress(bad)).toBeNull();
    },
  );
});
