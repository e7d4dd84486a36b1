// What a chat room's row shows beside its texts: the picture, the time of the
// last message, its partner's presence and the labels of its marks.
import { computed } from 'vue';
import type { ChatChannel } from '../core/chatState';
import { chatMessagesFor } from '../core/i18n';
import { useServices } from '../modulos/inject';
import { safePicture } from './show';

export function useChannelRow(props: { entry: ChatChannel }) {
  const { appState, settings } = useServices();
  return {
    labels: computed(() => chatMessagesFor(appState.loc).labels),
    picture: computed(() => safePicture(props.entry.img, settings.storageURL)),
    time: computed(() => appState.UTCconv?.(props.entry.lastUpdated) ?? ''),
    online: computed(() => (props.entry.type === 2 ? (appState.isOnline?.(props.entry) ?? '') : '')),
    closed: computed(() => props.entry.type === 2 && props.entry.state !== 1),
  };
}
