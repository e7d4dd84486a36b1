// Draws the chat's notice sound (assets/ping.mp3): a short bell-like tone
// that fades out, written as PCM and encoded by lame. The file is committed;
// run again only to change the sound: `npx tsx scripts/make-sound.ts`
// (needs lame).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT } from '../config/settings';

const RATE = 22_050;
const SECONDS = 0.35;

function wav(samples: Int16Array): Buffer {
  const data = Buffer.from(samples.buffer);
  const h = Buffer.alloc(44);
  h.write('RIFF', 0);
  h.writeUInt32LE(36 + data.length, 4);
  h.write('WAVEfmt ', 8);
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(1, 22);
  h.writeUInt32LE(RATE, 24);
  h.writeUInt32LE(RATE * 2, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36);
  h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}

const n = Math.round(RATE * SECONDS);
const samples = new Int16Array(n);
for (let i = 0; i < n; i++) {
  const t = i / RATE;
  const fade = Math.exp(-t * 12) * Math.min(1, t * 400);
  const tone = Math.sin(2 * Math.PI * 1318.5 * t) * 0.7 + Math.sin(2 * Math.PI * 2637 * t) * 0.2;
  samples[i] = Math.round(tone * fade * 0.6 * 32767);
}
const dir = mkdtempSync(join(tmpdir(), 'vlm-sound-'));
try {
  const w = join(dir, 'ping.wav');
  writeFileSync(w, wav(samples));
  execFileSync('lame', ['--quiet', '-m', 'm', '-b', '32', w, join(ROOT, 'src', 'assets', 'ping.mp3')]);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
