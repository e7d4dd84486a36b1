// The offline lesson-audio operations that hang on the root state. Until the
// device file layout is in place they take the browser's path: nothing is
// fetched or deleted, the positions are stepped through and the state stored.
import type { Dialogs, KeyValueStore } from '../platform/types';
import type { AppState } from '../core/state';
import { loadingStatusKey } from '../core/keys';

export function createAudioOps(deps: { appState: AppState; store: KeyValueStore; dialogs: Dialogs }) {
  const { appState, store, dialogs } = deps;
  const status = (courseId: number) => {
    const s = appState.loadingStatus.audios[courseId] ?? [0, 0, 0];
    appState.loadingStatus.audios[courseId] = s;
    return s;
  };
  const save = (courseId: number) => store.setItem(loadingStatusKey(courseId), status(courseId).join(','));

  function downloadAudio(courseId: number, position: number): void {
    const s = status(courseId);
    for (let pos = position; ; pos++) {
      if (pos >= s[2]) {
        s[0] = 2;
        save(courseId);
        void dialogs.popup({ subTitle: `${s[1]} items downloaded.`, buttons: [{ text: 'Ok' }] });
        return;
      }
      if (s[0] === 3) return;
      s[1] = pos + 1;
      save(courseId);
    }
  }

  function removeAudio(courseId: number, count: number): void {
    const s = status(courseId);
    for (let c = count; c >= 1; c--) s[1] = c;
    s[0] = 0;
    save(courseId);
    void dialogs.popup({ subTitle: 'All items deleted', buttons: [{ text: 'Ok' }] });
  }

  return { downloadAudio, removeAudio };
}
