import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SCREENS, type ScreenName } from '../platform/types';
import { pageHtml, testSettings } from '../test/screen';
import { contentSecurityPolicy, expandPage } from './page-html';

function parse(screen: ScreenName): Document {
  return new DOMParser().parseFromString(pageHtml(screen), 'text/html');
}

const BACK_ARROW = [
  'about', 'companyprofile', 'contact-us', 'deals-details', 'deals-detailsi', 'hiddencompanies', 'inbox-details',
  'navigate', 'notificationsettings', 'search', 'share', 'termsandconditions', 'userdetails',
];
const HIGHLIGHTED: Partial<Record<ScreenName, string>> = {
  deals: 'tab-deals',
  favoritescompanies: 'tab-favorites',
  favoritesdeals: 'tab-favorites',
  inbox: 'tab-inbox',
  map: 'tab-map',
  navigate: 'tab-map',
  newsfeed: 'tab-newsfeed',
};
const LOGIN = ['index', 'createprofile'];
const RESOURCES = resolve(import.meta.dirname, '../resources');

describe.each(SCREENS)('page %s', (screen) => {
  const doc = parse(screen);

  it('is complete: no include left, a policy allowing only its own scripts, no inline script', () => {
    expect(pageHtml(screen)).not.toContain('<!--#shell');
    const policy = doc.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    for (const script of doc.querySelectorAll('script')) {
      expect(script.getAttribute('src')).toBeTruthy();
      expect(script.textContent).toBe('');
    }
    expect(doc.getElementById('loading-overlay')?.hasAttribute('hidden')).toBe(true);
    expect(doc.documentElement.lang).toBe('da');
  });

  it('names its page icon and home-screen icon in the head, once each, both rendered', () => {
    const hrefs = (rel: string) => [...doc.head.querySelectorAll(`link[rel="${rel}"]`)].map((link) => link.getAttribute('href')!);
    expect([hrefs('icon'), hrefs('apple-touch-icon')]).toEqual([['./favicon.png'], ['./res/icon.png']]);
    for (const href of [...hrefs('icon'), ...hrefs('apple-touch-icon')]) expect(existsSync(resolve(RESOURCES, href)), href).toBe(true);
  });

  if (LOGIN.includes(screen)) {
    it('has neither header nor tab bar', () => {
      expect(doc.getElementById('header')).toBeNull();
      expect(doc.getElementById('tabbar')).toBeNull();
    });
    return;
  }

  it('has the back arrow only where one leads somewhere', () => {
    expect(doc.getElementById('header-back') !== null).toBe(BACK_ARROW.includes(screen));
  });

  it('holds the picture, the log-out control or nothing at the right', () => {
    const expected = screen === 'profile' ? 'logout' : screen === 'userdetails' ? 'none' : 'picture';
    expect(doc.getElementById('header-picture') !== null).toBe(expected === 'picture');
    expect(doc.getElementById('header-logout') !== null).toBe(expected === 'logout');
    if (expected === 'picture') expect(doc.getElementById('header-picture')!.getAttribute('href')).toBe('profile.html');
  });

  it('has the five tabs in order, its own highlighted, the badge hidden', () => {
    const tabs = [...doc.querySelectorAll('#tabbar a')];
    expect(tabs.map((tab) => [tab.id, tab.textContent, tab.getAttribute('href')])).toEqual([
      ['tab-deals', 'Søg', 'deals.html'],
      ['tab-favorites', 'Favoritter', 'favoritescompanies.html'],
      ['tab-inbox', 'Inbox', 'inbox.html'],
      ['tab-map', 'Kort', 'map.html'],
      ['tab-newsfeed', 'Venner', 'newsfeed.html'],
    ]);
    const current = tabs.filter((tab) => tab.getAttribute('aria-current') === 'page').map((tab) => tab.id);
    expect(current).toEqual(HIGHLIGHTED[screen] ? [HIGHLIGHTED[screen]] : []);
    for (const tab of tabs) {
      expect(tab.querySelector('img')!.getAttribute('src')!.endsWith('-active.png')).toBe(current.includes(tab.id));
    }
    expect(doc.getElementById('inbox-badge')?.closest('#tab-inbox')).not.toBeNull();
    expect(doc.getElementById('inbox-badge')?.hasAttribute('hidden')).toBe(true);
  });

  it('shows the search field in the header only on deals and categories', () => {
    const searching = screen === 'deals' || screen === 'categories';
    expect(doc.getElementById('search-field') !== null).toBe(searching);
    expect(doc.getElementById('header-title') === null).toBe(searching);
  });
});

describe('page expansion', () => {
  const page = (body: string) => `<html><head><!--#shell-csp --></head><body data-screen="about">${body}</body></html>`;

  it('builds the search header', () => {
    const doc = new DOMParser().parseFromString(expandPage(page('<!--#shell-header search -->'), testSettings), 'text/html');
    const field = doc.querySelector('#search-form > input#search-field')!;
    expect([field.getAttribute('type'), field.getAttribute('placeholder'), field.getAttribute('enterkeyhint')]).toEqual([
      'search',
      'Søg',
      'search',
    ]);
    expect(doc.getElementById('search-magnifier')).not.toBeNull();
    expect(doc.getElementById('search-clear')?.hasAttribute('hidden')).toBe(true);
  });

  it('writes the title as text', () => {
    const html = expandPage(page('<!--#shell-header title="A &lt;b&gt; & <i>" -->'), testSettings);
    const doc = new DOMParser().parseFromString(html, 'text/html');
    expect(doc.querySelector('i')).toBeNull();
    expect(doc.getElementById('header-title')!.textContent).toBe('A &lt;b&gt; & <i>');
  });

  it.each([
    ['an unknown include', page('<!--#shell-footer -->'), /unknown include/],
    ['a header without title', page('<!--#shell-header -->'), /title/],
    ['no screen', '<body><!--#shell-csp --></body>', /data-screen/],
    ['an unknown screen', '<body data-screen="nowhere"></body>', /nowhere/],
    ['no end of head for the icons', '<body data-screen="about"></body>', /<\/head>/],
  ])('refuses %s', (_case, html, message) => {
    expect(() => expandPage(html, testSettings)).toThrow(message);
  });

  it('lets the development server reload modules over a websocket', () => {
    expect(contentSecurityPolicy(testSettings, { devServer: true })).toMatch(/connect-src [^;]*ws:/);
    expect(contentSecurityPolicy(testSettings)).not.toMatch(/ws:/);
  });
});
