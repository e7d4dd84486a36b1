// Draws the app's small pictures (course and unit badges, menu icons, the
// default avatar and the interface pictures) as flat shapes. Run again after
// adding a course or a unit: `npx tsx scripts/make-pictures.ts`.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { ROOT } from '../config/settings';

/**
 * Pictures are computed pixel by pixel as the module runs, without a drawing library. A Painter
 * maps a point to a colour, or to null where the picture is transparent; png samples it over a
 * square and packs the bytes, while gif works from palette indexes and serves the avatar. The
 * helpers disc, icon and tile turn colours and shape tests into painters, and write saves the
 * finished bytes under src/assets. The order of the statements matters: the folders are made
 * before the first write, and a later run replaces the files.
 */
type RGBA = [number, number, number, number];
type Painter = (x: number, y: number, size: number) => RGBA | null;

/**
 * Holds the result of eight shift steps for each byte value, so that crc32 needs one lookup per
 * byte.
 */
const CRC = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * Starts from all ones and inverts at the end, as PNG checksums require. The last unsigned shift
 * matters: XOR yields a signed number, and writeUInt32BE throws on a negative one.
 */
const crc32 = (b: Buffer): number => {
  let c = 0xffffffff;
  for (const x of b) c = (CRC[(c ^ x) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * The length counts the data alone, while the checksum covers the type and the data. An empty
 * chunk such as IEND therefore still carries a checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

function png(size: number, paint: Painter): Buffer {
  // Each row takes one filter byte and four bytes per pixel: at size 48 that is 193 bytes a row
  // and 9264 in total.
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    // Filter type 0 means the row's bytes are stored as they are.
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      // Sampling at the pixel's centre keeps shapes symmetric about size / 2.
      const p = paint(x + 0.5, y + 0.5, size) ?? [0, 0, 0, 0];
      raw.set(p, y * (size * 4 + 1) + 1 + x * 4);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // Eight bits per channel, and colour type 6 for RGBA. The three bytes left at zero select
  // deflate, the standard filters and no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A GIF of a few colours, written without compression (a clear code every few pixels). */
function gif(size: number, palette: RGBA[], pick: (x: number, y: number) => number): Buffer {
  const head = Buffer.from('GIF89a', 'ascii');
  // Sizes are little-endian. The flags 0xf1 announce a global colour table of four entries, which
  // must agree with the 12 bytes of pal.
  const lsd = Buffer.from([size & 0xff, size >> 8, size & 0xff, size >> 8, 0xf1, 0, 0]);
  const pal = Buffer.alloc(12);
  palette.slice(0, 4).forEach((c, i) => pal.set(c.slice(0, 3), i * 3));
  const img = Buffer.from([0x2c, 0, 0, 0, 0, size & 0xff, size >> 8, size & 0xff, size >> 8, 0]);
  // Code size 2: codes are 3 bits; a clear code (4) every 2 pixels keeps them at 3 bits.
  const codes: number[] = [];
  let n = 0;
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      // After a clear code the first pixel adds no table entry and the second adds only entry 6,
      // so codes never grow to 4 bits. pick must return 0 to 3, because 4 and 5 are control codes.
      if (n++ % 2 === 0) codes.push(4);
      codes.push(pick(x, y));
    }
  codes.push(5);
  const bytes: number[] = [];
  let acc = 0;
  let bits = 0;
  for (const c of codes) {
    // Codes are packed from the lowest bit up. For 4, 1, 1 the value reaches 4 + 8 + 64 = 76 with
    // 9 bits held, so byte 76 goes out and one bit waits.
    acc |= c << bits;
    bits += 3;
    while (bits >= 8) {
      bytes.push(acc & 0xff);
      acc >>= 8;
      bits -= 8;
    }
  }
  if (bits) bytes.push(acc & 0xff);
  const blocks: number[] = [2];
  // A sub-block's length is a single byte, hence the limit of 255. The 64-pixel avatar gives 6145
  // codes, or 2305 bytes, in ten sub-blocks.
  for (let i = 0; i < bytes.length; i += 255) {
    const part = bytes.slice(i, i + 255);
    blocks.push(part.length, ...part);
  }
  blocks.push(0, 0x3b);
  return Buffer.concat([head, lsd, pal, img, Buffer.from(blocks)]);
}

const hex = (h: string, a = 255): RGBA => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
  a,
];
/**
 * At size 96 the colour reaches 38.4 from the centre, the ring runs on to 47, and anything farther
 * is transparent.
 */
const disc =
  (fill: RGBA, ring?: RGBA): Painter =>
  (x, y, s) => {
    const d = Math.hypot(x - s / 2, y - s / 2);
    if (d > s / 2 - 1) return null;
    if (ring && d > s / 2 - s / 10) return ring;
    return fill;
  };
/**
 * The upper bounds are exclusive, so rectangles that share an edge don't overlap.
 */
const within = (x: number, y: number, x0: number, y0: number, x1: number, y1: number) => x >= x0 && x < x1 && y >= y0 && y < y1;
const WHITE = hex('#ffffff');

const out = join(ROOT, 'src/assets');
mkdirSync(join(out, 'img'), { recursive: true });
const write = (name: string, data: Buffer) => writeFileSync(join(out, name), data);

const courses: Record<string, string> = {
  4: '#fac545',
  5: '#fa9245',
  6: '#fa6745',
  10: '#7fb069',
  10000: '#9bcecf',
  10002: '#fac545',
};
for (const [id, colour] of Object.entries(courses)) write(`course${id}.png`, png(96, disc(hex(colour), WHITE)));

// A badge for every unit of the sample courses, tinted by its position.
const contentDir = join(ROOT, 'server/content');
for (const f of readdirSync(contentDir).filter((n) => /^course\d+\.json$/.test(n))) {
  const data = JSON.parse(readFileSync(join(contentDir, f), 'utf8')) as { lessons?: { id: number }[] };
  for (const [i, u] of (data.lessons ?? []).entries()) {
    // Keeps the shade between 150 and 239: positions 0 to 3 give 150, 187, 224 and 171, so
    // neighbours differ visibly.
    const shade = 150 + ((i * 37) % 90);
    write(
      `lesson${u.id}.png`,
      png(64, (x, y, s) =>
        within(x, y, s * 0.2, s * 0.15, s * 0.8, s * 0.85) ? [shade, shade, 255, 255] : disc(WHITE)(x, y, s),
      ),
    );
  }
}

const icon =
  (shape: (x: number, y: number, s: number) => boolean, colour = hex('#4a4a4a')): Painter =>
  (x, y, s) =>
    shape(x, y, s) ? colour : null;
write(
  'img/book.png',
  png(
    48,
    icon((x, y, s) => within(x, y, s * 0.2, s * 0.2, s * 0.8, s * 0.8) && !within(x, y, s * 0.48, s * 0.2, s * 0.52, s * 0.8)),
  ),
);
write(
  'img/pen.png',
  png(
    48,
    icon((x, y, s) => Math.abs(x + y - s) < s * 0.08 && x > s * 0.15 && x < s * 0.85),
  ),
);
write(
  'img/light.png',
  png(
    48,
    icon((x, y, s) => Math.hypot(x - s / 2, y - s * 0.4) < s * 0.28 || within(x, y, s * 0.4, s * 0.65, s * 0.6, s * 0.85)),
  ),
);
// The second part is the bubble's tail: it is 0.2 of the size wide at the top and narrows to
// nothing at 0.85, along its left edge.
write(
  'img/chat.png',
  png(
    48,
    icon(
      (x, y, s) =>
        within(x, y, s * 0.15, s * 0.2, s * 0.85, s * 0.65) ||
        (within(x, y, s * 0.25, s * 0.65, s * 0.45, s * 0.85) && x - s * 0.25 < s * 0.85 - y),
    ),
  ),
);
// The resources hub's tiles: a coloured disc with a white sign on it.
const tile =
  (colour: string, sign: (x: number, y: number, s: number) => boolean): Painter =>
  (x, y, s) =>
    Math.hypot(x - s / 2, y - s / 2) > s / 2 - 1 ? null : sign(x, y, s) ? WHITE : hex(colour);
/**
 * Spreads n bars evenly from 0.3 to 0.7 of the height: three bars sit at 0.3, 0.5 and 0.7.
 * Math.max avoids dividing by zero for a single bar.
 */
const bars = (n: number) => (x: number, y: number, s: number) =>
  x > s * 0.28 &&
  x < s * 0.72 &&
  Array.from({ length: n }, (_, i) => s * (0.3 + (i * 0.4) / Math.max(1, n - 1))).some((c) => Math.abs(y - c) < s * 0.035);
const tiles: [string, string, (x: number, y: number, s: number) => boolean][] = [
  [
    'vocabulario',
    '#3b7dd8',
    (x, y, s) => within(x, y, s * 0.3, s * 0.28, s * 0.7, s * 0.72) && !within(x, y, s * 0.36, s * 0.34, s * 0.64, s * 0.66),
  ],
  ['expresiones', '#2fa84f', (x, y, s) => Math.hypot((x - s / 2) / 1.3, y - s * 0.45) < s * 0.2],
  ['refranes', '#9b59b6', (x, y, s) => Math.abs(x - s / 2) + Math.abs(y - s / 2) < s * 0.22],
  [
    'citas',
    '#e67e22',
    (x, y, s) =>
      [0.4, 0.6].some((c) => Math.hypot(x - s * c, y - s * 0.45) < s * 0.08) ||
      (Math.abs(x - s * 0.5) < s * 0.2 && Math.abs(y - s * 0.62) < s * 0.03),
  ],
  ['verbos_regulares', '#16a085', bars(3)],
  ['verbos_irregulares', '#c0392b', bars(4)],
  ['frases', '#8e44ad', bars(2)],
  ['conjugador', '#2c3e50', (x, y, s) => Math.abs(Math.hypot(x - s / 2, y - s / 2) - s * 0.2) < s * 0.05],
  ['cheat', '#d4a017', (x, y, s) => within(x, y, s * 0.32, s * 0.25, s * 0.68, s * 0.75) && !bars(4)(x, y, s)],
  [
    'extranjero',
    '#1abc9c',
    (x, y, s) =>
      Math.abs(y - s / 2) < s * 0.05 ||
      Math.abs(x - s / 2) < s * 0.05 ||
      Math.abs(Math.hypot(x - s / 2, y - s / 2) - s * 0.22) < s * 0.03,
  ],
];
for (const [name, colour, sign] of tiles) write(`img/${name}.png`, png(64, tile(colour, sign)));
write('oficial.png', png(96, disc(hex('#3b7dd8'), WHITE)));
write('login.png', png(160, disc(hex('#fac545'), hex('#fa6745'))));
write('nena.png', png(160, disc(hex('#f7d6b5'), hex('#fa9245'))));
// The exclamation mark is cut out of the disc, so the background shows through it.
write(
  'somethingwrong.png',
  png(
    128,
    icon(
      (x, y, s) =>
        Math.hypot(x - s / 2, y - s / 2) < s * 0.45 &&
        !(within(x, y, s * 0.45, s * 0.25, s * 0.55, s * 0.6) || within(x, y, s * 0.45, s * 0.68, s * 0.55, s * 0.78)),
      hex('#fa6745'),
    ),
  ),
);
write(
  'apple.png',
  png(
    48,
    icon(
      (x, y, s) => Math.hypot(x - s / 2, y - s * 0.58) < s * 0.32 || within(x, y, s * 0.48, s * 0.12, s * 0.56, s * 0.28),
      hex('#000000'),
    ),
  ),
);
write('googleplusshare.png', png(48, disc(hex('#db4437'), WHITE)));
write('new-tag.png', png(48, disc(hex('#2fa84f'))));
write('res_song.png', png(64, disc(hex('#9b59b6'), WHITE)));
write('res_videolesson.png', png(64, disc(hex('#e74c3c'), WHITE)));
// The default avatar: a grey head and shoulders.
write(
  'no-avatar.gif',
  gif(64, [hex('#dddddd'), hex('#9a9a9a'), WHITE, WHITE], (x, y) =>
    Math.hypot(x - 32, y - 24) < 13 || (y > 40 && Math.hypot(x - 32, y - 64) < 26) ? 1 : 0,
  ),
);
console.log('pictures written to src/assets');
