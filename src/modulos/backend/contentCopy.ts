// How an answer with newer content is kept: the conjugations and a course's
// quiz list split into one entry per verb or quiz plus a list of them, any
// other answer whole, under its own key or in the temporary slot.
import { conjugationEntryKey, quizEntryKey } from '../../core/keys';
import type { GenService } from '../genService';
import { isRecord } from '../../platform/common/guards';

type Entry = [string, string];

/** An element's key, the id the index names it by, and its stored text; null when it has not the form. */
type Split = (el: Record<string, unknown>) => [string, unknown, string] | null;

/** The entries of a list answer and the ids the index names them by; `ok` is false when some element has not the form. */
function splitList(list: unknown[], split: Split) {
  const parts: Entry[] = [];
  const ids: unknown[] = [];
  let size = 0;
  let ok = true;
  for (const el of list) {
    const one = isRecord(el) ? split(el) : null;
    if (!one) {
      ok = false;
      continue;
    }
    const [key, id, text] = one;
    parts.push([key, text]);
    ids.push(id);
    size += text.length;
  }
  return { parts, ids, size, ok };
}

const verbEntry: Split = (el) =>
  typeof el.verb === 'string' && isRecord(el.conj)
    ? [conjugationEntryKey(el.verb), el.verb, JSON.stringify({ cnj: { datos: el.conj.datos } })]
    : null;

const quizEntry: Split = (el) => {
  const id = el.test_id;
  return typeof id === 'number' || (typeof id === 'string' && /^\d+$/.test(id))
    ? [quizEntryKey(id), id, JSON.stringify(el.datos)]
    : null;
};

/** The list an answer is stored split by, with how each element is kept; null for an answer kept whole. */
function splitForm(cacheId: string, key: string, data: Record<string, unknown>): { list: unknown; entry: Split } | null {
  if (cacheId === 'conjugations') return { list: data.conjugations, entry: verbEntry };
  if (key.startsWith('__tests') && key !== '__testslist') return { list: data.tests, entry: quizEntry };
  return null;
}

/**
 * Stores an answer that carries newer content, compressed off the script
 * thread; resolves when it is stored, false when any part could not be.
 */
export async function storeAnswer(
  genService: GenService,
  cacheId: string,
  key: string,
  data: Record<string, unknown>,
  keepOwn: boolean,
): Promise<boolean> {
  const splitBy = splitForm(cacheId, key, data);
  if (splitBy) {
    if (!Array.isArray(splitBy.list)) return false;
    const { parts, ids, size, ok } = splitList(splitBy.list, splitBy.entry);
    // A list naming an entry that is not stored would pass for a complete copy.
    const stored = await genService.setItemsAsync(parts, ok ? [key, JSON.stringify({ data: ids, size })] : undefined);
    return ok && stored;
  }
  const t = JSON.stringify(data);
  return keepOwn ? genService.setItemsAsync([[key, t]]) : genService.setTmpAsync(key, t);
}
