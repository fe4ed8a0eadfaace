// Expands the shell's include directives of a page into static markup at build time:
//   <!--#shell-csp -->                      Content-Security-Policy
//   <!--#shell-header title="..." -->       header with title, back arrow, picture or log-out
//   <!--#shell-header search -->            header with the search field (deals, categories)
//   <!--#shell-header title="..." dropdown="id" -->  the title opens and closes the panel #id (map)
//   <!--#shell-tabbar -->                   the five tabs, the screen's own highlighted
//   <!--#shell-overlay -->                  the loading overlay, hidden
//   <!--#shell-listtabs label="..." selected="nearest|newest|categories" nearest="id" newest="id" categories="id" -->
//                                           the "Tætteste", "Nyeste", "Kategorier" strip, each tab controlling the panel #id
//   <!--#shell-searchresults -->            the panel the header's search fills (deals, categories)
// Every page also gets, at the end of its head, its title from its screen's name, the app's
// description, the page icon, the home-screen icon and its entry script (screen-entry.ts):
// a page writes no script of its own, and the title it has stands in only until it is built.
// The screen comes from <body data-screen="...">; what differs per screen is in screen-traits.ts,
// which also names the screens that have no page file, as they differ from another's page
// in nothing but their name.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { connectSources, type BuildSettings } from './build-settings';
import { SCREENS, screenNamed, type ScreenName, TABS } from '../shell/screens';
import { SCREEN_NAMES, SCREEN_TRAITS, traitAttributes } from './screen-traits';
import { entryAddress } from './screen-entry';

export interface ExpandOptions {
  /** The development server: its module reloading needs a websocket. */
  devServer?: boolean;
}

const DIRECTIVE = /<!--#shell-([a-z]+)((?:\s+[a-z]+(?:="[^"]*")?)*)\s*-->/g;
const ATTRIBUTE = /([a-z]+)(?:="([^"]*)")?/g;

function escapeText(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** A screen's page before its includes are expanded: its own file, or the page it shares under its own name. */
export function readPage(appDir: string, screen: ScreenName): string {
  const page = SCREEN_TRAITS[screen].pageOf ?? screen;
  const html = readFileSync(resolve(appDir, `${page}.html`), 'utf8');
  if (pageScreen(html) !== page) throw new Error(`${page}.html is the page of another screen`);
  return html.replace(`data-screen="${page}"`, `data-screen="${screen}"`);
}

/** The screen whose page, without a file of its own, has this address (under the app's folder); null for any other. */
export function sharedPageAt(appDir: string, path: string): ScreenName | null {
  return SCREENS.find((screen) => SCREEN_TRAITS[screen].pageOf !== undefined && resolve(appDir, `${screen}.html`) === path) ?? null;
}

export function pageScreen(html: string): ScreenName {
  const name = /<body[^>]*\sdata-screen="([^"]+)"/.exec(html)?.[1];
  const screen = screenNamed(name);
  if (!screen) throw new Error(`page has no known <body data-screen> (found ${name ?? 'none'})`);
  return screen;
}

export function contentSecurityPolicy(settings: BuildSettings, options: ExpandOptions = {}): string {
  // The same in the native shells: their bridge comes in as document-start scripts and calls
  // from native code, which the policy does not govern, and the native platform is a script
  // of the app's own.
  const connect = connectSources(settings);
  if (options.devServer) connect.push('ws:', 'wss:');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Element styles set from code (the map library positions its tiles so).
    "style-src 'self' 'unsafe-inline'",
    // Deal, company and profile pictures and map tiles come from addresses the server and Facebook give.
    "img-src 'self' data: blob: https: http:",
    "font-src 'self' data:",
    `connect-src ${connect.join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

function cspMarkup(settings: BuildSettings, options: ExpandOptions): string {
  return `<meta http-equiv="Content-Security-Policy" content="${escapeText(contentSecurityPolicy(settings, options))}">`;
}

function headerMarkup(screen: ScreenName, attributes: Map<string, string>): string {
  const traits = SCREEN_TRAITS[screen];
  const parts: string[] = [];
  if (traits.backArrow !== 'none') {
    parts.push(
      '<button type="button" id="header-back" class="header-back" aria-label="Tilbage">' +
        '<img id="header-back-image" src="images/header-back.png" alt="" width="24" height="24"></button>',
    );
  }
  if (attributes.has('search')) {
    // The search field takes the title's place: the screen's heading is there for screen readers.
    parts.push(`<h1 class="visually-hidden">${escapeText(SCREEN_NAMES[screen])}</h1>`);
    parts.push(
      '<form id="search-form" class="search-form" role="search" action="#">' +
        '<button type="button" id="search-magnifier" class="search-magnifier" aria-label="Søg">' +
        '<img src="images/search-magnifier.png" alt="" width="20" height="20"></button>' +
        '<input type="search" id="search-field" name="keyword" placeholder="Søg" enterkeyhint="search" autocomplete="off" aria-label="Søg efter tilbud">' +
        '<button type="button" id="search-clear" class="search-clear" aria-label="Ryd søgning" hidden>' +
        '<img src="images/search-clear.png" alt="" width="18" height="18"></button>' +
        '</form>',
    );
  } else {
    const title = attributes.get('title');
    if (title === undefined) throw new Error(`${screen}: shell-header needs title="..." or search`);
    const panel = attributes.get('dropdown');
    if (panel === undefined) {
      parts.push(`<h1 id="header-title" class="header-title">${escapeText(title)}</h1>`);
    } else {
      if (!/^[a-z][a-z0-9-]*$/.test(panel)) throw new Error(`${screen}: shell-header dropdown="${panel}" is not an element id`);
      parts.push(
        '<h1 id="header-title" class="header-title">' +
          `<button type="button" id="header-dropdown" class="header-dropdown" aria-expanded="false" aria-controls="${panel}">` +
          '<img id="header-dropdown-arrow" src="images/dropdown-arrow.png" alt="" width="24" height="24">' +
          `<span>${escapeText(title)}</span></button></h1>`,
      );
    }
  }
  if (traits.headerAction === 'picture') {
    parts.push(
      '<a id="header-picture" class="header-picture" href="profile.html" aria-label="Profil">' +
        '<img id="header-picture-image" src="images/user-default.png" alt="" width="36" height="36"></a>',
    );
  } else if (traits.headerAction === 'logout') {
    parts.push(
      '<button type="button" id="header-logout" class="header-action" aria-label="Log ud">' +
        '<img src="images/logout.png" alt="" width="24" height="24"></button>',
    );
  }
  const kind = attributes.has('search') ? ' app-header--search' : '';
  return `<header id="header" class="app-header${kind}">${parts.join('')}</header>`;
}

function tabbarMarkup(screen: ScreenName): string {
  const highlighted = SCREEN_TRAITS[screen].highlightedTab;
  const tabs = TABS.map((tab) => {
    const current = tab.name === highlighted;
    const icon = `images/tab-${tab.name}${current ? '-active' : ''}.png`;
    const badge = tab.name === 'inbox' ? '<span id="inbox-badge" class="tab-badge" hidden></span>' : '';
    return (
      `<a id="tab-${tab.name}" class="tab" href="${tab.target}.html"${current ? ' aria-current="page"' : ''}${tab.needsFacebook ? ' data-needs-facebook' : ''}>` +
      `<span class="tab-icon"><img src="${icon}" alt="" width="26" height="26">${badge}</span>` +
      `<span class="tab-label">${escapeText(tab.label)}</span></a>`
    );
  });
  return `<nav id="tabbar" class="tabbar" aria-label="Hovedmenu">${tabs.join('')}</nav>`;
}

const LIST_TABS = [
  ['nearest', 'Tætteste'],
  ['newest', 'Nyeste'],
  ['categories', 'Kategorier'],
] as const;

function listTabsMarkup(screen: ScreenName, attributes: Map<string, string>): string {
  const label = attributes.get('label');
  const selected = attributes.get('selected');
  if (label === undefined || !LIST_TABS.some(([tab]) => tab === selected)) {
    throw new Error(`${screen}: shell-listtabs needs label="..." and selected="nearest|newest|categories"`);
  }
  const tabs = LIST_TABS.map(([tab, text]) => {
    const panel = attributes.get(tab);
    const controls = panel ? ` aria-controls="${escapeText(panel)}"` : '';
    return (
      `<button type="button" class="list-tab" id="tab-${tab}" role="tab" aria-selected="${tab === selected}"${controls}>` +
      `${escapeText(text)}</button>`
    );
  });
  return (
    `<div class="list-tabs-bar" id="list-tabs"><div class="list-tabs" role="tablist" aria-label="${escapeText(label)}">` +
    `${tabs.join('')}</div></div>`
  );
}

function searchResultsMarkup(): string {
  return (
    '<section class="search-results" id="search-results" aria-label="Søgeresultater" hidden>' +
    '<p class="search-empty" id="search-empty" hidden>Din søgning gav intet resultat, prøv igen</p>' +
    '<div class="deal-list" id="search-list"></div></section>'
  );
}

function overlayMarkup(): string {
  return (
    '<div id="loading-overlay" class="loading-overlay" hidden>' +
    '<div class="loading-dots" role="status" aria-label="Indlæser"><span></span><span></span><span></span></div>' +
    '</div>'
  );
}

/** Rendered from the logo by tools/images/shell.ts. */
const ICON_LINKS =
  '<link rel="icon" type="image/png" sizes="48x48" href="./favicon.png">' + '<link rel="apple-touch-icon" href="./res/icon.png">';

export const APP_DESCRIPTION = 'Tilbux viser lokale tilbud tæt på dig fra butikker, barer, caféer, restauranter og kultursteder.';

export function pageTitle(screen: ScreenName): string {
  return `Tilbux – ${SCREEN_NAMES[screen]}`;
}

function withHeadEnd(html: string, screen: ScreenName): string {
  if (/<script\b/i.test(html)) throw new Error(`${screen}: the page has a script of its own; its entry is added`);
  const untitled = html.replace(/<title>[^<]*<\/title>\s*/i, '');
  const end = untitled.indexOf('</head>');
  if (end < 0) throw new Error(`${screen}: the page needs a </head> for its title, icons and entry`);
  const names = `<title>${escapeText(pageTitle(screen))}</title><meta name="description" content="${escapeText(APP_DESCRIPTION)}">`;
  const entry = `<script type="module" src="${entryAddress(screen)}"></script>`;
  return untitled.slice(0, end) + names + ICON_LINKS + entry + untitled.slice(end);
}

export function expandPage(html: string, settings: BuildSettings, options: ExpandOptions = {}): string {
  const screen = pageScreen(html);
  const expanded = html.replace(DIRECTIVE, (_match, name: string, attributeText: string) => {
    const attributes = new Map<string, string>();
    for (const [, key, value] of attributeText.matchAll(ATTRIBUTE)) attributes.set(key!, value ?? '');
    switch (name) {
      case 'csp':
        return cspMarkup(settings, options);
      case 'header':
        return headerMarkup(screen, attributes);
      case 'tabbar':
        return tabbarMarkup(screen);
      case 'listtabs':
        return listTabsMarkup(screen, attributes);
      case 'searchresults':
        return searchResultsMarkup();
      case 'overlay':
        return overlayMarkup();
      default:
        throw new Error(`${screen}: unknown include <!--#shell-${name} -->`);
    }
  });
  // The body carries the screen's start-up traits, so the page's code need not carry the table.
  return withHeadEnd(expanded.replace(/<body\b/, `<body${traitAttributes(SCREEN_TRAITS[screen])}`), screen);
}
