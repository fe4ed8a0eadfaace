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
import { DISTANCE_FIELD, distanceJson, FLAG_ENDS, FOLLOWED, HIDDEN, LIKED, LIST_CLOSE, LIST_OPEN, LIST_SEPARATOR, SAVED } from './list-record';
import { metresBetween, type Position } from './viewer';

export type DealList = JsonBytes<DealListRecord[]>;

export interface ListViewer {
  userId: string;
  position: Position | null;
}

export class DealLists {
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
    return new JsonBytes(this.write(choose(relations), relations));
  }

  /** The records one after the other, each with the caller's distance and flags. */
  private write({ slots, metres }: Selected, relations: Relations): Buffer {
    const deals = this.live.deals;
    const { follows, saved, hides, likes } = relations;
    const flagged = follows.size + saved.size + hides.size + likes.size > 0;
    const flags = new Uint8Array(slots.length);
    const distances: Buffer[] = [];
    let size = LIST_OPEN.length + LIST_CLOSE.length + Math.max(0, slots.length - 1) * LIST_SEPARATOR.length;
    for (let i = 0; i < slots.length; i++) {
      const slot = slots[i]!;
      if (flagged) {
        const business = deals.businessIdOf(slot);
        const id = deals.idOf(slot);
        flags[i] = (follows.has(business) ? FOLLOWED : 0) | (saved.has(id) ? SAVED : 0) | (hides.has(business) ? HIDDEN : 0) | (likes.has(id) ? LIKED : 0);
      }
      distances.push(distanceJson(metres[i]!));
      size += deals.recordLength(slot) + DISTANCE_FIELD.length + distances[i]!.length + FLAG_ENDS[flags[i]!]!.length;
    }
    const out = Buffer.allocUnsafe(size);
    let at = LIST_OPEN.copy(out, 0);
    for (let i = 0; i < slots.length; i++) {
      if (i > 0) at += LIST_SEPARATOR.copy(out, at);
      at = deals.copyRecord(slots[i]!, out, at);
      at += DISTANCE_FIELD.copy(out, at);
      at += distances[i]!.copy(out, at);
      at += FLAG_ENDS[flags[i]!]!.copy(out, at);
    }
    LIST_CLOSE.copy(out, at);
    return out;
  }
}
