/*
 * Runs the user details screen on a fake platform and reads the result from the document. The
 * stored keys decide whether the name and e-mail come from the profile request or from Graph, and
 * the tests give those answers by hand. The last test goes through edit mode and checks that
 * saving leaves requests, store and navigation as they were.
 */
import { describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/fake';
import { loadScreen } from '../test/screen';
import { isShown } from '../ui/dom';
import { start } from './user-details';

/**
 * The screen comes back with its first request still open, so a test can look at it before any
 * details arrive.
 */
function open(store: Record<string, string>): FakePlatform {
  const platform = loadScreen('userdetails', { store });
  start(platform);
  return platform;
}

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const texts = () => [byId('user-name-text').textContent, byId('user-email-text').textContent];
const boxes = () => [byId<HTMLInputElement>('user-name-box'), byId<HTMLInputElement>('user-email-box')];

describe('user details', () => {
  it("shows an e-mail user's own name and e-mail from the profile, asked with the e-mail login", async () => {
    // Both credentials are stored, to show that the e-mail login wins and Graph is not asked.
    const platform = open({ token: 'mail', accessToken: 'fb' });
    const request = platform.http.pending('/api/profile.json');
    expect(request.query).toEqual([['token', 'mail']]);
    await request.respond({ name: 'Tove Ditlevsen', email: 'tove@example.dk', favouredCompany: 0, favouredDeals: 0, reccemended: 0 });
    expect(texts()).toEqual(['Tove Ditlevsen', 'tove@example.dk']);
    expect(platform.facebook.graphRequests).toEqual([]);
  });

  it("shows a Facebook user's name and e-mail from Facebook", async () => {
    const platform = open({ accessToken: 'fb' });
    // A Facebook user's details need no request to the app's own server.
    expect(platform.http.sent).toEqual([]);
    await platform.facebook.graphRequests[0]!.respond({ name: 'Mads Holm Nielsen', email: 'mads@example.com' });
    expect(texts()).toEqual(['Mads Holm Nielsen', 'mads@example.com']);
  });

  it('shows only EDIT at first, the texts and no boxes', () => {
    open({ token: 'mail' });
    expect([isShown(byId('user-edit')), isShown(byId('user-save'))]).toEqual([true, false]);
    expect(boxes().map(isShown)).toEqual([false, false]);
  });

  it('EDIT puts the shown texts into the boxes and shows SAVE; SAVE then sends and stores nothing', async () => {
    const platform = open({ token: 'mail' });
    await platform.http.pending('/api/profile.json').respond({ name: 'Tove Ditlevsen', email: 'tove@example.dk' });
    byId('user-edit').click();
    expect([isShown(byId('user-edit')), isShown(byId('user-save'))]).toEqual([false, true]);
    expect(boxes().map((box) => [isShown(box), box.value])).toEqual([
      [true, 'Tove Ditlevsen'],
      [true, 'tove@example.dk'],
    ]);
    expect([isShown(byId('user-name-text')), isShown(byId('user-email-text'))]).toEqual([false, false]);

    const before = Object.fromEntries(platform.store.values);
    // Changed before saving, so that a save which kept the value would show up in the checks
    // below.
    boxes()[0]!.value = 'Karen Blixen';
    byId('user-save').click();
    // Submits the form a second time directly, so the result doesn't hang on what the button's
    // click does.
    byId<HTMLFormElement>('user-details-form').requestSubmit();
    // The one request is the profile read from opening the screen.
    expect(platform.http.sent).toHaveLength(1);
    expect(Object.fromEntries(platform.store.values)).toEqual(before);
    expect(platform.nav.moves).toEqual([]);
  });
});
