// Whether a business is open, in the words the app and the public deal page use, from the
// opening fields of the deal and company records (`openNow`, `nextOpening`).
import type { NextOpening, Weekday } from './hours';

export const OPEN_NOW_TEXT = 'Åben nu';
export const CLOSED_TEXT = 'Lukket';
const WEEKDAY_NAMES: Record<Weekday, string> = {
  mon: 'mandag', tue: 'tirsdag', wed: 'onsdag', thu: 'torsdag', fri: 'fredag', sat: 'lørdag', sun: 'søndag',
};

/** When a closed business opens next, as the app says it: "Åbner kl. 10", "Åbner i morgen kl. 16.30", "Åbner fredag kl. 10". */
export function nextOpeningText(next: Pick<NextOpening, 'weekday' | 'time' | 'inDays'>): string {
  const [hours = '', minutes = ''] = next.time.split(':');
  // "kl. 10" on the hour, "kl. 10.30" past it; midnight keeps its minutes, "kl. 0.00".
  const time = minutes === '00' && hours !== '00' ? String(Number(hours)) : `${Number(hours)}.${minutes}`;
  const name = WEEKDAY_NAMES[next.weekday];
  const day = next.inDays === 0 ? '' : next.inDays === 1 ? 'i morgen ' : next.inDays === 7 ? `næste ${name} ` : `${name} `;
  return `Åbner ${day}kl. ${time}`;
}

/**
 * "Åben nu", "Lukket · Åbner kl. 16", or "Lukket" alone when no opening is to come or it cannot
 * be read in full; null for a business whose hours have no fixed times.
 */
export function openingStateText(openNow: boolean | undefined, next: Partial<NextOpening> | undefined): string | null {
  if (openNow === undefined) return null;
  if (openNow) return OPEN_NOW_TEXT;
  const { weekday, time, inDays } = next ?? {};
  return weekday !== undefined && time !== undefined && inDays !== undefined ? `${CLOSED_TEXT} · ${nextOpeningText({ weekday, time, inDays })}` : CLOSED_TEXT;
}
