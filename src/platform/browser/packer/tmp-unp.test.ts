/*
 * Times unpacking a compressed text of 400 lessons against JSON.parse of the same text and logs
 * both averages, asserting nothing about either.
 */
import { it } from 'vitest';
import LZString from 'lz-string';
import { decompressFromUTF16Fast } from './unpacker';
it('x', () => {
  const lesson = (n: number) => JSON.stringify({ lessons: Array.from({ length: n }, (_, i) => ({ id: i, name: `Lección ${i} — ¿Qué tal?`, html: '<p>Olá, how are you?</p>' })) });
  const big = lesson(400); const c = LZString.compressToUTF16(big);
  for (let r=0;r<4;r++){
  // 500 calls timed together, then divided by 500: milliseconds per call.
  let t0=performance.now(); for(let i=0;i<500;i++) decompressFromUTF16Fast(c); const b=(performance.now()-t0)/500;
  t0=performance.now(); for(let i=0;i<500;i++) JSON.parse(big); const p=(performance.now()-t0)/500;
  console.log('fast', b.toFixed(3), 'parse', p.toFixed(3));
  }
});
