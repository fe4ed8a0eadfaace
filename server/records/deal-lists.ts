// The deal lists (nearest, newest, a category, a search, a business's deals, the saved deals)
// as JSON bytes: the live deals' list records from memory, with the caller's distance and
// flags written in. A list answers from the copy as it holds every change noticed, or, where
// the caller's relations had to be read from the database, every change the database had
// then; so none made through this process before the request is missing, nor any made
// elsewhere more than a moment before.
import type { DealListRecord } from '../../contract/records';
import type { Config } from '../config';
import type { Db } from '../db/db';
import { openRelationSource, type Relations, type RelationSource } from './caller-relations';
import { JsonBytes } from './json-text';
import type { Selected } from './live-catalogue';
import { LiveDeals, type LiveQuery } from './live-deals';
import { DISTANCE_FIELD, distanceJson, FLAG_ENDS, FOLLOWED, HIDDEN, LIKED, RECORD_END_MOST, SAVED } from './list-record';
import { metresBetween, type Position } from './viewer';

export type DealList = JsonBytes<DealListRecord[]>;

export interface ListViewer {
  userId: string;
  position: Position | null;
}

const OPEN_BRACKET = 0x5b;
const COMMA = 0x2c;
const CLOSE_BRACKET = 0x5d;

export class DealLists {
  /** Where answers are written, one at a time: grown to the largest. */
  private scratch = Buffer.allocUnsafeSlow(64 * 1024);

  private constructor(
    private readonly live: LiveDeals,
    private readonly relations: RelationSource,
  ) {}

  static async open(db: Db, config: Pick<Config, 'publicUrl' | 'listSize' | 'searchRadiusKm'>): Promise<DealLists> {
    const relations = await openRelationSource(db);
    const live = await LiveDeals.open(db, config.publicUrl, { limit: config.listSize, withinMetres: config.searchRadiusKm * 1000 });
    return new DealLists(live, relations);
  }

  /** Deals held for the lists. */
  get size(): number {
    return this.live.size;
  }

  async close(): Promise<void> {
    await this.live.close();
    await this.relations.close();
  }

  /** The live deals of the query (its position the viewer's). */
  list(viewer: ListViewer, query: Omit<LiveQuery, 'position'>): Promise<DealList> {
    const full = { ...query, position: viewer.position };
    return this.answer(viewer.userId, () => this.live.select(full, Date.now()));
  }

  /** The viewer's saved deals that are still on offer, the most recently saved first. */
  saved(viewer: ListViewer, limit: number): Promise<DealList> {
    return this.answer(viewer.userId, (relations) => {
      const slots = this.live.byIds(relations.saves, Date.now()).slice(0, limit);
      const metres = slots.map((slot) => (viewer.position ? metresBetween(viewer.position, this.live.deals.positionOf(slot)) : null));
      return { slots, metres };
    });
  }

  private async answer(userId: string, choose: (relations: Relations) => Selected): Promise<DealList> {
    const { relations, version } = await this.relations.of(userId);
    if (!this.live.holds(version)) await this.live.ready(version);
    const selected = choose(relations);
    return new JsonBytes(() => this.write(selected, relations));
  }

  /** The records one after the other, each with the caller's distance and flags, in the shared buffer. */
  private write({ slots, metres }: Selected, relations: Relations): Buffer {
    const deals = this.live.deals;
    const { follows, saved, hides, likes } = relations;
    const flagged = follows.size + saved.size + hides.size + likes.size > 0;
    let size = 2 + slots.length;
    for (const slot of slots) size += deals.lengthOf(slot) + RECORD_END_MOST;
    if (this.scratch.length < size) this.scratch = Buffer.allocUnsafeSlow(Math.max(size, 2 * this.scratch.length));
    const out = this.scratch;
    out[0] = OPEN_BRACKET;
    let at = 1;
    for (let i = 0; i < slots.length; i++) {
      const slot = slots[i]!;
      if (i > 0) out[at++] = COMMA;
      at = deals.copyRecord(slot, out, at);
      at += DISTANCE_FIELD.copy(out, at);
      const distance = distanceJson(metres[i]!);
      for (let c = 0; c < distance.length; c++) out[at++] = distance[c]!;
      let flags = 0;
      if (flagged) {
        const business = deals.businessIdOf(slot);
        flags =
          (follows.has(business) ? FOLLOWED : 0) |
          (saved.size > 0 && deals.isAmong(slot, saved) ? SAVED : 0) |
          (hides.has(business) ? HIDDEN : 0) |
          (likes.size > 0 && deals.isAmong(slot, likes) ? LIKED : 0);
      }
      at += FLAG_ENDS[flags]!.copy(out, at);
    }
    out[at++] = CLOSE_BRACKET;
    return out.subarray(0, at);
  }
}
