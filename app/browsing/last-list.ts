// The nearest list the deals screen was last answered, kept in the store so that its next start
// shows it at once, while the fresh answer is on its way: the records, never markup. Keeping it
// comes after the answer has been shown (keep-last-list.ts).
import type { Loose } from '../../contract/read';
import { readAnswer } from '../../contract/read';
import type { DealListRecord } from '../../contract/records/deal';
import { nearestDeals } from '../../contract/resources/deals';
import type { Store } from '../platform/types';
import { KEY } from '../shell/store-keys';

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
