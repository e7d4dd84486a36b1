// The unit last opened in each course, kept on the device: the course page
// opens it again.
import type { KeyValueStore } from '../../platform/types';
import { K } from '../../core/keys';
import { isRecord } from '../../platform/common/guards';

export function readLastUnit(store: KeyValueStore): Record<string, unknown> {
  const raw = store.getItem(K.lastUnit);
  if (raw === null) return {};
  try {
    const v: unknown = JSON.parse(raw);
    return isRecord(v) ? v : {};
  } catch {
    return {};
  }
}

export function rememberUnit(store: KeyValueStore, courseId: number, unitId: string): void {
  const last = readLastUnit(store);
  last[String(courseId)] = unitId;
  store.setItem(K.lastUnit, JSON.stringify(last));
}
