// What the profile and information screens share: links to other screens, and texts with
// the operator's web site in them as a link that opens in the in-app browser.
import type { Platform } from '../platform/types';
import { screenNamed } from '../shell/screens';
import { el } from '../ui/dom';

/** Where a text names the operator's web site, the site's link goes. */
const WEBSITE_PLACE = '{website}';
/** Said in place of the link when the build names no web site. */
const NO_WEBSITE = 'vores hjemmeside';

/** `<a data-go="screen">` links of the page move to their screen. */
export function wireScreenLinks(platform: Platform, root: ParentNode): void {
  for (const link of root.querySelectorAll<HTMLAnchorElement>('a[data-go]')) {
    const screen = screenNamed(link.dataset.go);
    if (!screen) throw new Error(`a link leads to no screen (${link.dataset.go ?? ''})`);
    link.addEventListener('click', (event) => {
      event.preventDefault();
      platform.nav.go(screen);
    });
  }
}

/** The address as people write it: without the scheme and a lone trailing "/". */
function shownAddress(url: string): string {
  return url.replace(/^https?:\/\//i, '').replace(/\/$/, '');
}

/** The operator's web site as a link that opens inside the app, in a window with its address bar. */
export function websiteLink(platform: Platform, url: string): HTMLAnchorElement {
  const link = el(platform.document, 'a', { class: 'info-link', href: url }, shownAddress(url));
  link.addEventListener('click', (event) => {
    event.preventDefault();
    platform.apps.openWeb(url);
  });
  return link;
}

/** A paragraph of text, its `{website}` places made links to the site (or words, without one). */
export function paragraph(platform: Platform, text: string, website: string): HTMLParagraphElement {
  const parts = text.split(WEBSITE_PLACE);
  const children = parts.flatMap((part, index) =>
    index === 0 ? [part] : [website === '' ? NO_WEBSITE : websiteLink(platform, website), part],
  );
  return el(platform.document, 'p', {}, ...children);
}
