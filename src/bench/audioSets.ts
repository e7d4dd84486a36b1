// The bench's audio packages: download or remove every lesson package of a
// set of courses at once, from the REST server's "/zip/<package>", through
// the course audio's own package work (its checks, its per-course
// temporary files, one run per course at a time).
import { reactive } from 'vue';
import { contentKey, loadingStatusKey } from '../core/keys';
import type { AppState, VarGlobal } from '../core/state';
import type { GenService } from '../modulos/genService';
import type { Dialogs, KeyValueStore } from '../platform/types';
import { isRecord } from '../platform/common/guards';

export const AUDIO_SETS = [
  { n: 4, courses: [4], needs: [4] },
  { n: 5, courses: [5], needs: [5] },
  { n: 6, courses: [6], needs: [6] },
  { n: 7, courses: [10, 10000, 10002], needs: [10, 10000] },
] as const;
export type SetNumber = (typeof AUDIO_SETS)[number]['n'];

export const audioMarkerKey = (n: SetNumber): string => contentKey(`audio${n}`);
const MARKER = JSON.stringify({ data: '_dummy_', size: 123456 });

export interface SetState {
  loading: boolean;
  removing: boolean;
  /** 0 idle, 1 running, 2 the last run had failures. */
  mark: 0 | 1 | 2;
  cnt: number;
  err: number;
  tot: number;
}

export interface AudioSetsDeps {
  appState: AppState;
  varGlobal: Pick<VarGlobal, 'apiURL'>;
  genService: Pick<GenService, 'getItem' | 'setItem' | 'removeItem' | 'checkItem'>;
  store: KeyValueStore;
  dialogs: Pick<Dialogs, 'alert'>;
  /** The device can keep files (a data directory, a downloader and a zip reader). */
  hasFiles: boolean;
  /** Rebuilds the content lists once a run has ended. */
  loadCache: () => void;
  log?: (text: string) => void;
}

const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export function createAudioSets(d: AudioSetsDeps) {
  const log = d.log ?? (() => {});
  const state = reactive({
    downRem: '',
    sets: Object.fromEntries(
      AUDIO_SETS.map((s) => [s.n, { loading: false, removing: false, mark: 0, cnt: 0, err: 0, tot: 0 }]),
    ) as Record<SetNumber, SetState>,
  });

  /** The packages of a course's stored copy, or null when it is not stored or unreadable. */
  function packagesOf(course: number): string[] | null {
    const key = contentKey(`course${course}`);
    if (!d.genService.checkItem(key) || !d.appState.audioPackages) return null;
    try {
      const copy: unknown = JSON.parse(d.genService.getItem(key));
      const units = isRecord(copy) && Array.isArray(copy.lessons) ? copy.lessons : [];
      const ids = units.flatMap((u) =>
        isRecord(u) && Array.isArray(u.sections) ? u.sections.map((l) => (isRecord(l) ? l.id : null)) : [],
      );
      return d.appState.audioPackages.packageNames(ids);
    } catch {
      return null;
    }
  }

  /** The end of a run, reached once whatever way it ends. */
  function end(n: SetNumber, download: boolean, courses: readonly number[]) {
    const s = state.sets[n];
    if (s.err === 0 && s.cnt === s.tot) {
      if (download) d.genService.setItem(audioMarkerKey(n), MARKER);
      else d.genService.removeItem(audioMarkerKey(n));
      s.mark = 0;
    } else s.mark = 2;
    if (!download) {
      // The course's audio is gone (or partly): the player must not look for its local files.
      for (const c of courses) {
        const row = d.appState.loadingStatus.audios[String(c)];
        if (row) row.splice(0, 3, 0, 0, 0);
        if (row) d.store.setItem(loadingStatusKey(c), '0,0,0');
        else d.store.removeItem(loadingStatusKey(c));
      }
    }
    s.loading = false;
    s.removing = false;
    d.loadCache();
  }

  async function stop(n: SetNumber, download: boolean, courses: readonly number[], text: string) {
    state.sets[n].err++;
    end(n, download, courses);
    await d.dialogs.alert(text, 'Hi-Res Audio');
  }

  async function downloadAudios(n: SetNumber, download: boolean): Promise<void> {
    const set = AUDIO_SETS.find((x) => x.n === n);
    const s = state.sets[n];
    if (!set || s.loading || s.removing) return;
    s.loading = download;
    s.removing = !download;
    state.downRem = download ? 'Downloading' : 'Removing';
    s.mark = 1;
    s.cnt = 0;
    s.err = 0;
    s.tot = 0;
    const ops = d.appState.audioPackages;
    if (!d.hasFiles || !ops) return stop(n, download, set.courses, 'Este dispositivo no guarda archivos de audio.');
    const lists: [number, string[]][] = [];
    for (const c of set.courses) {
      const names = packagesOf(c);
      if (names === null) {
        // Set 7 may lack a course copy; a set of one course cannot run without it.
        if (set.courses.length === 1 || set.needs.some((x) => x === c))
          return stop(n, download, set.courses, `No hay copia del curso ${c}: descárgala primero.`);
        continue;
      }
      lists.push([c, names]);
    }
    s.tot = lists.reduce((t, [, l]) => t + l.length, 0);
    if (s.tot === 0) return stop(n, download, set.courses, 'Estos cursos no tienen lecciones.');

    for (const [course, names] of lists) {
      let halted = false;
      const held = await ops.exclusive(course, async () => {
        for (const name of names) {
          try {
            if (download) await ops.fetchPackage(course, name, `${d.varGlobal.apiURL.replace(/\/+$/, '')}/zip/${name}`);
            else await ops.removePackage(name);
          } catch (e) {
            log(`Audio package ${name}: ${message(e)}`);
            s.err++;
            s.cnt++;
            // A package that did not unpack is skipped; a failed download or folder ends the run.
            if (download && !(e instanceof Error && e.name === 'PackageError')) {
              halted = true;
              return;
            }
            continue;
          }
          s.cnt++;
        }
      });
      if (!held) return stop(n, download, set.courses, `El audio del curso ${course} está ocupado en otra descarga.`);
      if (halted) break;
    }
    end(n, download, set.courses);
  }

  return { state, downloadAudios };
}
export type AudioSets = ReturnType<typeof createAudioSets>;
