/*
 * Checks the static markup of the screens, parsed into a DOM so that the assertions concern
 * elements rather than strings. One suite runs over every screen in SCREENS, and later ones take
 * example screens for single traits and compare a screen that borrows a page with that page. The
 * last suite mostly feeds small handmade pages to expandPage, where one directive or one refusal
 * can be seen alone.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SCREENS, type ScreenName } from '../shell/screens';
import { pageHtml, testSettings } from '../test/screen';
import { SCREEN_NAMES, SCREEN_TRAITS } from './screen-traits';
import { APP_DESCRIPTION, contentSecurityPolicy, expandPage, pageTitle } from './page-html';
import { entryAddress } from './screen-entry';

/**
 * DOMParser runs no scripts, so a page can be inspected without starting its code.
 */
function parse(screen: ScreenName): Document {
  return new DOMParser().parseFromString(pageHtml(screen), 'text/html');
}

/**
 * The icons' addresses are resolved against this folder: './res/icon.png' must exist as
 * app/resources/res/icon.png.
 */
const RESOURCES = resolve(import.meta.dirname, '../resources');
const isLogin = (screen: ScreenName) => SCREEN_TRAITS[screen].shell === 'login';

describe.each(SCREENS)('page %s', (screen) => {
  // Parsed once, while the tests are being collected, and shared by the tests of this screen: they
  // may read it but must not change it.
  const doc = parse(screen);

  it('is complete: no include left, a policy allowing only its own scripts, its entry as its only script', () => {
    // An include is an HTML comment, so one left over would not show on the page. expandPage
    // throws on an unknown name, but a directive its pattern does not match, such as one with
    // title='x' in single quotes, stays in the text without an error.
    expect(pageHtml(screen)).not.toContain('<!--#shell');
    const policy = doc.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    const scripts = [...doc.querySelectorAll('script')];
    // The empty text matters as much as the address: script-src 'self' alone would block inline
    // code.
    expect(scripts.map((script) => [script.getAttribute('type'), script.getAttribute('src'), script.textContent])).toEqual([
      ['module', entryAddress(screen), ''],
    ]);
    expect(doc.getElementById('loading-overlay')?.hasAttribute('hidden')).toBe(true);
    expect(doc.documentElement.lang).toBe('da');
  });

  it('names its screen: a title of its own in Danish, the description, and one level-one heading with text', () => {
    expect(doc.title).toBe(`Tilbux – ${SCREEN_NAMES[screen]}`);
    // The new title goes in at the end of the head, so a title left over from the page file would
    // come first and be the one a browser shows.
    expect(doc.head.querySelectorAll('title')).toHaveLength(1);
    expect(doc.head.querySelector('meta[name="description"]')?.getAttribute('content')).toBe(APP_DESCRIPTION);
    const headings = [...doc.querySelectorAll('h1')];
    // With the search header, this one heading is the visually hidden one that headerMarkup adds.
    expect(headings).toHaveLength(1);
    expect(headings[0]!.textContent!.trim()).not.toBe('');
  });

  it('names its page icon and home-screen icon in the head, once each, both rendered', () => {
    const hrefs = (rel: string) => [...doc.head.querySelectorAll(`link[rel="${rel}"]`)].map((link) => link.getAttribute('href')!);
    expect([hrefs('icon'), hrefs('apple-touch-icon')]).toEqual([['./favicon.png'], ['./res/icon.png']]);
    for (const href of [...hrefs('icon'), ...hrefs('apple-touch-icon')]) expect(existsSync(resolve(RESOURCES, href)), href).toBe(true);
  });

  // The tests below are then not registered for a login screen; that it has no header or tab bar
  // is checked further down.
  if (isLogin(screen)) return;

  it('has a header with the search field or a title, and the five tabs in order with the badge hidden', () => {
    // Comparing the two booleans with !== is an exclusive or: it fails when both are there and
    // when neither is.
    expect((doc.getElementById('search-field') === null) !== (doc.getElementById('header-title') === null)).toBe(true);
    const tabs = [...doc.querySelectorAll('#tabbar a')];
    expect(tabs.map((tab) => [tab.id, tab.textContent, tab.getAttribute('href')])).toEqual([
      ['tab-deals', 'Søg', 'deals.html'],
      ['tab-favorites', 'Favoritter', 'favoritescompanies.html'],
      ['tab-inbox', 'Inbox', 'inbox.html'],
      ['tab-map', 'Kort', 'map.html'],
      ['tab-newsfeed', 'Venner', 'newsfeed.html'],
    ]);
    for (const tab of tabs) {
      const current = tab.getAttribute('aria-current') === 'page';
      // Icon and aria-current must agree on every tab. On a screen that highlights none, such as
      // categories, both are false for all five.
      expect(tab.querySelector('img')!.getAttribute('src')!.endsWith('-active.png')).toBe(current);
    }
    // A missing badge gives undefined, which is not null and passes here; the next line is what
    // fails then.
    expect(doc.getElementById('inbox-badge')?.closest('#tab-inbox')).not.toBeNull();
    expect(doc.getElementById('inbox-badge')?.hasAttribute('hidden')).toBe(true);
  });
});

it('gives every screen a title of its own', () => {
  // Titles differ in nothing but the screen's name, so two screens with the same name would make
  // the set smaller than the list.
  expect(new Set(SCREENS.map(pageTitle)).size).toBe(SCREENS.length);
});

// One screen per distinct value of each trait.
describe('page by screen traits', () => {
  it('has neither header nor tab bar on a login screen', () => {
    const doc = parse('index');
    expect([doc.getElementById('header'), doc.getElementById('tabbar')]).toEqual([null, null]);
  });

  it.each([
    ['deals', false],
    ['search', true],
    ['deals-detailsi', true],
  ] as const)('%s has a back arrow: %s', (screen, backArrow) => {
    expect(parse(screen).getElementById('header-back') !== null).toBe(backArrow);
  });

  it.each([
    ['deals', 'picture'],
    ['profile', 'logout'],
    ['userdetails', 'none'],
  ] as const)('%s holds at the right: %s', (screen, action) => {
    const doc = parse(screen);
    // Each row checks both actions, so a screen with the picture must also lack the log-out
    // button, and 'none' means neither.
    expect(doc.getElementById('header-picture')?.getAttribute('href') ?? null).toBe(action === 'picture' ? 'profile.html' : null);
    expect(doc.getElementById('header-logout') !== null).toBe(action === 'logout');
  });

  it.each([
    ['categories', null],
    ['deals', 'tab-deals'],
    ['favoritesdeals', 'tab-favorites'],
    ['inbox', 'tab-inbox'],
    ['navigate', 'tab-map'],
    ['newsfeed', 'tab-newsfeed'],
  ] as const)('%s highlights %s', (screen, tab) => {
    // Collects every highlighted tab rather than looking for the expected one, so a second
    // highlighted tab fails too.
    const current = [...parse(screen).querySelectorAll('#tabbar a[aria-current="page"]')].map((link) => link.id);
    expect(current).toEqual(tab === null ? [] : [tab]);
  });

  it.each([
    ['deals', true],
    ['categories', true],
    ['about', false],
  ] as const)('%s shows the search field in the header: %s', (screen, searching) => {
    const doc = parse(screen);
    // Both values follow the one flag: the search field takes the title's place, and the heading
    // kept for screen readers has no header-title id.
    expect([doc.getElementById('search-field') !== null, doc.getElementById('header-title') === null]).toEqual([searching, searching]);
  });
});

describe('pages shared by two screens', () => {
  // Taken from the traits, so a screen that comes to share a page is covered without a change
  // here.
  const SHARED = SCREENS.filter((screen) => SCREEN_TRAITS[screen].pageOf !== undefined);

  it.each(SHARED)('%s has no file of its own, and gets its page under its own name with its own traits', (screen) => {
    const page = SCREEN_TRAITS[screen].pageOf!;
    // With pageOf set, readPage reads the other page's file, so a file under the screen's own name
    // would go unread.
    expect([existsSync(resolve(import.meta.dirname, `../${screen}.html`)), existsSync(resolve(import.meta.dirname, `../${page}.html`))]).toEqual([false, true]);
    const [own, shared] = [parse(screen), parse(page)];
    expect(own.body.dataset['screen']).toBe(screen);
    // expandPage looks up the traits by the name in data-screen, which readPage has swapped before
    // the includes are expanded.
    expect(own.body.getAttribute('data-back-arrow')).toBe(SCREEN_TRAITS[screen].backArrow);
    expect(own.querySelector('script')!.getAttribute('src')).toBe(entryAddress(screen));
    // Everything else is the shared page's.
    expect(own.getElementById('screen-body')!.outerHTML).toBe(shared.getElementById('screen-body')!.outerHTML);
  });
});

describe('page expansion', () => {
  // Has what expandPage demands of any page: a known screen on the body and an end of head.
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

  it('makes the title of the map the control of its drop-down', () => {
    const doc = parse('map');
    const control = doc.querySelector('#header-title > button#header-dropdown')!;
    expect([control.textContent, control.getAttribute('aria-expanded'), control.querySelector('img')?.getAttribute('src')]).toEqual([
      'Kort',
      'false',
      'images/dropdown-arrow.png',
    ]);
    // The panel named must be on the page and start hidden, in step with aria-expanded="false"; a
    // wrong id gives undefined and fails.
    expect(doc.getElementById(control.getAttribute('aria-controls')!)?.hasAttribute('hidden')).toBe(true);
    expect(existsSync(resolve(RESOURCES, 'images/dropdown-arrow.png'))).toBe(true);
  });

  it('writes the title as text', () => {
    const html = expandPage(page('<!--#shell-header title="A &lt;b&gt; & <i>" -->'), testSettings);
    const doc = new DOMParser().parseFromString(html, 'text/html');
    expect(doc.querySelector('i')).toBeNull();
    // The attribute's value is taken as it stands, entities included. Escaping turns its '&lt;'
    // into '&amp;lt;', which the parser reads back as the four characters '&lt;', and '<i>' makes
    // no element.
    expect(doc.getElementById('header-title')!.textContent).toBe('A &lt;b&gt; & <i>');
  });

  it('builds the list tab strip with one tab selected, each tab naming the panel it controls', () => {
    const html = expandPage(page('<!--#shell-listtabs label="Tilbud" selected="newest" nearest="a" newest="b" -->'), testSettings);
    const tabs = [...new DOMParser().parseFromString(html, 'text/html').querySelectorAll('[role=tab]')];
    // The directive names no panel for the categories, so that tab must have no aria-controls at
    // all rather than an empty one.
    expect(tabs.map((tab) => [tab.textContent, tab.getAttribute('aria-selected'), tab.getAttribute('aria-controls')])).toEqual([
      ['Tætteste', 'false', 'a'],
      ['Nyeste', 'true', 'b'],
      ['Kategorier', 'false', null],
    ]);
  });

  it.each([
    ['an unknown include', page('<!--#shell-footer -->'), /unknown include/],
    ['a tab strip without a selected tab', page('<!--#shell-listtabs label="Tilbud" -->'), /selected/],
    ['a header without title', page('<!--#shell-header -->'), /title/],
    ['a drop-down naming no element id', page('<!--#shell-header title="Kort" dropdown="a&b" -->'), /element id/],
    ['no screen', '<body><!--#shell-csp --></body>', /data-screen/],
    ['an unknown screen', '<body data-screen="nowhere"></body>', /nowhere/],
    ['no end of head for the icons', '<body data-screen="about"></body>', /<\/head>/],
    ['a script of its own', page('<script type="module" src="./about.ts"></script>'), /script of its own/],
  ])('refuses %s', (_case, html, message) => {
    // The message is matched because a page can break more than one rule: the one with the unknown
    // screen has no </head> either, but the screen is looked up first.
    expect(() => expandPage(html, testSettings)).toThrow(message);
  });

  it('lets the development server reload modules over a websocket', () => {
    // [^;]* keeps the match inside the connect-src directive, as a semicolon ends each directive
    // of the policy.
    expect(contentSecurityPolicy(testSettings, { devServer: true })).toMatch(/connect-src [^;]*ws:/);
    expect(contentSecurityPolicy(testSettings)).not.toMatch(/ws:/);
  });
});
