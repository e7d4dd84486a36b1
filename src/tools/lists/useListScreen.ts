// What every reference list's template does to set itself up: its
// controller over the screen's services, with the frame as its view.
import { ref } from 'vue';
import { useScreen } from '../../modulos/inject';
import { textsOf } from '../../core/i18n';
import type { ListDeps, ListScope, ListView } from './listCtrl';

export function useListScreen(ctrl: (deps: ListDeps) => ListScope) {
  const frame = ref<ListView | null>(null);
  const view: ListView = {
    scrollTop: () => frame.value?.scrollTop(),
    centreTab: (index, android) => frame.value?.centreTab(index, android),
  };
  const { scope, appState } = useScreen(ctrl, () => ({ view }));
  const t = textsOf(appState);
  return { scope, appState, frame, t, es: () => appState.loc === 'es' };
}
