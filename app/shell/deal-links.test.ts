/*
 * Checks `linkedDealId` alone against a table of addresses, then opens links on a started screen
 * through the fake platform. There the outcome is read from two places: the key the deal was
 * stored under and the moves `nav` recorded.
 */
import { describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/fake';
import { loadScreen } from '../test/screen';
import { linkedDealId } from './deal-links';
import { startMainShell } from './shell';

describe('the deal an opened address names', () => {
  it.each([
    ['https://tilbux.example/d/42', '42'],
    ['https://tilbux.example/d/42/', '42'],
    ['https://tilbux.example/d/a%26b%2Fc?utm_source=sms#top', 'a&b/c'],
    // Only the deal pages' https: app links: not the Facebook login's return, nor a scheme of the app.
    ['http://tilbux.example/d/42', null],
    ['dk.tilbux.app://d/42', null],
    ['fb123456789012345://authorize#access_token=x', null],
    ['https://tilbux.example/d/', null],
    ['https://tilbux.example/d/42/more', null],
    ['https://tilbux.example/deals/42', null],
    ['https://tilbux.example/d/%E0%A4%A', null],
    ['no address', null],
  ])('%s: %j', (address, dealId) => {
    // The path is matched before it is decoded: in `a%26b%2Fc` the `%2F` is not yet a slash, so
    // the id counts as one segment and becomes `a&b/c`. `%E0%A4%A` also matches, but decoding it
    // throws, which gives null.
    expect(linkedDealId(address)).toBe(dealId);
  });
});

describe('a deal link opened on a screen of the app', () => {
  // A screen that anyone may see: the others send a signed-out user to the login by themselves.
  function screen(store: Record<string, string>): FakePlatform {
    const platform = loadScreen('about', { store });
    startMainShell(platform);
    return platform;
  }

  it('opens the deal for a signed-in user', async () => {
    const platform = screen({ token: 'mail' });
    await platform.device.openLink('https://tilbux.example/d/a%267');
    expect(platform.store.get('dealId')).toBe('a&7');
    expect(platform.nav.moves).toEqual(['deals-details']);
  });

  it('leads anyone else to the login first, with the deal waiting', async () => {
    const platform = screen({});
    await platform.device.openLink('https://tilbux.example/d/7');
    // `dealId` must stay unset here: the deal waits under `linkedDeal` until the login is done.
    expect([platform.store.get('linkedDeal'), platform.store.has('dealId')]).toEqual(['7', false]);
    // `about` is not a sign-in screen, so the link moves to `index`.
    expect(platform.nav.moves).toEqual(['index']);
  });

  it('does nothing for an address that names no deal', async () => {
    const platform = screen({ token: 'mail' });
    await platform.device.openLink('https://tilbux.example/om');
    expect(platform.nav.moves).toEqual([]);
    expect(platform.store.has('dealId')).toBe(false);
  });
});
