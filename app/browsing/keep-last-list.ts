// Keeps the nearest list the deals screen was answered (last-list.ts reads it at the next start);
// loaded once the first answer has been shown.
import type { Loose } from '../../contract/read';
import type { DealListRecord } from '../../contract/records/deal';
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

