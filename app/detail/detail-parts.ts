// What the deal details and the business profile share: the opening hours and the hand-off
// to the directions screen.
import type { Loose } from '../../contract/read';
import type { HoursEntry } from '../../contract/records/deal';
import type { Platform } from '../platform/types';
import { KEY } from '../shell/store-keys';
import { el } from '../ui/dom';
import './detail.css';

/** The opening hours' place: the heading "Åbningstider:", shown alone until the hours arrive. */
export function hoursSection(doc: Document): HTMLElement {
  return el(
    doc,
    'section',
    { class: 'detail-hours', 'aria-labelledby': 'hours-heading' },
    el(doc, 'h2', { id: 'hours-heading' }, 'Åbningstider:'),
    el(doc, 'ul', { class: 'hours-list' }),
  );
}

/** One line per entry, in the answer's order: `week`, then `starting` - `ending`. */
export function renderHours(section: HTMLElement, hours: readonly Loose<HoursEntry>[] | undefined): void {
  const doc = section.ownerDocument;
  section.querySelector('.hours-list')!.replaceChildren(
    ...(hours ?? []).map((entry) =>
      el(
        doc,
        'li',
        {},
        el(doc, 'span', { class: 'hours-week' }, entry.week),
        ' ',
        el(doc, 'span', {}, `${entry.starting ?? ''} - ${entry.ending ?? ''}`),
      ),
    ),
  );
}

export interface Place {
  latitude?: number | undefined;
  longitude?: number | undefined;
  /** The category key that chooses the marker, or empty. */
  category: string;
  companyId: string;
}

/** Hands a place to the directions screen and moves there. */
export function openDirections(platform: Platform, place: Place): void {
  const { store, nav } = platform;
  store.set(KEY.navlat, place.latitude === undefined ? '' : String(place.latitude));
  store.set(KEY.navlang, place.longitude === undefined ? '' : String(place.longitude));
  store.set(KEY.navcat, place.category);
  store.set(KEY.cid, place.companyId);
  nav.go('navigate');
}
