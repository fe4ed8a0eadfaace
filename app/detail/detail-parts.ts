// What the deal details and the business profile share: the opening hours with whether the
// business is open now, and the hand-off to the directions screen.
import type { Loose } from '../../contract/read';
import type { HoursEntry, NextOpening } from '../../contract/records/hours';
import { openingStateText } from '../../contract/records/opening';
import type { Platform } from '../platform/types';
import { KEY } from '../shell/store-keys';
import { el, hide, setText, show } from '../ui/dom';
import './detail.css';

/** The opening hours' place: the heading "Åbningstider:", shown alone until the hours arrive. */
export function hoursSection(doc: Document): HTMLElement {
  return el(
    doc,
    'section',
    { class: 'detail-hours', 'aria-labelledby': 'hours-heading' },
    el(
      doc,
      'div',
      { class: 'hours-head' },
      el(doc, 'h2', { id: 'hours-heading' }, 'Åbningstider:'),
      el(doc, 'p', { class: 'opening-state', hidden: true }),
    ),
    el(doc, 'ul', { class: 'hours-list' }),
  );
}

/** Whether the business was open when the server answered, as the deal and business records tell it. */
export interface OpeningState {
  openNow?: boolean | undefined;
  nextOpening?: Partial<NextOpening> | undefined;
}

/**
 * One line per entry, in the answer's order: `week`, then `starting` - `ending`; beside the
 * heading "Åben nu", or "Lukket" with the next opening, for a business with fixed hours.
 */
export function renderHours(section: HTMLElement, hours: readonly Loose<HoursEntry>[] | undefined, opening: OpeningState = {}): void {
  const doc = section.ownerDocument;
  const state = section.querySelector<HTMLElement>('.opening-state')!;
  const stateText = openingStateText(opening.openNow, opening.nextOpening);
  if (stateText === null) {
    hide(state);
  } else {
    setText(state, stateText);
    state.classList.toggle('is-open', opening.openNow === true);
    show(state);
  }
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
