// Inbox messages and feed entries as the server sends them, for the screen tests: complete
// by the contract, with fields replaced where a test needs it.
import type { FeedEntry, MailRecord } from '../../contract/records/personal';
import { companyProfile, dealRecord } from '../browsing/test-records';

/** A friend's message (`share`) of message `id` about deal `dealId`; `overrides` replace fields. */
export function mailRecord(id: number | string, dealId: number | string = 10, overrides: Partial<MailRecord> = {}): MailRecord {
  return {
    id: String(id),
    type: 'share',
    status: 'UNREAD',
    message: `Besked ${id}`,
    created: '2026-12-20T10:00:00.000Z',
    user: { name: `Ven ${id}`, fb_image_url: `https://img.example/friend-${id}.jpg` },
    deal: dealRecord(dealId, 100),
    ...overrides,
  };
}

export function feedEntry(type: FeedEntry['type'], id: number | string, friend = 'Mette Sørensen'): FeedEntry {
  const base = { created: '2026-12-20T10:00:00.000Z', user: { name: friend, fb_image_url: 'https://img.example/friend.jpg' } };
  if (type !== 'favCompany') return { ...base, type, deal: dealRecord(id, 100) };
  const { deals: _deals, ...company } = companyProfile(id);
  return { ...base, type, company };
}
