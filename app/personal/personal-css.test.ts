/*
 * Measures the tap targets of the personal screens with the real stylesheets applied. Each helper
 * brings one screen into the state that shows its special controls, such as a swiped message or an
 * open suggestion list. The table then runs the helper, adds the styles and compares heights. A
 * control that appears only after an answer or a gesture is measured only if its helper gets that
 * far.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { listRecord } from '../browsing/test-records';
import { addStyles, loadScreen, tapTargets } from '../test/screen';
import { start as startFavorites } from './favorites';
import { SUGGESTION_PAUSE_MS } from './friend-picker';
import { start as startInbox } from './inbox';
import { start as startDetails } from './inbox-details';
import { start as startNewsfeed } from './newsfeed';
import { start as startShare } from './share';
import { feedEntry, mailRecord } from './test-records';

const STORE = { accessToken: 'fb', userlat: '55.6', userlng: '12.5' };
/**
 * The order counts: where two rules are equally specific, the one from the later sheet wins.
 */
const STYLES = ['ui/app.css', 'browsing/browsing.css', 'personal/personal.css'];

/**
 * Both lists are requested whichever of the two screens is loaded, so both requests are answered.
 */
async function favorites(screen: 'favoritescompanies' | 'favoritesdeals'): Promise<void> {
  const platform = loadScreen(screen, { store: STORE });
  startFavorites(platform);
  await platform.http.pending('/api/company/favs.json').respond([{ id: '1', name: 'Café Lune', logo: { path: 'https://img.example/l.png' } }]);
  await platform.http.pending('/api/deals/favs.json').respond([listRecord(1)]);
}

async function inbox(): Promise<void> {
  const platform = loadScreen('inbox', { store: STORE });
  startInbox(platform);
  await platform.http.pending('/api/mail/inbox.json').respond({ mails: [mailRecord(1), mailRecord(2, 10, { type: 'companyDeal', user: null })] });
  const item = document.querySelector<HTMLElement>('.message')!;
  // Drags the first message 80 px to the left, from x 200 to 120 at a constant height, and lets go
  // there. This leaves it swiped open with its delete button in reach.
  for (const [type, x] of [['pointerdown', 200], ['pointermove', 120], ['pointerup', 120]] as const) {
    item.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: 40, pointerId: 2, pointerType: 'touch', isPrimary: true }));
  }
}

async function newsfeed(): Promise<void> {
  const platform = loadScreen('newsfeed', { store: STORE });
  startNewsfeed(platform);
  // The two deal entries are needed for `button.feed-target`, since a business's name is a plain
  // paragraph.
  await platform.http.pending('/api/newsfeed.json').respond([feedEntry('recDeal', 1), feedEntry('favDeal', 2), feedEntry('favCompany', 3)]);
}

async function share(): Promise<void> {
  // The fake timers must be in place before the screen starts, so that the picker's pause can be
  // skipped below. `shouldAdvanceTime` keeps the fake clock moving along with real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
  const platform = loadScreen('share', { store: STORE });
  startShare(platform);
  await platform.facebook.graphRequests[0]!.respond({ data: [{ id: '1', name: 'Anna' }, { id: '2', name: 'Anders' }] });
  const field = document.getElementById('friend-field') as HTMLInputElement;
  field.focus();
  field.value = 'An';
  field.dispatchEvent(new Event('input'));
  vi.advanceTimersByTime(SUGGESTION_PAUSE_MS);
  document.querySelector<HTMLElement>('[role=option]')!.click();
  // The first round chose a friend and made a chip. Typing again without choosing leaves the
  // suggestions open, so both kinds of target are on the page together.
  field.value = 'An';
  field.dispatchEvent(new Event('input'));
  vi.advanceTimersByTime(SUGGESTION_PAUSE_MS);
}

async function details(): Promise<void> {
  startDetails(loadScreen('inbox-details', { store: { ...STORE, dealname: 'Kaffe', dealimage: 'https://img.example/deal-1.jpg' } }));
}

// Only the share screen installs fake timers, but restoring them after each test keeps them from
// reaching the next row.
afterEach(() => vi.useRealTimers());

describe('touch targets', () => {
  // The expected names are the tag, the id if there is one, a dot and the whole class attribute.
  // The friend field has no class, so its name ends in the dot.
  it.each([
    ['favoritescompanies, with a tile', () => favorites('favoritescompanies'), ['button.company-tile-open', 'button.company-tile-remove']],
    ['favoritesdeals, with a saved deal', () => favorites('favoritesdeals'), ['button.deal-cell deal-menu-button']],
    ['inbox, with a message swiped open', inbox, ['button.message-open', 'button.message-from', 'button.message-delete']],
    ['newsfeed, with the three forms', newsfeed, ['button.feed-picture', 'button.feed-target']],
    ['share, with a chip and the suggestions open', share, ['input#friend-field.', 'li#friend-option-0.friend-suggestion', 'button.friend-chip-remove']],
    ['inbox-details', details, ['button#details-picture.message-details-picture', 'button#details-more.button button--secondary message-details-more']],
  ])('on %s are all at least 44 px tall', async (_case, open, expected) => {
    await open();
    addStyles(...STYLES);
    const targets = tapTargets();
    // Without this check the height check would also pass on a screen that drew none of its
    // controls.
    expect(targets.map(([name]) => name)).toEqual(expect.arrayContaining(expected));
    // Covers every target found, including ones not named in the table, and a failure prints the
    // name with its height.
    expect(targets.filter(([, height]) => height < 44)).toEqual([]);
  });
});
