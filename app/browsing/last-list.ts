// The nearest list the deals screen was last answered, kept in the store so that its next start
// shows it at once, while the fresh answer is on its way: the records, never markup.
import type { Loose } from '../../contract/read';
import { readAnswer } from '../../contract/read';
import type { DealListRecord } from '../../contract/records/deal';
import { nearestDeals } from '../../contract/resources/deals';
import type { Store } from '../platform/types';
import { KEY } from '../shell/store-keys';

/** The most text kept: a few screens of deals, whatever the server's list size. */
export const LAST_LIST_CHARS = 256 * 1024;

/** Keeps the records, as many from the first on as fit. */
export function keepLastList(store: Store, records: readonly Loose<DealListRecord>[]): void {
  let kept = records.length;
  let text = JSON.stringify(records);
  while (text.length > LAST_LIST_CHARS && kept > 0) {
    // The records are alike in size: cut to about what fits, then on by one.
    kept = Math.min(kept - 1, Math.floor((kept * LAST_LIST_CHARS) / text.length));
    text = JSON.stringify(records.slice(0, kept));
  }
  store.set(KEY.lastNearest, text);
}

/** Whether a list is kept, without reading it. */
export function hasLastList(store: Store): boolean {
  return store.has(KEY.lastNearest);
}

/** The kept records, read as an answer is; null when there are none or the text is not a list. */
export function lastList(store: Store): Loose<DealListRecord>[] | null {
  const text = store.get(KEY.lastNearest);
  if (text === null) return null;
  try {
    return readAnswer(nearestDeals.answer, JSON.parse(text)) ?? null;
  } catch {
    return null;
  }
}
