// The lesson audio is kept once, as single recordings per voice
// ("<bucket>/speech.<voice>/<lesson>/<voice>/<item>.mp3"); the one package per
// lesson the app downloads ("<bucket>/speech/<lesson>.zip", entries
// "<lesson>/<voice>/<item>") is made from them when the storage server starts.
// The packages are the same bytes on every start: entries in a fixed order
// with a fixed time, stored as they are (recordings do not shrink further).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { zipSync, type Zippable } from 'fflate';

const VOICE_FOLDER = /^speech\.([\w-]+)$/;
const LESSON_FOLDER = /^\d{5}$/;
const ENTRY_TIME = new Date(Date.UTC(2024, 0, 1));

const folders = (dir: string): string[] =>
  existsSync(dir)
    ? readdirSync(dir)
        .filter((n) => statSync(join(dir, n)).isDirectory())
        .sort()
    : [];

/** Every lesson package of the storage folder, by its storage path ("qx.audios/speech/00029.zip"). */
export function packLessonAudio(root: string): Map<string, Uint8Array> {
  const packages = new Map<string, Uint8Array>();
  for (const bucket of folders(root)) {
    // lesson -> entry name -> bytes, gathered over every voice
    const lessons = new Map<string, Map<string, Uint8Array>>();
    for (const voiceFolder of folders(join(root, bucket))) {
      const voice = VOICE_FOLDER.exec(voiceFolder)?.[1];
      if (voice === undefined) continue;
      for (const lesson of folders(join(root, bucket, voiceFolder)).filter((n) => LESSON_FOLDER.test(n))) {
        const dir = join(root, bucket, voiceFolder, lesson, voice);
        if (!existsSync(dir)) continue;
        const entries = lessons.get(lesson) ?? new Map<string, Uint8Array>();
        for (const item of readdirSync(dir).sort()) {
          if (!item.endsWith('.mp3')) continue;
          entries.set(`${lesson}/${voice}/${item}`, new Uint8Array(readFileSync(join(dir, item))));
        }
        lessons.set(lesson, entries);
      }
    }
    for (const [lesson, entries] of lessons) {
      const zip: Zippable = {};
      for (const [name, data] of [...entries].sort(([a], [b]) => (a < b ? -1 : 1)))
        zip[name] = [data, { level: 0, mtime: ENTRY_TIME }];
      packages.set(`${bucket}/speech/${lesson}.zip`, zipSync(zip, { level: 0, mtime: ENTRY_TIME }));
    }
  }
  return packages;
}
