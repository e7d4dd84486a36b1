// Records the sample lessons' audio for the local object storage: every audio
// item of every lesson in the four voices, as single files
// ("qx.audios/speech.<voice>/<lesson>/<voice>/<item>"). The storage server
// packs them into one package per lesson when it starts (server/audioPackages.ts).
// The files are committed, since other machines have no speech engine: the
// recordings are short, mono and 16 kbit/s, and a second run with the same
// lessons changes no file (the engine and the encoder are deterministic, and a
// file is only written when its bytes differ).
//
//   tsx scripts/make-audio.ts          (needs espeak-ng and lame)
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  rmdirSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { buildItemList, FIELDS } from '../src/course/lesson/lesson';

const ROOT = join(import.meta.dirname, '..');
const CONTENT = join(ROOT, 'server', 'content');
const BUCKET = join(CONTENT, 'storage', 'qx.audios');

/** The recorded voices and the speech engine's voice that stands in for each. */
const VOICES = {
  'US-E': 'en-us+f3',
  'US-D': 'en-us+m3',
  'GB-A': 'en-gb+f3',
  'GB-B': 'en-gb+m3',
} as const;
type Voice = keyof typeof VOICES;

/** Lesson folders and package names are the id in five digits. */
const MAX_LESSON_ID = 99_999;

interface Item {
  lesson: string;
  name: string;
  text: string;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Every audio item of the course files, numbered as the lesson screen numbers them. */
function listItems(contentDir: string): Item[] {
  const items: Item[] = [];
  const files = readdirSync(contentDir)
    .filter((f) => /^course\d+\.json$/.test(f))
    .sort();
  for (const file of files) {
    const course: unknown = JSON.parse(readFileSync(join(contentDir, file), 'utf8'));
    const units = isRecord(course) && Array.isArray(course.lessons) ? course.lessons : [];
    for (const unit of units) {
      const lessons = isRecord(unit) && Array.isArray(unit.sections) ? unit.sections : [];
      for (const lesson of lessons) {
        if (!isRecord(lesson)) continue;
        const id = Number(lesson.id);
        if (!Number.isInteger(id) || id < 0 || id > MAX_LESSON_ID) {
          console.warn(`${file}: lesson ${String(lesson.id)} has no five-digit id; skipped`);
          continue;
        }
        const folder = String(id).padStart(5, '0');
        for (const [code, field] of FIELDS) {
          const list = buildItemList(id, code, lesson[field]);
          list.mp3.forEach((name, i) => items.push({ lesson: folder, name, text: list.frases[i] ?? '' }));
        }
      }
    }
  }
  return items;
}

function record(text: string, voice: Voice, work: string): Uint8Array {
  const wav = join(work, 'item.wav');
  const mp3 = join(work, 'item.mp3');
  // The text goes in on standard input, so a text starting with "-" is never read as an option.
  execFileSync('espeak-ng', ['-v', VOICES[voice], '-s', '150', '-w', wav, '--stdin'], { input: text });
  execFileSync('lame', ['--quiet', '-m', 'm', '-b', '16', '--resample', '16', wav, mp3]);
  return new Uint8Array(readFileSync(mp3));
}

let written = 0;
/** Writes the file only when its bytes differ from what is there. */
function put(path: string, data: Uint8Array): void {
  if (existsSync(path)) {
    const old = readFileSync(path);
    if (old.length === data.length && old.equals(data)) return;
  }
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  written++;
}

function filesBelow(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((p) => join(dir, p))
    .filter((p) => statSync(p).isFile());
}

/** Removes the files no lesson item asks for any more, and the folders they leave empty. */
function prune(keep: Set<string>): number {
  let removed = 0;
  const roots = Object.keys(VOICES).map((v) => join(BUCKET, `speech.${v}`));
  for (const root of roots) {
    for (const f of filesBelow(root)) {
      if (keep.has(f) || f.endsWith('.gitkeep')) continue;
      rmSync(f);
      removed++;
    }
    const dirs = existsSync(root)
      ? readdirSync(root, { recursive: true, encoding: 'utf8' })
          .map((p) => join(root, p))
          .filter((p) => statSync(p).isDirectory())
          .sort((a, b) => b.length - a.length)
      : [];
    for (const d of dirs) if (readdirSync(d).length === 0) rmdirSync(d);
  }
  return removed;
}

function main(): void {
  const items = listItems(CONTENT);
  const work = mkdtempSync(join(tmpdir(), 'vlm-audio-'));
  const keep = new Set<string>();
  const lessons = new Set<string>();
  // Lessons share short texts ("I", "you"): each text is recorded once per voice.
  const recorded = new Map<string, Uint8Array>();
  try {
    for (const item of items) {
      for (const voice of Object.keys(VOICES) as Voice[]) {
        const key = `${voice}\n${item.text}`;
        let mp3 = recorded.get(key);
        if (!mp3) {
          mp3 = record(item.text, voice, work);
          recorded.set(key, mp3);
        }
        const single = join(BUCKET, `speech.${voice}`, item.lesson, voice, item.name);
        put(single, mp3);
        keep.add(single);
        lessons.add(item.lesson);
      }
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  const removed = prune(keep);
  console.log(
    `${items.length} items of ${lessons.size} lessons in ${Object.keys(VOICES).length} voices; ` +
      `${written} files written, ${removed} removed (${relative(ROOT, BUCKET)})`,
  );
}

main();
