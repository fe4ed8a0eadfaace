// The deal lists (nearest, newest, a category, a search, a business's deals, the saved deals)
// as JSON text: the live deals' list records from memory, with the caller's distance and
// flags written in. Before it answers, a list makes sure the copy holds every change the
// database had when the caller's relations were read, so none committed before the request
// is missing.
import type { DealListRecord } from '../../contract/records';
import type { Db } from '../db/db';
import { openRelationSource, type Relations, type RelationSource } from './caller-relations';
import { type JsonText, jsonText } from './json-text';
import { type Listed, LiveDeals, type LiveQuery } from './live-deals';
import { kilometres, metresBetween, type Position } from './viewer';

export type DealList = JsonText<DealListRecord[]>;

export interface ListViewer {
  userId: string;
  position: Position | null;
}

function listJson(listed: readonly Listed[], relations: Relations): DealList {
  const { follows, saved, hides, likes } = relations;
  let text = '[';
  for (let i = 0; i < listed.length; i++) {
    const { deal, metres } = listed[i]!;
    text +=
      `${i === 0 ? '' : ','}${deal.head},"distance":${metres === null ? 'null' : kilometres(metres)}` +
      `,"isCompanyFavoured":${follows.has(deal.businessId)},"isDealFavoured":${saved.has(deal.id)}` +
      `,"isCompanyHidden":${hides.has(deal.businessId)},"isRecommended":${likes.has(deal.id)}}`;
  }
  return jsonText(`${text}]`);
}

export class DealLists {
  private constructor(
    private readonly live: LiveDeals,
    private readonly relations: RelationSource,
  ) {}

  static async open(db: Db, publicUrl: string): Promise<DealLists> {
    const relations = await openRelationSource(db);
    return new DealLists(await LiveDeals.open(db, publicUrl), relations);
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
    return this.answer(viewer.userId, (relations) =>
      this.live
        .byIds(relations.saves, Date.now())
        .slice(0, limit)
        .map((deal) => ({ deal, metres: viewer.position ? metresBetween(viewer.position, deal) : null })),
    );
  }

  private async answer(userId: string, choose: (relations: Relations) => Listed[]): Promise<DealList> {
    await this.live.settled();
    const { relations, version } = await this.relations.of(userId);
    // The copy lacks changes the database had when the relations were read: it catches up first.
    if (version !== null && version > this.live.version) await this.live.catchUp(version);
    return listJson(choose(relations), relations);
  }
}
