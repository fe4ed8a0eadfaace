// The public page of one deal, for whoever opens a shared link: the picture, the offer, the
// business with its address and opening hours, link-preview tags, and a link that opens the
// app where it is installed. No script at all; its one style sheet is in the page, allowed by
// its hash.
import { createHash } from 'node:crypto';
import { ENDS_SOON_TEXT, endsSoon, openingStateText } from '../../contract/records';
import { formatExpire } from '../records/deal';
import { openingFieldsAt, readOpeningHours } from '../records/opening-hours';
import type { PublicDeal } from '../records/public-deal';
import { html, isolated, type Markup, markupText, type Value, webAddress, withoutDirectionControls } from './html';

/** Where a deal's page is: the address shared, and the app link that opens the app. */
export function dealPagePath(id: string): string {
  // Encoding keeps the id within one path segment: an id of "a/b" gives "/d/a%2Fb", not a deeper
  // path. The result starts with a slash, so it can be appended directly to a base address that
  // has none at its end.
  return `/d/${encodeURIComponent(id)}`;
}

/**
 * DEAL_PAGE_POLICY hashes exactly this text, the line breaks at both ends included, and page()
 * puts it between the style tags with nothing added. Even one space added there would change the
 * hash, and the browser would then refuse the whole sheet. It has to be markup: as a plain string
 * its quotes would be escaped in the page and no longer match the hash. The policy allows no other
 * inline style, so a style attribute on an element would have no effect.
 */
const STYLE = html`
:root { --brand: #E4322B; --brand-pressed: #C42720; --ink: #1C1C1E; --muted: #6B6B70; --line: #E2E2E6; --surface: #FFFFFF; --page: #F2F2F4; --open: #146C31; --open-ground: #E3F4E8; }
* { box-sizing: border-box; }
body { margin: 0; background: var(--page); color: var(--ink); font: 16px/1.45 Inter, system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; -webkit-text-size-adjust: 100%; }
header { background: var(--ink); color: #fff; height: 56px; display: flex; align-items: center; gap: 10px; padding: 0 16px; font-weight: 700; font-size: 20px; letter-spacing: .02em; }
header img { width: 28px; height: 28px; border-radius: 7px; }
main { max-width: 560px; margin: 0 auto; padding: 12px 12px 32px; }
.card { background: var(--surface); border-radius: 12px; overflow: hidden; margin-bottom: 12px; box-shadow: 0 1px 3px rgba(0, 0, 0, .08); }
.picture { display: block; width: 100%; height: auto; aspect-ratio: 16 / 10; object-fit: cover; background: #ddd; }
.body { padding: 14px 16px 16px; }
.business { margin: 0 0 4px; color: var(--muted); font-weight: 600; }
h1 { margin: 0 0 10px; font-size: 22px; line-height: 1.25; font-weight: 600; overflow-wrap: anywhere; }
h2 { margin: 0; font-size: 17px; font-weight: 600; }
.offer { display: flex; flex-wrap: wrap; align-items: baseline; gap: 6px 12px; margin: 0 0 10px; }
.discount { background: var(--brand); color: #fff; font-weight: 700; border-radius: 999px; padding: 2px 10px; }
.price { font-size: 20px; font-weight: 700; }
.before { color: var(--muted); text-decoration: line-through; }
.ends { display: flex; flex-wrap: wrap; align-items: center; gap: 6px 10px; margin: 0 0 10px; color: var(--muted); }
.soon { display: inline-flex; align-items: center; gap: 6px; padding: 2px 10px 2px 9px; border-radius: 999px; background: #FDECEA; color: #B3261E; font-size: 14px; font-weight: 700; }
.soon::before { content: ""; width: 7px; height: 7px; border-radius: 50%; background: currentColor; }
.description { margin: 0; white-space: pre-line; overflow-wrap: anywhere; }
.place h2 { margin-bottom: 6px; }
.place p { margin: 0 0 4px; color: var(--muted); overflow-wrap: anywhere; }
.links { display: grid; gap: 10px; margin-top: 12px; }
.links a { display: block; min-height: 44px; padding: 10px 14px; border: 1px solid var(--line); border-radius: 22px; color: var(--ink); font-weight: 600; line-height: 22px; text-decoration: none; text-align: center; overflow-wrap: break-word; }
.links a:first-child { border-color: var(--brand); color: var(--brand); }
.hours-head { display: flex; flex-wrap: wrap; align-items: center; justify-content: space-between; gap: 6px 12px; margin-bottom: 4px; }
.hours ul { list-style: none; margin: 0; padding: 0; }
.hours li { display: flex; justify-content: space-between; gap: 12px; padding: 8px 0; overflow-wrap: anywhere; }
.hours li + li { border-top: 1px solid var(--line); }
.week { font-weight: 600; }
.state { margin: 0; padding: 3px 10px; border-radius: 999px; background: var(--page); color: var(--muted); font-size: 14px; font-weight: 600; }
.state.open { background: var(--open-ground); color: var(--open); }
a { color: var(--brand); }
.open-app { display: flex; align-items: center; justify-content: center; margin-bottom: 12px; background: var(--brand); color: #fff; font-weight: 600; text-decoration: none; border-radius: 12px; padding: 14px 16px; min-height: 48px; }
.open-app:active { background: var(--brand-pressed); }
.open-app:focus-visible, a:focus-visible { outline: 3px solid var(--ink); outline-offset: 2px; }
.missing { text-align: center; padding: 40px 16px; }
`;

/** The page's policy: nothing runs, nothing is sent anywhere; only pictures and its own style sheet load. */
export const DEAL_PAGE_POLICY = [
  "default-src 'none'",
  "img-src 'self' data: https: http:",
  `style-src 'sha256-${createHash('sha256').update(markupText(STYLE)).digest('base64')}'`,
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * For whole amounts, which get no decimals: 1250 becomes "1.250".
 */
const KRONER = new Intl.NumberFormat('da-DK', { maximumFractionDigits: 2 });
/**
 * For amounts with a fraction, which get exactly two decimals: 49.5 becomes "49,50", not "49,5".
 */
const ORE = new Intl.NumberFormat('da-DK', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

function kroner(amount: number): string {
  // The choice goes by value: 49.00 is an integer and gives "49 kr.", while 49.5 gives "49,50
  // kr.". A fraction beyond two decimals is rounded, so 12.999 gives "13,00 kr.".
  return `${(Number.isInteger(amount) ? KRONER : ORE).format(amount)} kr.`;
}

/** A page of the site: its head, the header bar and the content. */
function page(head: { title: string; meta?: Value }, content: Value): string {
  // The content has to be markup from the html tag, because a plain string would be escaped and
  // shown as text. A head without meta leaves an empty line, since undefined is written as
  // nothing. The title can hold no bdi element, so its direction controls are removed instead.
  return markupText(html`<!doctype html>
<html lang="da">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${withoutDirectionControls(head.title)}</title>
${head.meta}
<style>${STYLE}</style>
</head>
<body>
<header><img src="/images/logo.png" alt="">Tilbux</header>
<main>
${content}
</main>
</body>
</html>
`);
}

/** The offer's line: discount and price as the deal lets them show. */
function offerLine(deal: PublicDeal): Markup | null {
  const discount = !deal.hideDiscount && deal.discount > 0 ? html`<span class="discount">${deal.discount} %</span>` : null;
  // Strictly lower: with equal prices a single price is shown and nothing is struck through.
  const reduced = deal.priceAfterDiscount < deal.price;
  // A deal at 200 reduced to 150 shows "150 kr." followed by a struck "200 kr.". One reduced from
  // 200 to 0 still shows "0 kr.", because one amount above zero is enough; with both at zero there
  // is no price at all.
  const price =
    !deal.hidePrice && (deal.price > 0 || deal.priceAfterDiscount > 0)
      ? html`<span class="price">${kroner(reduced ? deal.priceAfterDiscount : deal.price)}</span>${
          reduced ? html` <span class="before">${kroner(deal.price)}</span>` : null
        }`
      : null;
  // Markup is an object and so truthy whatever it contains, which makes this a test of whether
  // either part exists. Without one, null keeps an empty paragraph, and its margin, off the page.
  return discount || price ? html`<p class="offer">${discount}${price}</p>` : null;
}

/** What the link previews say under the title. */
function previewText(deal: PublicDeal): string {
  // Hidden or zero parts become empty strings and are filtered out, so the join leaves no stray
  // comma.
  const offer = [
    !deal.hideDiscount && deal.discount > 0 ? `${deal.discount} % rabat` : '',
    !deal.hidePrice && deal.priceAfterDiscount > 0 ? kroner(deal.priceAfterDiscount) : '',
  ].filter((part) => part !== '');
  // With 20 % and 150 kr. this reads "20 % rabat, 150 kr. hos" and the business name; with neither
  // part it starts with "Hos".
  const summary = `${offer.length > 0 ? `${offer.join(', ')} hos` : 'Hos'} ${deal.business.name}`;
  // The page keeps the description's line breaks, but a preview is a single line, so each run of
  // whitespace becomes one space. A description of only whitespace ends up empty and adds no full
  // stop after the summary.
  const description = deal.description.replace(/\s+/g, ' ').trim();
  const text = description === '' ? summary : `${summary}. ${description}`;
  // A text of 200 characters stays whole; a longer one is cut to 199 plus the ellipsis, so the
  // result never exceeds 200. Trimming the cut end avoids a space before the ellipsis.
  return withoutDirectionControls(text.length > 200 ? `${text.slice(0, 199).trimEnd()}…` : text);
}

function openingLine(stored: unknown, atMs: number): Markup | null {
  const { openNow, nextOpening } = openingFieldsAt(stored, atMs);
  const text = openingStateText(openNow, nextOpening);
  // Without a text the whole element is left out. The space in ' open' separates the two class
  // names, the second of which switches the badge to the green colours.
  return text === null ? null : html`<p class="state${openNow ? ' open' : ''}">${text}</p>`;
}

/**
 * The two times are separate on purpose: nowMs is compared with the deal's expiry, clockMs is used
 * for the opening state. A trailing slash on publicUrl would double the slash in the page's
 * address and make the prefix test for generated pictures in dealPage fail.
 */
export interface PageContext {
  /** The server's public address, without a trailing slash. */
  publicUrl: string;
  /** Now, for "Slutter snart". */
  nowMs: number;
  /** The server's clock, for the opening hours (see app.ts). */
  clockMs: number;
}

/**
 * Renders whatever deal it is given without checking that it is still on offer, so the caller must
 * choose between this and missingDealPage. Texts from the deal take one of two routes: those in
 * elements go through isolated, while those in attributes and the title lose their direction
 * controls.
 */
export function dealPage(deal: PublicDeal, context: PageContext): string {
  const address = `${context.publicUrl}${dealPagePath(deal.id)}`;
  // Null for a relative path or any scheme but http(s). The picture and the image tags are then
  // left out, and the Twitter card falls back to "summary".
  const picture = webAddress(deal.picture);
  // Link previews take no SVG: a generated picture is previewed as its PNG.
  const preview = picture && picture.startsWith(`${context.publicUrl}/media/deal/`) ? picture.replace(/\.svg$/, '.png') : picture;
  const title = withoutDirectionControls(deal.name);
  const description = previewText(deal);
  const { business } = deal;
  // Fixed decimals keep exponents out of the address: 0.0000001 would otherwise be written as
  // 1e-7. A latitude of 55.6761 becomes "55.676100".
  const place = `${deal.latitude.toFixed(6)},${deal.longitude.toFixed(6)}`;
  const directions = `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(place)}`;
  // The tel: link takes only digits and plus signs: "(+45) 12 34" becomes "+451234". If nothing
  // remains there is no call link; otherwise its label still shows the number as it was entered.
  const phone = deal.phone.replace(/[^0-9+]/g, '');

  const meta = html`<meta name="description" content="${description}">
<link rel="canonical" href="${address}">
<meta property="og:type" content="website">
<meta property="og:site_name" content="Tilbux">
<meta property="og:locale" content="da_DK">
<meta property="og:url" content="${address}">
<meta property="og:title" content="${title}">
<meta property="og:description" content="${description}">
${preview ? html`<meta property="og:image" content="${preview}">
<meta property="og:image:alt" content="${title}">` : null}
<meta name="twitter:card" content="${preview ? 'summary_large_image' : 'summary'}">
<meta name="twitter:title" content="${title}">
<meta name="twitter:description" content="${description}">
${preview ? html`<meta name="twitter:image" content="${preview}">` : null}`;

  // The hours section appears when there are listed hours or when the stored opening hours can be
  // read, so either the list or the state badge may be missing from it. Start and end times are
  // isolated separately, so that right-to-left text in one cannot swap the two around the dash.
  // The picture's width and height match the sheet's 16 / 10 ratio, which reserves its space
  // before it loads.
  const content = html`<article class="card">
${picture ? html`<img class="picture" src="${picture}" alt="" width="800" height="500">` : null}
<div class="body">
<p class="business">${isolated(business.name)}</p>
<h1>${isolated(deal.name)}</h1>
${offerLine(deal)}
<p class="ends">Gælder til ${formatExpire(new Date(deal.expiresMs))}${endsSoon(new Date(deal.expiresMs).toISOString(), context.nowMs) ? html` <span class="soon">${ENDS_SOON_TEXT}</span>` : null}</p>
${deal.description === '' ? null : html`<p class="description">${isolated(deal.description)}</p>`}
</div>
</article>
<a class="open-app" href="${address}">Åbn i Tilbux</a>
<section class="card body place">
<h2>${isolated(business.name)}</h2>
${business.address === '' ? null : html`<p>${isolated(business.address)}</p>`}
<div class="links">
<a href="${directions}" rel="noopener noreferrer">Rutevejledning</a>
${phone === '' ? null : html`<a href="tel:${phone}">Ring ${isolated(deal.phone)}</a>`}
</div>
</section>
${business.hours.length === 0 && readOpeningHours(business.openingHours) === null ? null : html`<section class="card body hours">
<div class="hours-head">
<h2>Åbningstider</h2>
${openingLine(business.openingHours, context.clockMs)}
</div>
<ul>
${business.hours.map((entry) => html`<li><span class="week">${isolated(entry.week)}</span> <span>${isolated(entry.starting)} - ${isolated(entry.ending)}</span></li>
`)}</ul>
</section>`}`;

  // The names go in raw here, because page() removes direction controls from the whole title and
  // the tag escapes it.
  return page({ title: `${deal.name} – ${business.name} | Tilbux`, meta }, content);
}

/** The page for an address that names no deal on offer: unknown, ended, or no deal address at all. */
export function missingDealPage(): string {
  // Built through the same page(), so it carries the same style sheet and DEAL_PAGE_POLICY fits it
  // too. The noindex tag asks search engines not to list it; the HTTP status is for the caller to
  // set.
  return page(
    { title: 'Tilbuddet findes ikke | Tilbux', meta: html`<meta name="robots" content="noindex">` },
    html`<section class="card missing">
<h1>Tilbuddet findes ikke længere</h1>
<p>Det er udløbet eller fjernet. Se de andre tilbud i nærheden i Tilbux.</p>
</section>`,
  );
}
